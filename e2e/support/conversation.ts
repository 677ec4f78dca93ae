import path from 'node:path';
import fs from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { fakeMedia, type MediaOptions } from './media';

/** The conversation fixtures (scripts/make_conversation_fixtures.ts) and their known speech times. */
export const conversationFixtures = path.resolve('e2e/fixtures/conversation');

export interface FixtureTurn {
  lang: 'en' | 'zh';
  start: number;
  end: number;
  pauses: { start: number; end: number }[];
}

export const fixtureTimes = JSON.parse(
  fs.readFileSync(path.join(conversationFixtures, 'times.json'), 'utf8'),
) as Record<string, { seconds: number; turns: FixtureTurn[]; replay?: FixtureTurn }>;

/** Chromium's fake microphone playing a conversation fixture once from each capture's start. */
export function conversationMicrophone(wav: string): MediaOptions {
  return fakeMedia(
    [
      `--use-file-for-fake-audio-capture=${path.join(conversationFixtures, wav)}%noloop`,
      '--use-fake-ui-for-media-stream',
    ],
    ['clipboard-read', 'clipboard-write', 'microphone'],
  );
}

interface MicrophoneWatch {
  /** Captures opened for listening (automatic gain off), and every stream opened. */
  listening: number;
  streams: MediaStream[];
}

export const conversation = {
  /** Notes, in the page, every getUserMedia stream, so that a test sees the microphone released. */
  async watchMicrophone(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const watch = { listening: 0, streams: [] as MediaStream[] };
      (window as unknown as { zrMicrophone: typeof watch }).zrMicrophone = watch;
      const devices = navigator.mediaDevices;
      const open = devices.getUserMedia.bind(devices);
      devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
        const stream = await open(constraints);
        watch.streams.push(stream);
        const audio = constraints?.audio;
        if (typeof audio === 'object' && audio.autoGainControl === false) watch.listening += 1;
        return stream;
      };
    });
  },
  /** Live microphone tracks, and how many listening captures were opened. */
  async microphone(page: Page): Promise<{ live: number; listening: number }> {
    return page.evaluate(() => {
      const watch = (window as unknown as { zrMicrophone: MicrophoneWatch }).zrMicrophone;
      const live = watch.streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
      return { live, listening: watch.listening };
    });
  },
  toggle(page: Page) {
    return page.getByRole('switch', { name: '对话模式' });
  },
  status(page: Page) {
    return page.getByRole('status', { name: '对话状态' });
  },
  /** Turns the mode on and waits until it listens with the microphone open. */
  async turnOn(page: Page, prompt: '请说中文' | 'Please speak English'): Promise<void> {
    await conversation.toggle(page).click();
    await expect(conversation.toggle(page)).toHaveAttribute('aria-checked', 'true');
    await expect(conversation.status(page)).toHaveText('正在聆听');
    await expect(page.getByRole('button', { name: prompt })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await conversation.microphone(page)).live).toBeGreaterThan(0);
  },
  /** The mode is off and no microphone track is live. */
  async expectEnded(page: Page): Promise<void> {
    await expect(conversation.toggle(page)).toHaveAttribute('aria-checked', 'false');
    await expect(conversation.status(page)).toHaveCount(0);
    await expect.poll(async () => (await conversation.microphone(page)).live).toBe(0);
  },
  /** The app goes to the background, as the browser reports a hidden page. */
  async toBackground(page: Page): Promise<void> {
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  },
};
