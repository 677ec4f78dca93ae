/*
 * Provokes loads that the page's policy refuses and reads the refusals from
 * `contentPolicy.violations`, the list the road itself checks at the end. A test that expects
 * refusals therefore empties the list after comparing it, while the second test leaves its entry
 * in place so that the road fails. Each test waits for the slogan before it injects anything, so
 * the app has started by then.
 */
import { expect, test } from './support/road';
import { origin } from './support/services';

test.describe("the page's Content-Security-Policy", () => {
  test('refuses a script, a style sheet, a frame and a connection the app does not bring', async ({
    page,
    contentPolicy,
  }) => {
    await page.goto('./');
    await expect(page.getByText('你贴身的翻译专家')).toBeVisible();
    const outcome = await page.evaluate(
      async ({ translateHost, backendAsLocalhost }) => {
        // An inline script runs during `append`, so if the policy let it through, the attribute
        // would be set before the result is read below.
        const script = document.createElement('script');
        script.textContent = 'document.documentElement.dataset.injected = "ran"';
        document.head.append(script);
        const style = document.createElement('style');
        style.textContent = 'html { outline: 3px solid red; }';
        document.head.append(style);
        // The translation service is a connection, not a frame.
        const frame = document.createElement('iframe');
        frame.src = translateHost;
        document.body.append(frame);
        const answer = await fetch(backendAsLocalhost).then(
          () => 'answered',
          () => 'refused',
        );
        return {
          script: document.documentElement.dataset['injected'] ?? 'refused',
          style: getComputedStyle(document.documentElement).outlineStyle,
          answer,
        };
      },
      {
        translateHost: `${origin('translate')}/`,
        backendAsLocalhost: `${origin('backend').replace('127.0.0.1', 'localhost')}/__health`,
      },
    );
    expect(outcome).toEqual({ script: 'refused', style: 'none', answer: 'refused' });
    // Polled because violations are reported asynchronously, and sorted because their order is not
    // fixed. The frame's refusal shows up here alone, as `outcome` has no field for it.
    await expect
      .poll(() => contentPolicy.violations.map((v) => v.directive).sort())
      .toEqual(['connect-src', 'frame-src', 'script-src-elem', 'style-src-elem']);
    // Taken out: the road checks the refusals themselves.
    contentPolicy.violations.splice(0);
  });

  test('a refused load fails the road', async ({ page, contentPolicy }) => {
    // Inverts the verdict: the test counts as passed when it fails, which the `img-src` entry left
    // in the list brings about.
    test.fail();
    await page.goto('./');
    await expect(page.getByText('你贴身的翻译专家')).toBeVisible();
    // Promotion images come over https only.
    await page.evaluate(
      (src) => {
        const image = document.createElement('img');
        image.src = src;
        document.body.append(image);
      },
      `${origin('docs')}/zr_card.png`,
    );
    // Reported: the road then fails at its end, though every step of its own passed.
    await expect.poll(() => contentPolicy.violations.map((v) => v.directive)).toEqual(['img-src']);
  });

  test('a context the road opens itself is watched as well', async ({ browser, baseURL, contentPolicy }) => {
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    await page.goto('./');
    await expect(page.getByText('你贴身的翻译专家')).toBeVisible();
    await page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = 'html { outline: 3px solid red; }';
      document.head.append(style);
    });
    await expect.poll(() => contentPolicy.violations.map((v) => v.directive)).toEqual(['style-src-elem']);
    // Emptied here too, or the road would fail this test for the refusal it provoked.
    contentPolicy.violations.splice(0);
    await context.close();
  });
});
