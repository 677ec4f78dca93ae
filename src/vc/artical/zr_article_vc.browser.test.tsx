/*
 * Opens and closes the text page twenty times in a browser and compares the sizes of the app's
 * shared registries before and after. A route, listener or controller left behind by a visit would
 * show up as a count that has grown. Each visit also types into the source area, so the state's
 * rebuild takes part as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { container } from '../../core/zr_container';
import { pageStack } from '../../core/zr_page_stack';
import { ZRPageStackView } from '../../core/zr_page_stack_view';
import { ZRProgressOverlay, ZRToastOverlay } from '../../core/zr_overlays';
import { progress } from '../../core/zr_progress';
import { ZRRouteObserver } from '../../core/zr_route_observer';
import { act, mount, unmountAll } from '../../testing/zr_browser_test_mount';
import { overridePlatform, platform } from '../../platform/zr_platform';
import { ZRArticleVC } from './zr_article_vc';

const saved = { clipboard: platform.clipboard };
afterEach(() => {
  overridePlatform(saved);
  unmountAll();
});

describe('the text page, opened and closed many times', () => {
  it('leaves every registry of the app as it found it', async () => {
    overridePlatform({ clipboard: { readText: async () => '剪贴板', writeText: async () => true } });
    const observer = new ZRRouteObserver();
    // Pushed onto the app-wide page stack, so the finally block has to take it out again even when
    // an expectation fails.
    pageStack.observers.push(observer);
    try {
      await act(async () => void pageStack.replaceAll(<p>首页</p>));
      await mount(
        <>
          <ZRPageStackView />
          <ZRProgressOverlay />
          <ZRToastOverlay />
        </>,
      );
      const sizes = () => ({
        routes: pageStack.length,
        interceptors: pageStack.top?.interceptors.length,
        stackListeners: pageStack.listenerCount,
        observed: observer.routeCount,
        controllers: container.size,
        progressListeners: progress.listenerCount,
      });
      // Measured with the home route and both overlays mounted, so their own listeners belong to
      // the baseline.
      const before = sizes();
      for (let visit = 0; visit < 20; visit++) {
        await act(async () => void pageStack.open(<ZRArticleVC />));
        const source = page.getByRole('textbox', { name: '原文' });
        await userEvent.fill(source, `第${visit}次`);
        // The start button is drawn only while the source is non-empty, so seeing it proves that
        // the typed text reached the page's state.
        await expect.element(page.getByRole('button', { name: '开始翻译' })).toBeVisible();
        // Leave by the header's back control or by the system back, in turn.
        if (visit % 2 === 0) await page.getByRole('button', { name: '返回' }).click();
        else await act(() => pageStack.back());
        // Polled because the page may leave the document after the call returns; the next visit's
        // lookup by name needs the old area gone.
        await expect.poll(() => page.getByRole('textbox', { name: '原文' }).elements().length).toBe(0);
      }
      expect(sizes()).toEqual(before);
    } finally {
      pageStack.observers.splice(pageStack.observers.indexOf(observer), 1);
    }
  }, 90_000);
});
