/*
 * Drives the photo panel with a fake camera and a queued translate answer, and checks which text
 * its read-aloud button speaks, in which language, and when speech stops. Each test starts
 * recording speech before the app opens, queues the answer for the picture path, takes the photo
 * and then compares the recorded utterances.
 */
import { expect, test } from './support/road';
import { app } from './support/app';
import { fakeCamera, picturePath } from './support/photo';
import { services } from './support/services';
import { speech } from './support/speech';

test.use(fakeCamera());

test.beforeEach(async () => {
  await services.reset('translate');
});

/**
 * The single content entry repeats the two sums, so the text the panel shows is the same string
 * whichever of them it is read from.
 */
const answer = (from: string, to: string, sumSrc: string, sumDst: string) => ({
  status: 200,
  body: {
    error_code: '0',
    error_msg: 'success',
    data: { from, to, content: [{ src: sumSrc, dst: sumDst }], sumSrc, sumDst, pasteImg: '' },
  },
});

test('the photo panel\'s "朗读" reads the translation in its language, stops on a second tap and on leaving', async ({
  page,
}) => {
  await speech.record(page);
  await services.next('translate', picturePath, answer('zh', 'en', '出口', 'Exit'));
  await app.openPhotoTranslation(page);
  await expect(page.getByLabel('取景画面')).toBeVisible();
  await page.getByRole('button', { name: '拍照', exact: true }).click();
  const panel = app.photoPanel(page);
  await expect(panel.getByText('Exit', { exact: true })).toBeVisible();

  const speak = panel.getByRole('button', { name: '朗读' });
  const copy = panel.getByRole('button', { name: '复制' });
  const share = panel.getByRole('button', { name: '分享' });
  const [s, c, sh] = await app.boxesTogether(page, [speak, copy, share]);
  expect([s.width, s.height]).toEqual([c.width, c.height]);
  // The gap between the first two buttons must match the gap between the last two to within 0.05
  // pixels.
  expect(c.x - (s.x + s.width)).toBeCloseTo(sh.x - (c.x + c.width), 1);

  await speak.click();
  await expect.poll(() => speech.spoken(page)).toEqual([{ text: 'Exit', lang: 'en-US' }]);
  await speak.click();
  await expect.poll(() => speech.speaking(page)).toBe(false);

  await speak.click();
  await expect.poll(() => speech.speaking(page)).toBe(true);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => speech.speaking(page)).toBe(false);
  // Three taps give two utterances: the first and third start speech, the second only stops it.
  expect((await speech.spoken(page)).length).toBe(2);
});

test('a photo translated into Chinese is read in Chinese; without a Chinese voice the toast says so', async ({
  page,
}) => {
  // Speech gets an English voice only, so the Chinese result below has nothing to be read with.
  await speech.record(page, ['en-US']);
  await services.next('translate', picturePath, answer('en', 'zh', 'Exit', '出口'));
  await app.openPhotoTranslation(page);
  await expect(page.getByLabel('取景画面')).toBeVisible();
  // The first test gets Chinese to English without this tap; the answer queued here runs from
  // English to Chinese.
  await page.getByRole('button', { name: '切换语言' }).click();
  await page.getByRole('button', { name: '拍照', exact: true }).click();
  const panel = app.photoPanel(page);
  await expect(panel.getByText('出口', { exact: true })).toBeVisible();
  await panel.getByRole('button', { name: '朗读' }).click();
  await expect(app.toast(page)).toHaveText('暂不支持朗读该语言');
  // Read after the toast is up, so the tap has already been handled when the list is found empty.
  expect(await speech.spoken(page)).toEqual([]);
});
