/*
 * Feeds the conversation mode a recording without speech and checks that nothing is sent and that
 * the mode switches itself off.
 */
import { expect, test } from './support/road';
import { conversation, conversationMicrophone } from './support/conversation';
import { services } from './support/services';
import { spoken } from './support/spoken';

test.use(conversationMicrophone('noise.wav'));

test('a minute of room noise with a hiss, a rumble and a knock makes no turn, and the mode ends by itself', async ({
  page,
}) => {
  test.setTimeout(100_000);
  await services.reset('translate');
  await conversation.watchMicrophone(page);
  await spoken.open(page);
  await conversation.turnOn(page, '请说中文');
  // Taken after `turnOn` has returned, so slightly later than the mode's own start. The lower
  // bound of 59 s instead of 60 leaves room for that lag.
  const listening = Date.now();
  // The minute without speech ends the mode (the file's bursts come at 10, 25 and 40 s), and not before.
  await expect(conversation.toggle(page)).toHaveAttribute('aria-checked', 'false', { timeout: 75_000 });
  expect(Date.now() - listening).toBeGreaterThanOrEqual(59_000);
  await conversation.expectEnded(page);
  expect(await spoken.speechRequests()).toHaveLength(0);
  await expect(spoken.recordButton(page, '中文')).toBeVisible();
});
