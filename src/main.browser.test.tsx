/*
 * Runs the real start-up against the browser's localStorage and calls the three backend callbacks
 * directly. The first test seeds a saved sign-in and reads it back through the container after
 * init. The table then drives each callback with the number of a wait, checking the indicator and
 * the toast. Toast, progress and storage are shared by the tests, so they are cleared before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { container } from './core/zr_container';
import { progress } from './core/zr_progress';
import { toast } from './core/zr_toast';
import { ZRStartService } from './manager/zr_start_service';
import { ZRUserManager } from './manager/zr_user_manager';
import { ZRRequest } from './http/zr_request';
import { MainInit } from './main';

describe('start-up', () => {
  beforeEach(() => {
    localStorage.clear();
    toast.dismiss();
    progress.abandon();
  });
  afterEach(() => {
    toast.dismiss();
    progress.abandon();
  });

  it('registers the preference store before the user session, which restores the saved sign-in', async () => {
    // Preferences are kept as JSON under the zr_pref. prefix, so the text is stored with its
    // quotes and the id as a bare 42. Both have to be in place before init, which reads them.
    localStorage.setItem('zr_pref.token', JSON.stringify('saved-token'));
    localStorage.setItem('zr_pref.userId', JSON.stringify(42));

    await MainInit.instance.init();

    expect(container.find(ZRStartService).getString('token')).toBe('saved-token');
    const session = container.find(ZRUserManager);
    expect(session.token).toBe('saved-token');
    expect(session.userId).toBe(42);
    expect(session.isEverSign).toBe(true);
    expect(ZRRequest.single.isConfigured).toBe(true);
    expect(progress.mask).toBe('clear');
  });

  it.each([
    {
      name: 'an empty backend message hides the indicator and shows nothing',
      call: (wait?: number) => MainInit.instance.onCodeMsg('', wait),
      toastText: undefined,
    },
    {
      name: 'a backend message hides the indicator and is shown',
      call: (wait?: number) => MainInit.instance.onCodeMsg('验证码错误', wait),
      toastText: '验证码错误',
    },
    {
      name: 'a transport error hides the indicator and shows exactly 网络错误',
      call: (wait?: number) => MainInit.instance.onRequestError(new Error('socket hang up'), wait),
      toastText: '网络错误',
    },
    {
      name: 'an invalid sign-in hides the indicator',
      call: (wait?: number) => MainInit.instance.onInvalidToken(wait),
      toastText: undefined,
    },
  ])('$name', ({ call, toastText }) => {
    const wait = progress.show();
    call(wait);
    expect(progress.isShown).toBe(false);
    expect(toast.current?.text).toBe(toastText);

    // A request sent behind no wait, or behind an earlier one, leaves the indicator another
    // operation shows now.
    const later = progress.show();
    // Neither call may end the later wait: the first names no wait, the second one that is already
    // over. Ending whatever is shown would hide another operation's indicator.
    call(undefined);
    call(wait);
    expect(progress.isShown).toBe(true);
    expect(progress.currentWait).toBe(later);
  });
});
