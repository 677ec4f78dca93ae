/*
 * Plays a recording in which the app's voice goes on after its end has been reported, and checks
 * that the rest is not taken for the other speaker's turn. The test keeps time with the recording:
 * an init script notes when the capture is opened, and later steps wait for moments counted from
 * there.
 */
import { expect, test } from './support/road';
import { conversation, conversationMicrophone, fixtureTimes } from './support/conversation';
import { services } from './support/services';
import { speech } from './support/speech';
import { speechPath, spoken } from './support/spoken';

test.use(conversationMicrophone('echo.wav'));

test('the app’s voice still heard 600 ms after it reports its end makes no turn', async ({ page }) => {
  test.setTimeout(60_000);
  await services.reset('translate');
  await conversation.watchMicrophone(page);
  await speech.record(page);
  // When the listening capture opened: the file's time 0.
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    // Bound because `getUserMedia` throws when called without its `MediaDevices` object as `this`.
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints?: MediaStreamConstraints) => {
      const audio = constraints?.audio;
      // Picks the listening capture by its constraints, so that a request without this setting
      // does not move time 0.
      if (typeof audio === 'object' && audio.autoGainControl === false)
        (window as unknown as { zrOpened: number }).zrOpened = performance.now();
      return open(constraints);
    };
  });
  await services.next('translate', speechPath, {
    status: 200,
    body: {
      result: { source: 'Where can I buy a ticket?', target: '我在哪里可以买到票？', target_tts: '' },
      log_id: 1,
    },
  });
  const fixture = fixtureTimes['echo.wav']!;
  await spoken.open(page);
  await page.getByRole('button', { name: '切换语言' }).click();
  await conversation.turnOn(page, 'Please speak English');
  await expect(conversation.status(page)).toHaveText('正在朗读', { timeout: 15_000 });
  const opened = await page.evaluate(() => (window as unknown as { zrOpened: number }).zrOpened);
  // Both times come from the page's own clock: opened at 2000 ms, `at(5)` resolves once it reads
  // 7000.
  const at = (seconds: number) =>
    page.waitForFunction((t) => performance.now() >= t, opened + seconds * 1000, { timeout: 20_000 });
  // The voice says it has ended while the loud replay of it goes on for 600 ms more.
  await at(fixture.replay!.end - 0.6);
  await speech.finish(page);
  // Waits past the end of the file, so that a turn wrongly made from the echo would have time to
  // reach the service.
  await at(fixture.seconds + 1.5);
  expect((await spoken.speechRequests()).map((r) => r.from)).toEqual(['en']);
  await expect(conversation.status(page)).toHaveText('正在聆听');
  await expect(page.getByRole('button', { name: '请说中文' })).toHaveAttribute('aria-pressed', 'true');
});
