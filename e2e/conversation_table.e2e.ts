import path from 'node:path';
import { expect, test, type Page } from './support/road';
import { conversation } from './support/conversation';
import { fakeMedia } from './support/media';
import { services } from './support/services';
import { speech } from './support/speech';
import { speechPath, spoken } from './support/spoken';

/**
 * An English sentence, a 4 s gap, a Chinese sentence, neither with a pause inside (so that each
 * turn is one request, whether or not it is sent ahead at its end). Made with espeak-ng (en-us,
 * "Excuse me where is the train station near here"; cmn, "请问附近有没有药店") and sox: 16 kHz mono,
 * each sentence normalised to -6 dB, with 1.5 s of silence before, 4 s between and 3 s after.
 */
test.use(
  fakeMedia(
    [
      `--use-file-for-fake-audio-capture=${path.resolve('e2e/fixtures/conversation_no_pauses.wav')}%noloop`,
      '--use-fake-ui-for-media-stream',
    ],
    ['clipboard-read', 'clipboard-write', 'microphone'],
  ),
);

/** The screen's wake lock as the page asks for it: the locks it holds now, and all it was granted. */
async function watchWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch = { held: 0, granted: 0 };
    (window as unknown as { zrWakeLock: typeof watch }).zrWakeLock = watch;
    // The device's screen: a lock is granted at once and held until released.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        async request() {
          watch.held += 1;
          watch.granted += 1;
          const lock = {
            released: false,
            async release() {
              if (lock.released) return;
              lock.released = true;
              watch.held -= 1;
            },
          };
          return lock;
        },
      },
    });
  });
}

function wakeLock(page: Page): Promise<{ held: number; granted: number }> {
  return page.evaluate(
    () => (window as unknown as { zrWakeLock: { held: number; granted: number } }).zrWakeLock,
  );
}

test.beforeEach(async ({ page }) => {
  await services.reset('translate');
  await conversation.watchMicrophone(page);
  await watchWakeLock(page);
  await speech.record(page);
});

test('a phone on the table: the screen stays on while the mode runs, face to face turns the latest turn to the other person', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await services.next('translate', speechPath, {
    status: 200,
    body: {
      result: {
        source: '打扰一下，火车站在哪里？',
        target: 'Excuse me, where is the train station?',
        target_tts: '',
      },
      log_id: 1,
    },
  });
  await spoken.open(page);
  const faceToFace = page.getByRole('switch', { name: '面对面' });
  await expect(faceToFace).toHaveCount(0);
  expect((await wakeLock(page)).held).toBe(0);
  await conversation.turnOn(page, '请说中文');
  await expect.poll(async () => (await wakeLock(page)).held).toBe(1);
  await expect(faceToFace).toHaveAttribute('aria-checked', 'false');

  await expect(conversation.status(page)).toHaveText('正在朗读', { timeout: 15_000 });
  await faceToFace.click();
  const panel = page.getByRole('region', { name: '面对面' });
  await expect(panel).toBeVisible();
  await expect(panel).toHaveCSS('transform', 'matrix(-1, 0, 0, -1, 0, 0)');
  await expect(panel.getByText('Excuse me, where is the train station?')).toHaveAttribute('lang', 'en');
  await expect(panel.getByText('Please speak English')).toBeVisible();
  // The other person's view takes the upper half of the page.
  const box = (await panel.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height / 2 + 40);
  await speech.finish(page);

  await conversation.toggle(page).click();
  await conversation.expectEnded(page);
  await expect(panel).toHaveCount(0);
  await expect(faceToFace).toHaveCount(0);
  expect(await wakeLock(page)).toEqual({ held: 0, granted: 1 });
});

test('the state line says “正在朗读” while the microphone is ignored for a bubble read aloud, then listens again', async ({
  page,
}) => {
  await spoken.open(page);
  await conversation.turnOn(page, '请说中文');
  const status = page.getByRole('status');
  await spoken.bubbles(page).nth(0).getByRole('button', { name: '朗读' }).click();
  await expect(status).toHaveText('正在朗读');
  await expect(conversation.status(page)).toHaveText('正在朗读');
  await speech.finish(page);
  await expect(conversation.status(page)).toHaveText('正在聆听');
  await conversation.toggle(page).click();
  // The same live region stays in the page and says how the mode ended.
  await expect(status).toHaveText('对话已结束');
  expect(await spoken.speechRequests()).toHaveLength(0);
});
