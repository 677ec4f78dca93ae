import { expect, type Locator, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { services } from './services';

/** A control's box on the page, in CSS pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A session the local backend knows, and the browser storage that holds it. */
export interface SeededSession {
  userId: number;
  token: string;
}

/** Reusable steps through the app, by its own visible texts and roles. */
export const app = {
  /**
   * From a fresh start, signed in, at the home page: the browser holds the consent, a session the
   * local backend issued to a device sign-in of its own and the completed guide of that user,
   * and the app's launch flow signs in with it automatically.
   */
  async openHome(page: Page): Promise<SeededSession> {
    const session = await app.seedSession(page);
    await page.goto('./');
    await expect(app.featurePage(page, '文本翻译')).toBeVisible();
    // Drawn is not yet listening: the page's effects run after the frame that shows it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    return session;
  },

  /**
   * Signs in at the local backend as a new device (the one-tap road's request) and stores what a
   * signed-in app keeps: consent, token, user id, and, unless `guide` is false, the completed
   * guide. Stored once per tab, before the app's first load; reloads keep what the app made of it.
   */
  async seedSession(page: Page, { guide = true }: { guide?: boolean } = {}): Promise<SeededSession> {
    const session = await services.signInDevice(`500265-e2e-${randomUUID()}`);
    await page.addInitScript(
      ({ userId, token, guide }) => {
        if (sessionStorage.getItem('zr_e2e.seeded') === '1') return;
        sessionStorage.setItem('zr_e2e.seeded', '1');
        localStorage.setItem('zr_pref.protocol', 'true');
        localStorage.setItem('zr_pref.token', JSON.stringify(token));
        localStorage.setItem('zr_pref.userId', JSON.stringify(userId));
        if (guide) localStorage.setItem(`zr_pref.guide_${userId}`, 'true');
      },
      { ...session, guide },
    );
    return session;
  },

  /** Consent given at an earlier launch (and nothing else): the flow starts on its own. */
  async agreedBefore(page: Page): Promise<void> {
    await page.addInitScript(() => localStorage.setItem('zr_pref.protocol', 'true'));
  },

  /** The sign-in options page. */
  signPage(page: Page): Locator {
    return page.getByRole('heading', { name: '请选择登录方式' });
  },

  /** The agreement dialog of the first launch. */
  termDialog(page: Page): Locator {
    return page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
  },

  /** A feature page of the home page while it is the one in view. */
  featurePage(page: Page, name: '文本翻译' | '语音翻译' | '拍照翻译'): Locator {
    return page.getByRole('group', { name, exact: true });
  },

  /** From a fresh start to the text translation page. */
  async openTextTranslation(page: Page): Promise<void> {
    await app.openHome(page);
    await app.featurePage(page, '文本翻译').getByRole('button', { name: '开始翻译' }).click();
    await expect(page.getByRole('heading', { name: '文本翻译' })).toBeVisible();
  },

  /** From a fresh start to the camera page (the camera permission must be granted). */
  async openPhotoTranslation(page: Page): Promise<void> {
    await app.openHome(page);
    await app.startPhotoFeature(page);
    await expect(page.getByRole('heading', { name: '拍照翻译' })).toBeVisible();
  },

  /** On the home page at the text feature page: moves to the photo feature page and taps its "开始翻译". */
  async startPhotoFeature(page: Page): Promise<void> {
    // The page indicator's dot of the photo page.
    await app.featurePage(page, '文本翻译').getByRole('button', { name: '拍照翻译', exact: true }).click();
    await expect(app.featurePage(page, '拍照翻译')).toBeVisible();
    await app.featurePage(page, '拍照翻译').getByRole('button', { name: '开始翻译' }).click();
  },

  /** The camera page's result panel. */
  photoPanel(page: Page): Locator {
    return page.getByRole('region', { name: '翻译结果' });
  },

  sourceArea(page: Page): Locator {
    return page.getByRole('textbox', { name: '原文' });
  },

  translationArea(page: Page): Locator {
    return page.getByRole('textbox', { name: '译文' });
  },

  /** The text page's box holding an area ("原文" or "译文") with its header controls. */
  box(page: Page, name: '原文' | '译文'): Locator {
    return page.getByRole('region', { name });
  },

  /** Types a text into the source area and taps "开始翻译". */
  async translate(page: Page, text: string): Promise<void> {
    await app.sourceArea(page).fill(text);
    await page.getByRole('button', { name: '开始翻译' }).click();
  },

  /**
   * The boxes of `controls`, all taken in one frame: measured one by one, a page still sliding in
   * moves between the measurements and the gaps between controls come out unequal.
   */
  async boxesTogether<T extends Locator[]>(page: Page, controls: [...T]): Promise<{ [K in keyof T]: Box }> {
    const elements = await Promise.all(controls.map((control) => control.elementHandle()));
    const boxes = await page.evaluate(
      (all) =>
        all.map((element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return { x, y, width, height };
        }),
      elements,
    );
    return boxes as { [K in keyof T]: Box };
  },

  toast(page: Page): Locator {
    return page.getByTestId('zr-toast');
  },

  /**
   * Keeps every toast text the page shows from its next load on, in order, for `toastsSeen`: a
   * toast that came and went while the page clock ran ahead is still counted.
   */
  async watchToasts(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { zrToastsSeen: string[] }).zrToastsSeen = seen;
      let shown: Element | null = null;
      let text = '';
      new MutationObserver(() => {
        const toast = document.querySelector('[data-testid="zr-toast"]');
        const now = toast?.textContent ?? '';
        if (toast && (toast !== shown || now !== text)) seen.push(now);
        shown = toast;
        text = now;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
  },
  toastsSeen(page: Page): Promise<string[]> {
    return page.evaluate(() => (window as unknown as { zrToastsSeen: string[] }).zrToastsSeen);
  },

  /** Returns once the page has run the tasks already queued and drawn a frame after them. */
  async settled(page: Page): Promise<void> {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  },

  /** The system back (Escape in a browser). */
  async back(page: Page): Promise<void> {
    await page.keyboard.press('Escape');
  },

  /** The screen a browser shows once the app has closed. */
  closedScreen(page: Page): Locator {
    return page.getByText('言桥速达已退出');
  },
};
