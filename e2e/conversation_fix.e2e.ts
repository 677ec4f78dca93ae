import path from 'node:path';
import { expect, test } from './support/road';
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

test.beforeEach(async ({ page }) => {
  await services.reset('translate');
  await conversation.watchMicrophone(page);
  await speech.record(page);
});

async function answerNext(source: string, target: string): Promise<void> {
  await services.next('translate', speechPath, {
    status: 200,
    body: { result: { source, target, target_tts: '' }, log_id: 1 },
  });
}

/** The speech requests' languages and audio, as the service received them. */
async function sentVoices(): Promise<{ from: string; voice: string }[]> {
  return (await services.requests('translate', speechPath)).map((r) => {
    const body = JSON.parse(r.bodyText) as { from: string; voice: string };
    return { from: body.from, voice: body.voice };
  });
}

test('“换成英文” sends the same audio again as English, replaces the bubble, and the next turn is listened for in Chinese', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Chinese on the left: the fixture's first turn, in English, is taken for Chinese.
  await answerNext('一克斯Q斯米', 'Yikesi Q Simi');
  await answerNext('Excuse me, where is the train station?', '打扰一下，火车站在哪里？');
  await answerNext('请问附近有没有药店？', 'Is there a pharmacy nearby?');
  await spoken.open(page);
  await conversation.turnOn(page, '请说中文');
  await expect(spoken.bubbles(page)).toHaveCount(2, { timeout: 15_000 });
  const bubble = spoken.bubbles(page).nth(0);
  expect(await spoken.lines(bubble)).toEqual(['一克斯Q斯米', 'Yikesi Q Simi']);
  await speech.finish(page);
  await bubble.getByRole('button', { name: '换成英文' }).click();
  await expect.poll(async () => (await sentVoices()).length).toBe(2);
  const [wrong, fixed] = await sentVoices();
  expect(wrong!.from).toBe('zh');
  expect(fixed!.from).toBe('en');
  expect(fixed!.voice).toBe(wrong!.voice);
  // The same bubble, its texts replaced: the translation above, what was said below.
  await expect(bubble.getByText('打扰一下，火车站在哪里？')).toBeVisible();
  expect(await spoken.lines(bubble)).toEqual([
    '打扰一下，火车站在哪里？',
    'Excuse me, where is the train station?',
  ]);
  await expect(bubble.getByRole('button', { name: '换成中文' })).toBeVisible();
  await expect(spoken.bubbles(page)).toHaveCount(2);
  await expect
    .poll(() => speech.spoken(page))
    .toContainEqual({ text: '打扰一下，火车站在哪里？', lang: 'zh-CN' });
  await speech.finish(page);
  // The fix made the first speaker English: Chinese is listened for next, and the fixture's
  // Chinese turn goes out as Chinese.
  await expect(page.getByRole('button', { name: '请说中文' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await sentVoices()).length, { timeout: 20_000 }).toBe(3);
  expect((await sentVoices())[2]!.from).toBe('zh');

  await conversation.toggle(page).click();
  await conversation.expectEnded(page);
  // The audio is not kept past the mode.
  await expect(bubble.getByRole('button', { name: '换成中文' })).toHaveCount(0);
});
