import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { fakeMedia, type MediaOptions } from './media';
import { app } from './app';
import { services, type RecordedRequest } from './services';

export const speechPath = '/rpc/2.0/mt/v2/speech-translation';

/*
 * The microphone's WAV files in e2e/fixtures, 16 kHz mono 16-bit:
 *   espeak-ng -v cmn -s 190 "你好，今天天气很好。" -w raw.wav && sox raw.wav -r 16000 -c 1 -b 16 speech_zh.wav
 *   sox -n -r 16000 -c 1 -b 16 tone_440.wav synth 1 sine 440 vol 0.5
 *   sox -n -r 16000 -c 1 -b 16 silence.wav trim 0 0.5
 */

/**
 * Launch options of a file whose roads use the microphone: Chromium's fake device plays `wav`
 * (from e2e/fixtures) in a loop, and its prompt grants at once unless `grant` is false.
 */
export function fakeMicrophone(wav: string, { grant = true }: { grant?: boolean } = {}): MediaOptions {
  return fakeMedia(
    [
      `--use-file-for-fake-audio-capture=${path.resolve('e2e/fixtures', wav)}`,
      grant ? '--use-fake-ui-for-media-stream' : '--deny-permission-prompts',
    ],
    grant ? ['clipboard-read', 'clipboard-write', 'microphone'] : ['clipboard-read', 'clipboard-write'],
  );
}

/** The spoken translation page's pieces, by their visible texts and roles. */
export const spoken = {
  /**
   * Notes, in the page, when each recording starts (the recorder's audio worklet reports its
   * first samples), when its stop button is tapped and when the progress indicator of its stop
   * shows, so that a test knows how long each recording ran whatever the latency of the test or
   * of a loaded machine.
   */
  async watchRecordings(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const times = { started: [] as number[], tapped: [] as number[], stopping: [] as number[] };
      (window as unknown as { zrRecordingTimes: typeof times }).zrRecordingTimes = times;
      const Node = window.AudioWorkletNode;
      window.AudioWorkletNode = class extends Node {
        constructor(...args: ConstructorParameters<typeof AudioWorkletNode>) {
          super(...args);
          this.port.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
            if (event.data?.type === 'started') times.started.push(performance.now());
          });
        }
      };
      let busy = false;
      new MutationObserver(() => {
        const panel = document.querySelector('[role="dialog"][aria-label="语音录制"]') !== null;
        const busyNow = document.querySelector('[data-testid="zr-progress"]') !== null;
        if (panel && busyNow && !busy) times.stopping.push(performance.now());
        busy = busyNow;
      }).observe(document, { childList: true, subtree: true });
      document.addEventListener(
        'click',
        (event) => {
          if (event.target instanceof Element && event.target.closest('button[aria-label="停止录音"]'))
            times.tapped.push(performance.now());
        },
        true,
      );
    });
  },
  /** Seconds each recorder ran until its stop: the tap on stop, or the stop's indicator. */
  async recordingWindows(page: Page, until: 'tapped' | 'stopping' = 'tapped'): Promise<number[]> {
    const times = await page.evaluate(
      () =>
        (window as unknown as { zrRecordingTimes: Record<'started' | 'tapped' | 'stopping', number[]> })
          .zrRecordingTimes,
    );
    return times[until].map((end, i) => (end - times.started[i]!) / 1000);
  },
  async open(page: Page): Promise<void> {
    await app.openHome(page);
    await spoken.openFromHome(page);
  },
  /** From the home page at its text feature page to the spoken page. */
  async openFromHome(page: Page): Promise<void> {
    // The page indicator's dot of the spoken feature page.
    await app.featurePage(page, '文本翻译').getByRole('button', { name: '语音翻译' }).click();
    await expect(app.featurePage(page, '语音翻译')).toBeVisible();
    await app.featurePage(page, '语音翻译').getByRole('button', { name: '开始翻译' }).click();
    await expect(page.getByRole('heading', { name: '口语翻译' })).toBeVisible();
  },
  panel(page: Page): Locator {
    return page.getByRole('dialog', { name: '语音录制' });
  },
  /** The bottom bar's half for the spoken language. */
  recordButton(page: Page, language: '中文' | '英文'): Locator {
    return page.getByRole('button', { name: language, exact: true });
  },
  bubbles(page: Page): Locator {
    return page.getByRole('list', { name: '对话' }).getByRole('listitem');
  },
  /** The language row: the two boxes' names, left first. */
  async languages(page: Page): Promise<string[]> {
    const text = await page.getByRole('group', { name: '语言' }).innerText();
    return text.split(/\s+/).filter((t) => t.length > 0);
  },
  /** The upper and lower line of a bubble. */
  async lines(bubble: Locator): Promise<[string, string]> {
    const texts = await bubble.locator('[data-side] > div').allInnerTexts();
    const filled = texts.map((t) => t.trim()).filter((t) => t.length > 0);
    return [filled[0] ?? '', filled[1] ?? ''];
  },
  async side(bubble: Locator): Promise<string | null> {
    return bubble.locator('[data-side]').getAttribute('data-side');
  },
  /** Starts a recording in `language` and waits until the panel's time reads `until`. */
  async record(page: Page, language: '中文' | '英文', until: string): Promise<void> {
    await spoken.recordButton(page, language).click();
    await expect(spoken.panel(page)).toBeVisible();
    await expect(spoken.panel(page).getByRole('timer')).toHaveText(until, { timeout: 40_000 });
  },
  /**
   * The speech requests the app waited for (answered, or broken by a scripted answer), with the
   * seconds of audio each carried; those it withdrew are left out (`withdrawnSpeechRequests`).
   */
  async speechRequests(): Promise<SpeechRequest[]> {
    return (await receivedSpeech()).filter((r) => r.ended !== 'withdrawn');
  },
  /** The speech requests the app withdrew before their answer (a turn sent ahead that went on). */
  async withdrawnSpeechRequests(): Promise<SpeechRequest[]> {
    return (await receivedSpeech()).filter((r) => r.ended === 'withdrawn');
  },
};

export interface SpeechRequest {
  from: string;
  to: string;
  seconds: number;
  /** The audio sent, raw 16 kHz 16-bit mono PCM. */
  pcm: Buffer;
  /** When the stand-in received it (its clock, milliseconds since the epoch). */
  at: number;
  ended: RecordedRequest['ended'];
}

async function receivedSpeech(): Promise<SpeechRequest[]> {
  const received = await services.requests('translate', speechPath);
  return received.map((r) => {
    const body = JSON.parse(r.bodyText) as { from: string; to: string; voice: string };
    const pcm = Buffer.from(body.voice, 'base64');
    return { from: body.from, to: body.to, seconds: pcm.length / 32000, pcm, at: r.at, ended: r.ended };
  });
}
