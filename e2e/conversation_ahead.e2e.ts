import { expect, test } from './support/road';
import path from 'node:path';
import { conversation, type FixtureTurn } from './support/conversation';
import { fakeMedia } from './support/media';
import { services } from './support/services';
import { speech } from './support/speech';
import { speechPath, spoken, type SpeechRequest } from './support/spoken';

/**
 * One English turn whose 600 ms pause comes 6.5 s into its speech, made with sox from the first
 * turn of conversation/conversation.wav (its parts before and after its pause, 1.5–3.803 s "a" and
 * 4.203–5.824 s "b"): 1.5 s of silence, a, 0.15 s, b, 0.15 s, a, the 0.6 s pause, b, 3 s of silence.
 */
test.use(
  fakeMedia(
    [
      `--use-file-for-fake-audio-capture=${path.resolve('e2e/fixtures/conversation_late_pause.wav')}%noloop`,
      '--use-fake-ui-for-media-stream',
    ],
    ['clipboard-read', 'clipboard-write', 'microphone'],
  ),
);
const turns: FixtureTurn[] = [
  { lang: 'en', start: 1.5, end: 10.248, pauses: [{ start: 8.027, end: 8.627 }] },
];

test.beforeEach(async ({ page }) => {
  await services.reset('translate');
  await conversation.watchMicrophone(page);
  await speech.record(page);
});

/** Seconds into `pcm` where speech begins: its first 20 ms frame louder than -30 dBFS. */
function speechOnset(pcm: Buffer): number {
  const frame = 320;
  for (let at = 0; at + frame * 2 <= pcm.length; at += frame * 2) {
    let sum = 0;
    for (let i = at; i < at + frame * 2; i += 2) sum += pcm.readInt16LE(i) ** 2;
    if (Math.sqrt(sum / frame) / 32768 > 0.03) return at / 32000;
  }
  return Number.NaN;
}

test('a turn sent ahead at a pause inside it is withdrawn when speech comes back: its answer is never shown or said', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Distinct answers, given in order to the requests the app waits for.
  for (let i = 1; i <= 6; i++) {
    await services.next('translate', speechPath, {
      status: 200,
      delayMs: 600,
      body: { result: { source: `第${i}句`, target: `Sentence ${i}`, target_tts: '' }, log_id: 1 },
    });
  }
  await spoken.open(page);
  await page.getByRole('button', { name: '切换语言' }).click();
  await conversation.turnOn(page, 'Please speak English');
  for (const _turn of turns) {
    await expect(conversation.status(page)).toHaveText('正在朗读', { timeout: 15_000 });
    await speech.finish(page);
    await expect(conversation.status(page)).toHaveText('正在聆听');
  }
  expect((await speech.spoken(page)).map((s) => s.text)).toEqual(['Sentence 1']);
  const bubbles = await spoken.bubbles(page).allInnerTexts();
  expect(bubbles.join('\n')).not.toMatch(/Sentence [2-6]|第[2-6]句/);

  const answered = await spoken.speechRequests();
  const withdrawn = await spoken.withdrawnSpeechRequests();
  expect(answered.map((r) => r.from)).toEqual(['en']);
  expect(withdrawn.length).toBeGreaterThan(0);
  for (const early of withdrawn) {
    // The turn it was sent ahead for: the first answered request after it.
    const final: SpeechRequest | undefined = answered.find((r) => r.at >= early.at);
    const turn = turns[answered.indexOf(final!)];
    expect(final, 'the turn went on and was sent whole').toBeDefined();
    expect(early.from).toBe(final!.from);
    expect(early.pcm.length).toBeLessThan(final!.pcm.length);
    expect(final!.pcm.subarray(0, early.pcm.length).equals(early.pcm), 'a prefix of the turn').toBe(true);
    // Where its audio ends, in the fixture's time: inside one of the turn's pauses.
    const end = turn!.start + early.seconds - speechOnset(final!.pcm);
    const inside = turn!.pauses.some((p) => end >= p.start + 0.1 && end <= p.end + 0.1);
    expect(inside, `sent ahead at ${end.toFixed(2)} s, pauses ${JSON.stringify(turn!.pauses)}`).toBe(true);
  }
});
