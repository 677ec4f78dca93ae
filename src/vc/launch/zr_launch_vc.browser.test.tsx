import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount, unmountAll } from '../../testing/zr_browser_test_mount';
import { container } from '../../core/zr_container';
import { ZRLaunchManager } from '../../manager/zr_launch_manager';
import { ZRStartService } from '../../manager/zr_start_service';
import { ZRUserManager } from '../../manager/zr_user_manager';
import { ZRMemoryPreferenceStore } from '../../platform/preferences/zr_preferences';
import { memoryPrefBackend } from '../../platform/preferences/zr_preferences_web';
import { ZRLaunchVC } from './zr_launch_vc';

/** A launch controller that stays put: this test is about the page's layout. */
class ZRQuietLaunchManager extends ZRLaunchManager {
  override onReady(): void {}
}

beforeEach(async () => {
  // After its first frame the page asks the session whether to load the home page's images; a
  // frame may come after the page is gone (effects are cleaned up after a paint), so it stays.
  const prefs = await new ZRStartService(new ZRMemoryPreferenceStore(memoryPrefBackend())).init();
  container.put(ZRUserManager, new ZRUserManager(() => prefs));
  container.put(ZRLaunchManager, new ZRQuietLaunchManager());
});
afterEach(() => {
  unmountAll();
  container.delete(ZRLaunchManager, true);
});

describe('launch page', () => {
  it('lays out the figure 105 from the top over the full width and the slogan 78 above the bottom', async () => {
    // A status bar and a gesture bar: the full-screen page draws under both.
    const host = await mount(<ZRLaunchVC />, { style: '--zr-safe-top: 30px; --zr-safe-bottom: 20px;' });

    const frame = host.getBoundingClientRect();
    const figure = host.querySelector('img[src="asset/zr_lang_figure.png"]');
    if (!figure) throw new Error('no figure');
    // Measured from the host's own edge: a page that padded for the 30px status bar would give 135
    // here.
    expect(figure.getBoundingClientRect().top - frame.top).toBe(105);
    expect(figure.getBoundingClientRect().width).toBe(390);

    const slogan = page.getByText('你贴身的翻译专家').element();
    const style = getComputedStyle(slogan);
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.fontSize).toBe('24px');
    expect(style.fontWeight).toBe('500');
    // The parent is the centred row that ends where the 78 spacer begins; the slogan's own box
    // could end elsewhere.
    expect(frame.bottom - (slogan.parentElement as HTMLElement).getBoundingClientRect().bottom).toBe(78);
    expect(getComputedStyle(host.firstElementChild as Element).backgroundColor).toBe('rgb(0, 0, 0)');
    expect(host.querySelectorAll('button, a, [role="link"]')).toHaveLength(0);
  });
});
