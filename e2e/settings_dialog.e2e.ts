/*
 * Walks through the settings dialog and what opens from it: the contact dialog, the permission and
 * version pages with their documents, and the feedback page. The tests share one pattern: open an
 * entry, check what it shows, then go back and find the level above still there. Two tables
 * generate the repeated cases, one for the feature pages and one for the documents. The longest
 * test looks at the document frame from inside, to see what a page shown there may do to the app
 * around it.
 */
import { expect, test } from './support/road';
import { app } from './support/app';
import { services } from './support/services';
import { backend, settings } from './support/settings';

test.beforeEach(async () => {
  await services.reset('backend');
  await backend.reset();
});

const features = ['文本翻译', '语音翻译', '拍照翻译'] as const;

for (const feature of features) {
  test(`the personal-centre icon of the ${feature} page shows the settings dialog`, async ({ page }) => {
    await app.openHome(page);
    // The home page opens on text translation, so only the other two pages need a move first.
    if (feature !== '文本翻译') {
      // The page indicator's dot of that page.
      await app.featurePage(page, '文本翻译').getByRole('button', { name: feature, exact: true }).click();
      await expect(app.featurePage(page, feature)).toBeVisible();
    }
    await app.featurePage(page, feature).getByRole('button', { name: '个人中心' }).click();

    const dialog = settings.dialog(page);
    // The titles are looked up inside the dialog, so buttons of the page behind it cannot satisfy
    // the check.
    for (const title of ['联系我们', '意见反馈', '权限信息', '版本与条款', '退出登录'])
      await expect(dialog.getByRole('button', { name: title })).toBeVisible();
    await expect(dialog.getByText('APP备案：京ICP备00000000号-1A')).toBeVisible();

    await app.back(page);
    await expect(dialog).toHaveCount(0);
    await expect(app.featurePage(page, feature)).toBeVisible();
  });
}

test('the contact dialog copies the address and returns to the settings dialog', async ({ page }) => {
  await settings.open(page);
  await settings.entry(page, '联系我们');
  const contact = settings.contactDialog(page);
  await expect(contact.getByText('邮箱：support@yanqiao-suda.example')).toBeVisible();
  // The text has a zero-width space (U+200B) between its characters, so a pattern of the plain
  // characters would not match.
  await expect(contact.getByText(/^如\u200B果\u200B你/)).toBeVisible();

  await contact.getByRole('button', { name: '复制邮箱' }).click();
  await expect(app.toast(page)).toHaveText('复制成功');
  await expect(contact).toHaveCount(0);
  await expect(settings.dialog(page)).toBeVisible();
  // Only the address is copied, without the label shown before it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@yanqiao-suda.example');

  await settings.entry(page, '联系我们');
  await settings.contactDialog(page).getByRole('button', { name: '关闭' }).click();
  await expect(settings.contactDialog(page)).toHaveCount(0);
  await expect(settings.dialog(page)).toBeVisible();
});

test('without a filing number the settings dialog has no filing line', async ({ page }) => {
  // The config is changed before the app opens, so the dialog is built from the changed value.
  await services.control('backend', 'config', { filingsContent: '' });
  await settings.open(page);
  // Waits until the dialog is drawn; before that the filing line would be absent in any case.
  await expect(settings.dialog(page).getByRole('button', { name: '退出登录' })).toBeVisible();
  await expect(settings.dialog(page).getByText(/APP备案/)).toHaveCount(0);
});

/**
 * Each row holds the list page, the label of its button, the title of the document page and the
 * file. Label and title are kept apart because they differ for the SDK list.
 */
const documents = [
  ['权限信息', '个人信息清单', '个人信息清单', 'personal_info_list.html'],
  ['权限信息', '第三方SDK清单目录', '第三方信息共享清单及SDK目录', 'third_party_sdk_list.html'],
  ['权限信息', '儿童隐私政策', '儿童隐私政策', 'children_privacy_policy.html'],
  ['版本与条款', '隐私政策', '隐私政策', 'privacy_policy.html'],
  ['版本与条款', '用户协议', '用户协议', 'user_agreement.html'],
] as const;

for (const [list, entry, title, file] of documents) {
  test(`"${entry}" on the ${list} page opens the document "${title}"`, async ({ page }) => {
    await settings.open(page);
    await settings.entry(page, list);
    await expect(settings.heading(page, list)).toBeVisible();
    await page.getByRole('button', { name: entry, exact: true }).click();

    await expect(settings.heading(page, title)).toBeVisible();
    const frame = page.getByTitle(title, { exact: true });
    await expect(frame).toHaveAttribute('src', `${services.origin('docs')}/docs/${file}`);
    // The heading is read inside the frame, which proves that the document itself loaded and not
    // just that its address was set.
    await expect(page.frameLocator(`iframe[title="${title}"]`).getByRole('heading', { level: 1 })).toHaveText(
      title,
    );

    // Two steps back, one level each: document to list page, then list page to dialog.
    await app.back(page);
    await expect(settings.heading(page, list)).toBeVisible();
    await app.back(page);
    await expect(settings.dialog(page)).toBeVisible();
  });
}

test('a document runs its own scripts and opens links in a window of their own, but cannot replace the app', async ({
  page,
}) => {
  await settings.open(page);
  await settings.entry(page, '版本与条款');
  await page.getByRole('button', { name: '用户协议', exact: true }).click();
  const doc = page.frameLocator('iframe[title="用户协议"]');
  await expect(doc.getByRole('heading', { level: 1 })).toHaveText('用户协议');
  // The frame is found by its current address, so it must have loaded; the heading check above
  // waits for that.
  const frame = page.frame({ url: /user_agreement\.html$/ });
  if (!frame) throw new Error('the document frame is missing');
  const appUrl = page.url();

  // Links such as a document may hold: one for a window of its own, one aimed at the whole app.
  const ran = await frame.evaluate(() => {
    // An inline script runs as soon as it is added to the document, so the mark it leaves can be
    // read at the end of this same call.
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.ran = "yes";';
    document.body.append(script);
    for (const [text, target] of [
      ['新窗口链接', '_blank'],
      ['整页链接', '_top'],
    ]) {
      const link = document.createElement('a');
      link.href = `${location.origin}/docs/privacy_policy.html`;
      link.target = target ?? '';
      link.textContent = text ?? '';
      link.style.cssText = 'display:block;font-size:24px;padding:8px;';
      // Each link is put at the top of the body, so the second one, aimed at the whole app, ends
      // up above the first.
      document.body.prepend(link);
    }
    return document.body.dataset['ran'];
  });
  expect(ran).toBe('yes');

  const appNavigations: string[] = [];
  // Added after the app has loaded, so its own start is not counted. The main-frame test leaves
  // out navigations inside the document frame.
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame())
      appNavigations.push(request.url());
  });
  await doc.getByRole('link', { name: '整页链接' }).click();
  // Taps are handled in order: once the second link's window is open, the first tap has acted.
  const popup = page.waitForEvent('popup');
  // The wait for the window is already running when this click opens it.
  await doc.getByRole('link', { name: '新窗口链接' }).click();
  await (await popup).close();
  // Both checks are needed: the list would show an attempt to replace the app even if the address
  // stayed the same.
  expect(appNavigations).toEqual([]);
  expect(page.url()).toBe(appUrl);
  await expect(settings.heading(page, '用户协议')).toBeVisible();
  // The keys go to the document now; its header's back control leaves it.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(settings.heading(page, '版本与条款')).toBeVisible();
});

test('the version page shows its version line, and the feedback page returns to the dialog', async ({
  page,
}) => {
  await settings.open(page);
  await settings.entry(page, '版本与条款');
  // The exact match rules out extra text around the version.
  await expect(page.getByText('Version 1.0.0', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(settings.dialog(page)).toBeVisible();

  await settings.entry(page, '意见反馈');
  await expect(settings.heading(page, '意见反馈')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(settings.dialog(page)).toBeVisible();
});

test('"系统权限管理" hands over to the host and opens no page of the app', async ({ page }) => {
  await settings.open(page);
  await settings.entry(page, '权限信息');
  await page.getByRole('button', { name: '系统权限管理' }).click();
  // The permission page is still in front after the tap, and one step back reaches the dialog, so
  // no page was added in between.
  await expect(settings.heading(page, '权限信息')).toBeVisible();
  await app.back(page);
  await expect(settings.dialog(page)).toBeVisible();
});
