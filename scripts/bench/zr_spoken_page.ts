import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { speechRecorderScript } from '../zr_speech_recorder';
import { chromiumArgs } from '../chromium_path.mjs';
import { signedInContext } from './zr_bench_session';

export interface ZRSpokenPageOptions {
  executablePath: string;
  /** The WAV the fake microphone plays once, from the capture's start. */
  wav: string;
  env: Record<string, string>;
  backendOrigin: string;
  appPort: number;
  /** Script run in the page before the app: the bench's own watch. */
  pageWatch: string;
  /** English on the left (the mode listens for the left-hand language first). */
  leftEnglish: boolean;
}

/**
 * A signed-in user's spoken page in headless Chromium, its fake microphone playing `wav` once and
 * its voice a recorder (zh-CN and en-US). The caller closes the browser.
 */
export async function openSpokenPage(
  options: ZRSpokenPageOptions,
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const browser = await chromium.launch({
    executablePath: options.executablePath,
    headless: true,
    args: [
      ...chromiumArgs,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${path.resolve(options.wav)}%noloop`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await context.grantPermissions(['microphone']);
    await signedInContext(context, options.env, options.backendOrigin);
    await context.addInitScript({
      content: `var __name = (f) => f; (${speechRecorderScript.toString()})(["zh-CN", "en-US"]); ${options.pageWatch}`,
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${options.appPort}/`);
    await page
      .getByRole('group', { name: '文本翻译', exact: true })
      .getByRole('button', { name: '语音翻译' })
      .click();
    await page
      .getByRole('group', { name: '语音翻译', exact: true })
      .getByRole('button', { name: '开始翻译' })
      .click();
    await page.getByRole('heading', { name: '口语翻译' }).waitFor();
    if (options.leftEnglish) await page.getByRole('button', { name: '切换语言' }).click();
    return { browser, context, page };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
