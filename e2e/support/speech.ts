/*
 * Plants a recorder script in the page and reads back what it notes about speech. Its state lives
 * on the page's window as zrSpeech, so the recording has to be set up before the app is opened;
 * the other helpers evaluate against that object and fail without it.
 */
import type { Page } from '@playwright/test';
import {
  speechRecorderScript,
  type SpeechCall,
  type SpeechRecorderState,
} from '../../scripts/zr_speech_recorder';

export type { SpeechCall, SpeechRecorderState } from '../../scripts/zr_speech_recorder';

export const speech = {
  /** Installs the recorder before the app loads; `voices` are the tags the browser reports. */
  async record(page: Page, voices: string[] = ['zh-CN', 'en-US']): Promise<void> {
    await page.addInitScript(speechRecorderScript, voices);
  },
  calls(page: Page): Promise<SpeechCall[]> {
    return page.evaluate(() => (window as unknown as { zrSpeech: SpeechRecorderState }).zrSpeech.calls);
  },
  /** The texts and languages spoken so far. */
  async spoken(page: Page): Promise<{ text: string; lang: string }[]> {
    // Calls of another type become an empty array, which flatMap drops, so the speak calls stay in
    // order.
    return (await speech.calls(page)).flatMap((c) =>
      c.type === 'speak' ? [{ text: c.text, lang: c.lang }] : [],
    );
  },
  speaking(page: Page): Promise<boolean> {
    return page.evaluate(() => (window as unknown as { zrSpeech: SpeechRecorderState }).zrSpeech.speaking);
  },
  finish(page: Page): Promise<void> {
    return page.evaluate(() => (window as unknown as { zrSpeech: SpeechRecorderState }).zrSpeech.finish());
  },
};
