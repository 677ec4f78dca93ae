/*
 * Checks in a browser that a countdown tick on the phone sign-in page leaves the number field's
 * selection alone. A real ZRSignManager runs on stub requests: the code request succeeds, and the
 * sign-in request records its arguments and returns no user, so the submitted number can be
 * compared at the end.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { container } from '../../core/zr_container';
import { pageStack } from '../../core/zr_page_stack';
import { ZRPageStackView } from '../../core/zr_page_stack_view';
import { ZRSignManager } from '../../manager/zr_sign_manager';
import { ZRUserManager } from '../../manager/zr_user_manager';
import { act, mount, unmountAll } from '../../testing/zr_browser_test_mount';
import { ZRPhoneSignVC } from './zr_phone_sign_vc';

const phoneField = () => page.getByRole('textbox', { name: '手机号' }).element() as HTMLInputElement;
/**
 * The button's name changes with the countdown, so the pattern accepts its label before, during
 * and after it.
 */
const sendButton = () => page.getByRole('button', { name: /^(获取验证码|\d+s|重新获取)$/ });

let sent: { phone: string; code: string }[];

beforeEach(async () => {
  sent = [];
  const manager = new ZRSignManager({
    askCode: async () => true,
    askSign: async (phone, code) => {
      sent.push({ phone, code });
      return undefined;
    },
    user: () => new ZRUserManager(),
    offEnter: () => {},
  });
  await act(async () => {
    pageStack.replaceAll(<p>sign-in options</p>);
    void pageStack.open(<ZRPhoneSignVC />);
    // The owner is whichever route is on top now, so this follows open. It precedes mount, so the
    // page's first render finds the manager already registered.
    container.put(ZRSignManager, manager, { owner: pageStack.top?.id });
  });
  await mount(<ZRPageStackView />);
});

afterEach(async () => {
  await act(async () => void pageStack.replaceAll(<p>done</p>));
  unmountAll();
});

it('keeps the whole number selected across a countdown tick, so a pasted number replaces it and is sent', async () => {
  const field = phoneField();
  await userEvent.click(field);
  await userEvent.keyboard('13800138000');
  await userEvent.click(sendButton());
  await expect.poll(() => sendButton().element().textContent).toMatch(/^\d+s$/);
  await userEvent.click(field);
  // Cuts the number from 11 digits to 10, so the pasted value differs from the one it replaces.
  await userEvent.keyboard('{End}{Backspace}');
  expect(field.value).toBe('1380013800');

  field.select();
  const label = sendButton().element().textContent;
  await expect.poll(() => sendButton().element().textContent, { timeout: 3000 }).not.toBe(label);
  // The range 0 to 10 covers all ten digits, so the selection outlived the tick.
  expect([field.selectionStart, field.selectionEnd]).toEqual([0, 10]);
  // Inserts over the selection and fires an input event, which assigning the field's value would
  // not do.
  document.execCommand('insertText', false, '13800138000');
  expect(field.value).toBe('13800138000');

  await userEvent.click(page.getByRole('textbox', { name: '验证码' }));
  await userEvent.keyboard('123456');
  await userEvent.click(page.getByRole('button', { name: '立即登录' }));
  await expect.poll(() => sent).toEqual([{ phone: '13800138000', code: '123456' }]);
});
