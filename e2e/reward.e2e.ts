/*
 * Checks the launcher shortcut and the promotion card it opens, both driven by the scenes data
 * that the backend hands to the app. A test lays its changes over the scenes of the config file,
 * sets or queues them before the app loads, and waits for the stored shortcuts to settle. It then
 * reaches the card either by a cold launch through the shortcut or by choosing the shortcut while
 * the app runs. Many checks are for something absent, so they come after a wait for a visible sign
 * that the app has got far enough.
 */
import { expect, test, type Page } from './support/road';
import fs from 'node:fs';
import { app } from './support/app';
import { reward } from './support/reward';
import { origin } from './support/services';

/** The scenes of the local backend's config file. */
const fileScenes = (
  JSON.parse(fs.readFileSync('services/backend/backend_config.json', 'utf8')) as {
    scenes: { switchVo: Record<string, unknown>; resourceVo: Record<string, unknown> };
  }
).scenes;

/** The file's scenes, switched on, with members laid over the promotion card. */
function scenesWithCard(card: Record<string, unknown>, switches: Record<string, unknown> = {}) {
  // The merge is shallow: a member such as targetVos replaces the file's whole list. Below, the
  // switches are spread after hasUninstall, so a caller can turn it off again.
  const vipVo = { ...(fileScenes.resourceVo['vipVo'] as Record<string, unknown>), ...card };
  return {
    switchVo: { ...fileScenes.switchVo, hasUninstall: true, ...switches },
    resourceVo: { ...fileScenes.resourceVo, vipVo },
  };
}

const on = { switchVo: { hasUninstall: true } };
const title = '领取会员福利';

test.beforeEach(async () => {
  await reward.reset();
});

/** Notes, in the page, each time the app writes its launcher shortcuts (a browser keeps them in local storage). */
async function watchShortcutWrites(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each navigation, so a reload starts with
  // a new, empty list.
  await page.addInitScript(() => {
    const writes: string[] = [];
    (window as unknown as { zrShortcutWrites: string[] }).zrShortcutWrites = writes;
    // The original methods are kept before they are replaced; the wrappers call them with the same
    // storage object, so the app's data is still really written.
    const { setItem, removeItem } = Storage.prototype;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'zr_quick_actions') writes.push(value);
      setItem.call(this, key, value);
    };
    Storage.prototype.removeItem = function (key: string) {
      // The word stands in the list for a removal, which has no value of its own to note.
      if (key === 'zr_quick_actions') writes.push('removed');
      removeItem.call(this, key);
    };
  });
}

function shortcutWrites(page: Page): Promise<string[]> {
  // Works only after watchShortcutWrites and a later navigation, as the init script creates the
  // list.
  return page.evaluate(() => (window as unknown as { zrShortcutWrites: string[] }).zrShortcutWrites);
}

/** Starts with the quick action switched on and waits for its shortcut. */
async function startWithShortcut(page: Page): Promise<void> {
  // The scenes must be set before the home page opens, because it derives the shortcuts from them
  // as it starts.
  await reward.setScenes(on);
  await app.openHome(page);
  await reward.expectShortcuts(page, [title]);
}

test.describe('the launcher shortcut', () => {
  test("is switched off by the config file, and on it is one shortcut with the quick action's title", async ({
    page,
  }) => {
    // Registered before the first navigation, or the removal made at this start would go
    // unnoticed.
    await watchShortcutWrites(page);
    await app.openHome(page);
    // The home page sets the shortcuts once the scenes are in: none.
    await expect.poll(() => shortcutWrites(page)).toEqual(['removed']);
    // The removal leaves no key at all, not an empty list.
    expect(await page.evaluate(() => localStorage.getItem('zr_quick_actions'))).toBe(null);
    await reward.setScenes(on);
    await page.reload();
    await expect(app.featurePage(page, '文本翻译')).toBeVisible();
    await reward.expectShortcuts(page, [title]);
  });

  // The cases each break one condition: the switch is false, the switch is missing among the
  // others, or the switch is on while resourceVo holds only an empty vipVo.
  for (const [name, data] of [
    ['switched off', scenesWithCard({}, { hasUninstall: false })],
    [
      'without its switch',
      { ...scenesWithCard({}), switchVo: { hasBanner: false, hasTab: false, hasVip: false } },
    ],
    ['switched on without the quick action record', { ...scenesWithCard({}), resourceVo: { vipVo: {} } }],
  ] as const) {
    test(`is removed at the next start when the backend has it ${name}`, async ({ page }) => {
      // A shortcut has to exist first, otherwise the empty list at the end would prove no removal.
      await startWithShortcut(page);
      await reward.nextScenesData(data);
      await page.reload();
      await expect(app.featurePage(page, '文本翻译')).toBeVisible();
      await reward.expectShortcuts(page, []);
    });
  }

  test('started from at a cold start shows the promotion card once the home page is shown', async ({
    page,
  }) => {
    await watchShortcutWrites(page);
    await startWithShortcut(page);
    await reward.launchThroughShortcut(page);
    const card = reward.card(page);
    await expect(card).toBeVisible();
    await expect(card.getByText('言桥速达会员：不限次数的拍照与语音翻译')).toBeVisible();
    await expect(card.getByRole('button', { name: '立即开通' })).toBeVisible();
    await expect(card.getByText('服务方：言桥速达')).toBeVisible();
    await expect(card.getByText('平台：言桥速达')).toBeVisible();
    await expect(card.getByRole('listitem')).toHaveText(['会员协议']);
    // Neither the back gesture nor a tap outside closes it; the close control does, onto the home page.
    await app.back(page);
    await page.mouse.click(10, 10);
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: '关闭' }).click();
    await expect(card).toHaveCount(0);
    await expect(app.featurePage(page, '文本翻译')).toBeVisible();
    // The start through the shortcut is not repeated by a reload.
    await page.reload();
    await expect(app.featurePage(page, '文本翻译')).toBeVisible();
    await reward.expectShortcuts(page, [title]);
    // The reloaded app has its handler once it has set its shortcuts: a card of a repeated start
    // would come before the card of a choice made now, so one card alone is there.
    await expect.poll(async () => (await shortcutWrites(page)).length).toBeGreaterThan(0);
    // Absence is checked only after the shortcuts were written in this load; checked earlier, it
    // could pass before a repeated card had time to appear.
    await expect(card).toHaveCount(0);
    await reward.chooseShortcutWhileRunning(page);
    await expect(card).toBeVisible();
    // Hidden dialogs count too, so a second card covered by the first would make this 2 and fail.
    await expect(page.getByRole('dialog', { name: '会员福利', includeHidden: true })).toHaveCount(1);
  });

  test('chosen while the app runs shows the card over the current page', async ({ page }) => {
    await startWithShortcut(page);
    await app.featurePage(page, '文本翻译').getByRole('button', { name: '开始翻译' }).click();
    await app.sourceArea(page).fill('你好');
    await reward.chooseShortcutWhileRunning(page);
    const card = reward.card(page);
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByRole('heading', { name: '文本翻译' })).toBeVisible();
    // The typed text is still there, so the card lay over the page without rebuilding it.
    await expect(app.sourceArea(page)).toHaveValue('你好');
  });
});

test.describe('the promotion card', () => {
  // New York was five hours behind UTC at time 0, which makes it 19:00 on 31 December 1969 there.
  // In UTC the date would read 1970/01/01, so the expected text tells local time from UTC.
  test.use({ timezoneId: 'America/New_York' });

  test('without "updateTime" and with an empty "targetVos" shows an empty strip and the date of 0 in local time', async ({
    page,
  }) => {
    await startWithShortcut(page);
    // Destructuring leaves updateTime out of the card altogether.
    const { updateTime: _dropped, ...card } = scenesWithCard({ targetVos: [] }).resourceVo.vipVo as Record<
      string,
      unknown
    >;
    // The card is put into resourceVo directly, because passing it through scenesWithCard would
    // merge it over the file's card and could bring updateTime back.
    await reward.nextScenesData({
      ...scenesWithCard({}),
      resourceVo: { ...fileScenes.resourceVo, vipVo: card },
    });
    await reward.launchThroughShortcut(page);
    const shown = reward.card(page);
    await expect(shown.getByText('1969/12/31更新')).toBeVisible();
    await expect(shown.getByRole('listitem')).toHaveCount(0);
    // This needs the list element to exist, so it shows that the strip is there but empty, not
    // left out.
    await expect(shown.getByRole('list', { name: '链接' })).toHaveText('');
  });

  test('opens its links: the button by its own type, every label in the default way', async ({
    page,
    context,
  }) => {
    const docs = `${origin('docs')}/docs`;
    // Only the card itself has a targetType; the two labels come without one and so take the
    // default way.
    await reward.nextScenesData(
      scenesWithCard({
        targetType: 3,
        targetUrl: `${docs}/user_agreement.html`,
        targetVos: [
          { targetName: '隐私政策', targetUrl: `${docs}/privacy_policy.html` },
          { targetName: '儿童隐私', targetUrl: `${docs}/children_privacy_policy.html` },
        ],
      }),
    );
    await app.openHome(page);
    await reward.expectShortcuts(page, [title]);
    await reward.chooseShortcutWhileRunning(page);
    const card = reward.card(page);
    // The separator stands between labels only: two labels, one separator.
    await expect(card.getByRole('list', { name: '链接' })).toHaveText('隐私政策丨儿童隐私');

    for (const [control, url] of [
      [card.getByRole('button', { name: '立即开通' }), `${docs}/user_agreement.html`],
      [card.getByRole('listitem').filter({ hasText: '儿童隐私' }), `${docs}/children_privacy_policy.html`],
    ] as const) {
      // The wait starts before the click, or a tab that opens quickly would be missed.
      const opened = context.waitForEvent('page');
      await control.click();
      const tab = await opened;
      await tab.waitForLoadState();
      expect(tab.url()).toBe(url);
      await tab.close();
    }
    // Opening links leaves the card in place.
    await expect(card).toBeVisible();
  });
});

test('a record with a member of the wrong type is not taken: no shortcut, and a stale one shows no card', async ({
  page,
}) => {
  await startWithShortcut(page);
  // The date is given as text. This one bad member makes the whole record unusable, not just its
  // date.
  await reward.nextScenesData(scenesWithCard({ updateTime: '2025-12-19' }));
  // The launcher still holds the shortcut of the earlier start.
  await reward.launchThroughShortcut(page);
  await expect(app.featurePage(page, '文本翻译')).toBeVisible();
  await reward.expectShortcuts(page, []);
  // The home page and the emptied shortcut list come first, so the card had its chance to appear
  // before it is counted as absent.
  await expect(reward.card(page)).toHaveCount(0);
  await expect(app.toast(page)).toHaveCount(0);
});

test.describe('a mini-program link of type 4', () => {
  const wechat = (page: Page) => page.getByTestId('zr-wechat');

  test('with its tags opens that mini-program at that path; text around the tags is ignored', async ({
    page,
  }) => {
    // The surrounding words fall away: the opening tag gives the id gh_5f3c2a1b9d0e, and the text
    // between the tags gives the path pages/vip/index?from=app, with its query kept.
    await reward.nextScenesData(
      scenesWithCard({
        targetType: 4,
        targetUrl: '去看看[mini=gh_5f3c2a1b9d0e]pages/vip/index?from=app[/mini]现在',
      }),
    );
    await app.openHome(page);
    await reward.expectShortcuts(page, [title]);
    await reward.chooseShortcutWhileRunning(page);
    await reward.card(page).getByRole('button', { name: '立即开通' }).click();
    const frame = page.frameLocator('iframe[title="微信"]');
    await expect(frame.getByText('gh_5f3c2a1b9d0e', { exact: true })).toBeVisible();
    await expect(frame.getByText('pages/vip/index?from=app', { exact: true })).toBeVisible();
    // Going back removes the layer and uncovers the card, which stayed open below.
    await frame.getByRole('button', { name: '返回APP' }).click();
    await expect(wechat(page)).toHaveCount(0);
    await expect(reward.card(page)).toBeVisible();
  });

  test('without its tags does nothing', async ({ page, context }) => {
    // The same kind of id and path, but as plain text without the tags, which is not taken as a
    // link.
    await reward.nextScenesData(
      scenesWithCard({ targetType: 4, targetUrl: 'gh_5f3c2a1b9d0e/pages/vip/index' }),
    );
    await app.openHome(page);
    await reward.expectShortcuts(page, [title]);
    await reward.chooseShortcutWhileRunning(page);
    // Counted before the tap, so the check below compares against the pages already open.
    const pages = context.pages().length;
    await reward.card(page).getByRole('button', { name: '立即开通' }).click();
    // The tap's work is done within the tasks it queued: a layer or a page would be there.
    await app.settled(page);
    await expect(wechat(page)).toHaveCount(0);
    expect(context.pages()).toHaveLength(pages);
    await expect(reward.card(page)).toBeVisible();
  });
});
