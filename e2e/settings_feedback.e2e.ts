/*
 * Drives the feedback page inside settings: what its two fields accept, and how a submission ends
 * when it is refused locally, refused by the backend, cut off by the network or accepted. Each
 * test enters through `openFeedback`, edits the fields and judges the result by the toast, the
 * field values and what reached the service. `sent()` reads the recorded requests, while
 * `backend.state` shows what was stored, so a request that was made can be told from one that was
 * kept. Both are reset before each test, because several checks expect an exact list.
 */
import { expect, test, type Page } from './support/road';
import { app, type SeededSession } from './support/app';
import { services } from './support/services';
import { backend, settings } from './support/settings';

/**
 * The same path filters the recorded requests, targets the prepared refusal and, behind `**`,
 * forms the pattern of the aborted route.
 */
const path = '/api/v1/svc/feedback/add';

test.beforeEach(async () => {
  await services.reset('backend');
  await backend.reset();
});

const description = (page: Page) => page.getByRole('textbox', { name: '问题描述' });
const contact = (page: Page) => page.getByRole('textbox', { name: '联系方式' });
const submit = (page: Page) => page.getByRole('button', { name: '提交反馈' });

async function openFeedback(page: Page): Promise<SeededSession> {
  const session = await settings.open(page);
  await settings.entry(page, '意见反馈');
  await expect(settings.heading(page, '意见反馈')).toBeVisible();
  return session;
}

/** Pastes `text` into the focused field through the clipboard, as a user would. */
async function paste(page: Page, field: ReturnType<typeof description>, text: string): Promise<void> {
  // The clipboard is filled before the click, so the key press that follows lands in the focused
  // field. `ControlOrMeta` is Meta on macOS and Control elsewhere.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.click();
  await page.keyboard.press('ControlOrMeta+V');
}

async function sent(): Promise<unknown[]> {
  return (await services.requests('backend', path)).map((r) => (r.decoded as { params: unknown }).params);
}

test('emoji and Chinese are dropped as they are typed or pasted; 300 pasted characters keep the first 200', async ({
  page,
}) => {
  await openFeedback(page);
  // The flag is two code points, and both must go along with the face; the Chinese text, the
  // full-width punctuation and the line break stay.
  await paste(page, description(page), '识别😀不准🇨🇳，\n“很慢”');
  await expect(description(page)).toHaveValue('识别不准，\n“很慢”');

  // This field drops Chinese as well as emoji: 138, 0013 and 8000 join into 13800138000. The paste
  // below then adds only `wx_id` to it.
  await contact(page).pressSequentially('138邮箱0013😀8000');
  await expect(contact(page)).toHaveValue('13800138000');
  await paste(page, contact(page), '微信wx_id');
  await expect(contact(page)).toHaveValue('13800138000wx_id');

  // Emptied first, so the 200 characters that survive are all from this paste.
  await description(page).fill('');
  await paste(page, description(page), '字'.repeat(300));
  await expect(description(page)).toHaveValue('字'.repeat(200));
  expect(await sent()).toEqual([]);
});

test('a description of spaces only turns the button yellow, but is refused before sending', async ({
  page,
}) => {
  await openFeedback(page);
  const face = submit(page).locator('span');
  await expect(face).toHaveCSS('background-color', 'rgb(26, 26, 26)');
  await description(page).fill('    ');
  await contact(page).fill('13800000000');
  await expect(face).toHaveCSS('background-color', 'rgb(255, 225, 77)');

  await submit(page).click();
  await expect(app.toast(page)).toHaveText('请描述您的问题或建议');
  await expect(description(page)).toHaveValue('    ');
  await expect(contact(page)).toHaveValue('13800000000');
  expect(await sent()).toEqual([]);
});

test('a refusal by the backend shows its message and keeps both texts', async ({ page }) => {
  await openFeedback(page);
  // Counted before submitting, so the last check compares against whatever was already stored.
  const stored = (await backend.state(0)).feedback.length;
  await description(page).fill('拍照翻译识别不出竖排文字');
  await contact(page).fill('me@example.com');
  await backend.envelope(path, { code: 1001, message: '反馈过于频繁，请稍后再试' });
  await submit(page).click();

  await expect(app.toast(page)).toHaveText('反馈过于频繁，请稍后再试');
  await expect(settings.heading(page, '意见反馈')).toBeVisible();
  await expect(description(page)).toHaveValue('拍照翻译识别不出竖排文字');
  await expect(contact(page)).toHaveValue('me@example.com');
  expect((await backend.state(0)).feedback).toHaveLength(stored);
});

test('a network failure shows "网络错误" and keeps both texts', async ({ page }) => {
  await openFeedback(page);
  await description(page).fill('语音翻译没有声音');
  await contact(page).fill('13800000000');
  // Registered before the click, since a route only catches requests made after it. The abort
  // happens in the browser.
  await page.route(`**${path}`, (route) => route.abort('internetdisconnected'));
  await submit(page).click();

  await expect(app.toast(page)).toHaveText('网络错误');
  await expect(description(page)).toHaveValue('语音翻译没有声音');
  await expect(contact(page)).toHaveValue('13800000000');
  await expect(page.getByTestId('zr-progress')).toHaveCount(0);
});

test('accepted feedback: a toast, back at the settings dialog, and the backend holds both trimmed texts', async ({
  page,
}) => {
  const { userId } = await openFeedback(page);
  await description(page).fill('  希望支持日语翻译 \n');
  await contact(page).fill(' 13800000000 ');
  await submit(page).click();

  await expect(app.toast(page)).toHaveText('提交成功');
  await expect(settings.heading(page, '意见反馈')).toHaveCount(0);
  await expect(settings.dialog(page)).toBeVisible();

  // The one-element list also proves that a single tap sent a single request; `objectContaining`
  // leaves room for further fields.
  expect(await sent()).toEqual([
    expect.objectContaining({ content: '希望支持日语翻译', contact: '13800000000' }),
  ]);
  expect((await backend.state(userId)).feedback.at(-1)).toMatchObject({
    user_id: userId,
    content: '希望支持日语翻译',
    contact: '13800000000',
  });
});
