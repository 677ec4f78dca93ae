/*
 * Runs the two-way spoken conversation against a recorded microphone file and queued service
 * answers. Before each test the service is reset and the microphone and speech recorders are
 * installed, ahead of `spoken.open`. A test then turns the mode on and follows its status text; a
 * reading lasts until the test calls `speech.finish`, which is what lets the mode listen again.
 * The requests the service received are read back to check languages, lengths and counts.
 */
import { expect, test } from './support/road';
import { app } from './support/app';
import { conversation, conversationMicrophone, fixtureTimes } from './support/conversation';
import { services } from './support/services';
import { speech } from './support/speech';
import { speechPath, spoken } from './support/spoken';

test.use(conversationMicrophone('conversation.wav'));

test.beforeEach(async ({ page }) => {
  await services.reset('translate');
  await conversation.watchMicrophone(page);
  await speech.record(page);
});

/** The service's next speech answer, after `delayMs`, with no clip (the platform voice says it). */
async function answerNext(source: string, target: string, delayMs = 0): Promise<void> {
  // Queues one answer. Answers are given out in call order, so with two calls the first serves the
  // English turn and the second the Chinese one.
  await services.next('translate', speechPath, {
    status: 200,
    delayMs,
    body: { result: { source, target, target_tts: '' }, log_id: 1 },
  });
}

test('two turns: each heard to its end, translated and said, then the other language is listened for', async ({
  page,
}) => {
  // The recording plays in real time and single waits below run up to 15 seconds, so the test
  // needs a longer limit.
  test.setTimeout(60_000);
  const [english, chinese] = fixtureTimes['conversation.wav']!.turns;
  await answerNext(
    'Excuse me, where is the train station? I need to get there before noon.',
    '打扰一下，火车站在哪里？',
    600,
  );
  await answerNext('请问附近有没有药店？我想买一点感冒药。', 'Is there a pharmacy nearby?', 600);
  await spoken.open(page);
  // English on the left: the switch listens for the left-hand language.
  await page.getByRole('button', { name: '切换语言' }).click();
  await conversation.turnOn(page, 'Please speak English');
  const meter = page.getByRole('meter', { name: '音量' });
  await expect(meter).toBeVisible();
  // The meter follows the microphone: up while the fixture speaks.
  await expect
    .poll(async () => Number(await meter.getAttribute('aria-valuenow')), { timeout: 10_000 })
    .toBeGreaterThan(30);

  // The answer is held back 600 ms, which keeps this state on screen long enough for a polling
  // check to catch it.
  await expect(conversation.status(page)).toHaveText('正在翻译', { timeout: 10_000 });
  await expect(conversation.status(page)).toHaveText('正在朗读');
  await expect.poll(() => speech.spoken(page)).toEqual([{ text: '打扰一下，火车站在哪里？', lang: 'zh-CN' }]);
  // The page has one bubble before any turn succeeds, as the failure test below shows, so two
  // means that this turn added exactly one.
  await expect(spoken.bubbles(page)).toHaveCount(2);
  // English is the left language: what was said above, its translation below.
  expect(await spoken.lines(spoken.bubbles(page).nth(0))).toEqual([
    'Excuse me, where is the train station? I need to get there before noon.',
    '打扰一下，火车站在哪里？',
  ]);
  // Ends the reading. The app then selects the Chinese speaker and listens, which the second turn
  // of the recording depends on.
  await speech.finish(page);
  await expect(page.getByRole('button', { name: '请说中文' })).toHaveAttribute('aria-pressed', 'true');
  await expect(conversation.status(page)).toHaveText('正在聆听');

  await expect(conversation.status(page)).toHaveText('正在朗读', { timeout: 15_000 });
  await expect
    .poll(() => speech.spoken(page))
    .toEqual([
      { text: '打扰一下，火车站在哪里？', lang: 'zh-CN' },
      { text: 'Is there a pharmacy nearby?', lang: 'en-US' },
    ]);
  // The newest bubble comes first, so index 0 is now the Chinese turn. English stays on top
  // although it is the translation this time.
  expect(await spoken.lines(spoken.bubbles(page).nth(0))).toEqual([
    'Is there a pharmacy nearby?',
    '请问附近有没有药店？我想买一点感冒药。',
  ]);
  await speech.finish(page);
  await expect(page.getByRole('button', { name: 'Please speak English' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  const sent = await spoken.speechRequests();
  expect(sent.map((r) => r.from)).toEqual(['en', 'zh']);
  // Each request holds its whole utterance, its pause included, and at least 300 ms from before it.
  for (const [i, turn] of [english!, chinese!].entries()) {
    // Times are in seconds. An utterance of 4.3 s has to arrive as 4.6 to 5.3 s of audio: less
    // would mean a clipped start or end, more would mean that too much silence was sent along.
    const utterance = turn.end - turn.start;
    expect(sent[i]!.seconds, `turn ${i + 1}`).toBeGreaterThanOrEqual(utterance + 0.3);
    expect(sent[i]!.seconds, `turn ${i + 1}`).toBeLessThanOrEqual(utterance + 1);
  }
  // One capture for the whole conversation.
  expect((await conversation.microphone(page)).listening).toBe(1);

  await conversation.toggle(page).click();
  await conversation.expectEnded(page);
  // Still two: ending the mode does not send what the microphone picked up after the second turn.
  expect(await spoken.speechRequests()).toHaveLength(2);
});

test('the mode ends, the microphone released, when the page is left', async ({ page }) => {
  await spoken.open(page);
  await conversation.turnOn(page, '请说中文');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(app.featurePage(page, '语音翻译')).toBeVisible();
  // Polled, since the microphone may be released a moment after the other page shows.
  await expect.poll(async () => (await conversation.microphone(page)).live).toBe(0);
  // Back on the page, the mode is off again.
  await app.featurePage(page, '语音翻译').getByRole('button', { name: '开始翻译' }).click();
  await expect(conversation.toggle(page)).toHaveAttribute('aria-checked', 'false');
  await expect(spoken.recordButton(page, '中文')).toBeVisible();
});

test('the mode ends, the microphone released, when the app goes to the background', async ({ page }) => {
  await spoken.open(page);
  await conversation.turnOn(page, '请说中文');
  await conversation.toBackground(page);
  await conversation.expectEnded(page);
  // Whatever was heard before the app left the foreground is not sent.
  expect(await spoken.speechRequests()).toHaveLength(0);
});

test('a failed translation says so and listens again for the same speaker; a second in a row pauses the mode', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The failure is in the body while the HTTP status stays 200, so the status alone does not
  // reveal it. It is queued twice, once for each turn of the recording.
  const failure = { status: 200, body: { error_code: 282000, error_msg: 'internal error', log_id: 1 } };
  await services.next('translate', speechPath, failure);
  await services.next('translate', speechPath, failure);
  await spoken.open(page);
  await page.getByRole('button', { name: '切换语言' }).click();
  await conversation.turnOn(page, 'Please speak English');
  await expect(app.toast(page)).toHaveText('翻译失败', { timeout: 15_000 });
  // After a successful turn the other language's button would be pressed; a failure leaves the
  // speaker as it was.
  await expect(page.getByRole('button', { name: 'Please speak English' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(conversation.status(page)).toHaveText('正在聆听');
  // The fixture's second turn is heard for the same speaker, and fails too.
  await expect(app.toast(page)).toHaveText('对话已暂停', { timeout: 20_000 });
  await conversation.expectEnded(page);
  // The second turn is Chinese speech and still goes out as `en`: the language comes from the
  // speaker being listened for, not from the audio.
  expect((await spoken.speechRequests()).map((r) => r.from)).toEqual(['en', 'en']);
  expect(await speech.spoken(page)).toEqual([]);
  await expect(spoken.bubbles(page)).toHaveCount(1);
});
