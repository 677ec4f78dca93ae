import { expect, type Locator, type Page } from '@playwright/test';
import { app, type SeededSession } from './app';
import { services } from './services';

/** Steps through the settings dialog and its pages, and the local backend's test controls they need. */
export const settings = {
  dialog(page: Page): Locator {
    return page.getByRole('dialog', { name: '个人中心' });
  },

  contactDialog(page: Page): Locator {
    return page.getByRole('dialog', { name: '联系我们' });
  },

  confirmDialog(page: Page, title: '退出登录' | '注销账号'): Locator {
    return page.getByRole('alertdialog', { name: title });
  },

  /** From a fresh start, signed in, to the settings dialog over the text feature page. */
  async open(page: Page): Promise<SeededSession> {
    const session = await app.openHome(page);
    await app.featurePage(page, '文本翻译').getByRole('button', { name: '个人中心' }).click();
    await expect(settings.dialog(page)).toBeVisible();
    return session;
  },

  /** Taps an entry of the settings dialog. */
  async entry(page: Page, title: '联系我们' | '意见反馈' | '权限信息' | '版本与条款'): Promise<void> {
    await settings.dialog(page).getByRole('button', { name: title }).click();
  },

  heading(page: Page, title: string): Locator {
    return page.getByRole('heading', { name: title, exact: true });
  },

  /** The signed-in user id the app keeps in its preference store. */
  async userId(page: Page): Promise<number> {
    const stored = await page.evaluate(() => localStorage.getItem('zr_pref.userId'));
    return stored === null ? 0 : Number(JSON.parse(stored));
  },
};

export interface BackendState {
  user: unknown;
  sessions: number;
  deletions: number;
  feedback: { id: number; user_id: number | null; content: string; contact: string }[];
}

/** The local backend's own test controls. */
export const backend = {
  /** The next answer on `path` is this envelope (a refusal unless `code` says otherwise). */
  async envelope(
    path: string,
    envelope: { code?: number; login?: boolean; message?: string; data?: unknown },
  ) {
    await services.control('backend', 'envelope', { path, ...envelope });
  },
  async state(userId: number): Promise<BackendState> {
    return (await services.control('backend', `state?userId=${userId}`)) as BackendState;
  },
  async reset(): Promise<void> {
    await services.control('backend', 'backend-reset', {});
  },
};
