import { expect, test } from './support/road';
import { services } from './support/services';
import { fakeMicrophone, spoken } from './support/spoken';

test.use(fakeMicrophone('silence.wav'));

test('a silent microphone still sends its recording, and the answer lands like any other', async ({
  page,
}) => {
  await services.reset('translate');
  await spoken.open(page);
  await spoken.record(page, '英文', '00:01');
  await spoken.panel(page).getByRole('button', { name: '停止录音' }).click();
  await expect(spoken.bubbles(page)).toHaveCount(2);
  const sent = await spoken.speechRequests();
  expect(sent).toHaveLength(1);
  expect(sent[0]!.seconds).toBeGreaterThan(0.5);
  // English is the right language: the recognised text is the lower line.
  const [, lower] = await spoken.lines(spoken.bubbles(page).nth(0));
  // The speech processing may leave a trace of noise far below any voice.
  const level = /^speech \d+\.\d seconds (?:silent|loudness (-\d+\.\d) dBFS)$/.exec(lower);
  expect(level, lower).not.toBeNull();
  if (level?.[1]) expect(Number(level[1])).toBeLessThan(-60);
});
