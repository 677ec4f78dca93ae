/*
 * Runs the feedback page in a real browser, mounted in the page stack, and works it through
 * accessible names as a user would. The tests cover what the input filters and length limits keep,
 * the colour of the submit button, the clear button and the loss of focus on a tap outside.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act, mount, unmountAll } from '../../testing/zr_browser_test_mount';
import { pageStack } from '../../core/zr_page_stack';
import { ZRPageStackView } from '../../core/zr_page_stack_view';
import { ZRFeedbackVC } from './zr_feedback_vc';

const description = () => page.getByRole('textbox', { name: '问题描述' });
const contact = () => page.getByRole('textbox', { name: '联系方式' });
const submit = () => page.getByRole('button', { name: '提交反馈' });
const value = (locator: ReturnType<typeof description>) =>
  (locator.element() as HTMLInputElement | HTMLTextAreaElement).value;

// The stack is filled before its view mounts, with a plain page below, so each test starts on a
// fresh feedback page.
beforeEach(async () => {
  await act(async () => {
    pageStack.replaceAll(<p>设置</p>);
    void pageStack.open(<ZRFeedbackVC />);
  });
  await mount(<ZRPageStackView />);
});

afterEach(unmountAll);

describe('the feedback fields', () => {
  // The last row fixes the order of the steps. Limiting first would keep 20 emoji and 180 letters,
  // and filtering would then leave 180 instead of 200.
  it.each([
    [
      'drops an emoji with both surrogate halves, keeps Chinese, Latin and line breaks',
      'a😀好\n“b”，',
      'a好\n“b”，',
    ],
    ['drops a tab and a lone surrogate', 'x\ty\uD83D', 'xy'],
    ['keeps the first 200 of 300 characters', '一'.repeat(300), '一'.repeat(200)],
    ['filters before it limits', '😀'.repeat(20) + 'x'.repeat(200), 'x'.repeat(200)],
  ])('the description %s', async (label, pasted, kept) => {
    await description().fill(pasted);
    expect(value(description())).toBe(kept);
  });

  // This field also drops Chinese characters, yet full-width brackets survive, and its limit is
  // 50.
  it.each([
    ['drops Chinese characters', '138好0013八8000', '13800138000'],
    ['drops an emoji and keeps full-width punctuation', 'me@example.com😀（家）', 'me@example.com（）'],
    ['keeps the first 50 of 60 characters', '1'.repeat(60), '1'.repeat(50)],
  ])('the contact %s', async (label, pasted, kept) => {
    await contact().fill(pasted);
    expect(value(contact())).toBe(kept);
  });

  it('refuses a typed character in a full field instead of cutting its end', async () => {
    // The closing z is a marker: 49 letters and the z fill all 50 places, so cutting the end after
    // an insertion at the front would lose it.
    await contact().fill('a'.repeat(49) + 'z');
    (contact().element() as HTMLInputElement).setSelectionRange(0, 0);
    await userEvent.keyboard('b');
    expect(value(contact())).toBe('a'.repeat(49) + 'z');
  });

  it('turns the button yellow while both fields hold something, and the clear button empties the contact', async () => {
    // The colour sits on the button's first child, not on the button element itself.
    const face = () => getComputedStyle(submit().element().firstElementChild!).backgroundColor;
    expect(face()).toBe('rgb(26, 26, 26)');
    await description().fill('   ');
    await contact().fill('13800000000');
    // Polled because the colour follows the edit only after a new render. Spaces in the
    // description are enough to count as filled.
    await expect.poll(face).toBe('rgb(255, 225, 77)');

    await page.getByRole('button', { name: '清除' }).click();
    expect(value(contact())).toBe('');
    await expect.poll(face).toBe('rgb(26, 26, 26)');
    // The click on the clear button must not take the focus away, so typing can go on at once.
    expect(document.activeElement).toBe(contact().element());
  });

  it('takes the keyboard focus away on a tap on an empty part of the page', async () => {
    await description().click();
    expect(document.activeElement).toBe(description().element());
    await page.getByText('联系方式', { exact: true }).first().click();
    expect(document.activeElement).not.toBe(description().element());
  });
});
