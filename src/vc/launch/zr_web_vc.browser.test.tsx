import { afterEach, describe, expect, inject, it } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import { pageStack } from '../../core/zr_page_stack';
import { ZRPageStackView } from '../../core/zr_page_stack_view';
import { act, mount, unmountAll } from '../../testing/zr_browser_test_mount';
import { documentTitles, ZRWebVC } from './zr_web_vc';

declare module 'vitest' {
  export interface ProvidedContext {
    docsOrigin: string;
  }
}

// The document host of this test run (started by the browser project's global setup).
const origin = inject('docsOrigin');
const urls = [
  'user_agreement.html',
  'privacy_policy.html',
  'personal_info_list.html',
  'third_party_sdk_list.html',
  'children_privacy_policy.html',
].map((file) => `${origin}/docs/${file}`);

/**
 * Waits until `locator`, inside the document's frame, is drawn by the frame, and gives the picture.
 * `expect.element` cannot reach into a frame of another origin; a screenshot of the element can,
 * and it waits for the element to be visible and stable without the pointer (which another
 * element may take).
 */
async function shownInFrame(locator: Locator): Promise<void> {
  const picture = await locator.screenshot({ save: false });
  // A PNG of some size: the element has a box on screen.
  expect(atob(picture).slice(1, 4)).toBe('PNG');
  expect(picture.length).toBeGreaterThan(200);
}

afterEach(unmountAll);

async function openDocument(index: number): Promise<void> {
  await act(async () => {
    pageStack.replaceAll(<p>协议弹窗</p>);
  });
  await mount(<ZRPageStackView />);
  await act(async () => {
    void pageStack.open(<ZRWebVC index={index} urls={urls} />);
  });
}

describe('document page', () => {
  it.each(documentTitles.map((title, index) => [index, title]))(
    'shows document %i, "%s", from the document host and leaves by its back control',
    async (index, title) => {
      await openDocument(index);
      await expect.element(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      const frame = page.getByTitle(title);
      expect(frame.element().getAttribute('src')).toBe(urls[index]);
      const document = page.frameLocator(frame);
      await shownInFrame(document.getByRole('heading', { level: 1, name: title }));
      await shownInFrame(document.getByText('言桥速达').first());

      await page.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => pageStack.length).toBe(1);
      await expect.poll(() => page.getByTitle(title).elements().length).toBe(0);
      await expect.element(page.getByText('协议弹窗')).toBeVisible();
    },
  );
});
