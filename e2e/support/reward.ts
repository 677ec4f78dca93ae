import { expect, request, type Page } from '@playwright/test';
import { origin } from './services';

/** The promotion scenes path of the local backend. */
export const scenesPath = '/tool/ad/lang/scene';

async function control(path: string, data: unknown): Promise<void> {
  const api = await request.newContext();
  try {
    const res = await api.post(`${origin('backend')}${path}`, { data });
    if (!res.ok()) throw new Error(`backend control ${path}: ${res.status()}`);
  } finally {
    await api.dispose();
  }
}

/** The local backend's promotion scenes and the launcher shortcuts as a browser keeps them. */
export const reward = {
  /** Drops scripted answers and overrides (the config file's scenes are switched off). */
  async reset(): Promise<void> {
    await control('/__control/reset', {});
    await control('/__control/backend-reset', {});
  },
  /** Lays members over the config's scenes: `{ switchVo: { hasUninstall: true } }` switches the quick action on. */
  async setScenes(scenes: Record<string, unknown>): Promise<void> {
    await control('/__control/scenes', scenes);
  },
  /** The next scenes answer carries exactly this data. */
  async nextScenesData(data: unknown): Promise<void> {
    await control('/__control/envelope', { path: scenesPath, code: 1000, message: 'success', data });
  },
  /** The titles of the app's launcher shortcuts of type "main_shortcut" (a browser keeps them in local storage). */
  async shortcutTitles(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const items = JSON.parse(localStorage.getItem('zr_quick_actions') ?? '[]') as {
        type: string;
        localizedTitle: string;
      }[];
      return items.filter((i) => i.type === 'main_shortcut').map((i) => i.localizedTitle);
    });
  },
  async expectShortcuts(page: Page, titles: string[]): Promise<void> {
    await expect.poll(() => reward.shortcutTitles(page)).toEqual(titles);
  },
  /** A cold start through the launcher shortcut. */
  async launchThroughShortcut(page: Page): Promise<void> {
    await page.goto('./?shortcut=main_shortcut');
  },
  /** Chooses the launcher shortcut while the app runs. */
  async chooseShortcutWhileRunning(page: Page): Promise<void> {
    await page.evaluate(() => window.postMessage({ zrShortcut: 'main_shortcut' }, location.origin));
  },
  card(page: Page) {
    return page.getByRole('dialog', { name: '会员福利' });
  },
};
