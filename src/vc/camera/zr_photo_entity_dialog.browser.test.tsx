import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount, unmountAll } from '../../testing/zr_browser_test_mount';
import { ZRScreenFrame } from '../../core/zr_screen_frame';
import { ZRFanYiEntity } from '../../fy/zr_fanyi_entity';
import { overridePlatform, platform, type ZRPlatform } from '../../platform/zr_platform';
import { ZRPhotoEntityDialog } from './zr_photo_entity_dialog';

const original: Partial<ZRPlatform> = { share: platform.share, clipboard: platform.clipboard };

function entity(nativeText: string, resultText: string): ZRFanYiEntity {
  return ZRFanYiEntity.fromJson({ transFrom: 'zh', transTo: 'en', nativeText, resultText });
}

async function show(record: ZRFanYiEntity): Promise<HTMLElement> {
  await mount(
    <ZRScreenFrame>
      <div style={{ position: 'relative', width: '100%', height: '100vh' }}>
        <ZRPhotoEntityDialog entity={record} />
      </div>
    </ZRScreenFrame>,
    { width: null, height: null },
  );
  return page.getByRole('region', { name: '翻译结果' }).element() as HTMLElement;
}

beforeEach(() => page.viewport(390, 844));
afterEach(() => {
  unmountAll();
  overridePlatform(original);
  vi.useRealTimers();
});

describe('the photo result panel', () => {
  it('shows the recognised text dimmed above the translation in full white', async () => {
    await show(entity('安全出口', 'Safety exit'));
    const native = page.getByTestId('zr-photo-native').element();
    const result = page.getByTestId('zr-photo-result').element();
    expect([native.textContent, getComputedStyle(native).color]).toEqual([
      '安全出口',
      'rgba(255, 255, 255, 0.3)',
    ]);
    expect([result.textContent, getComputedStyle(result).color]).toEqual([
      'Safety exit',
      'rgb(255, 255, 255)',
    ]);
    expect(native.getBoundingClientRect().bottom).toBeLessThanOrEqual(result.getBoundingClientRect().top);
  });

  it('grows with a long text up to 55 % of the screen height and then scrolls', async () => {
    const panel = await show(entity('长'.repeat(3000), 'long '.repeat(600)));
    const box = panel.getBoundingClientRect();
    expect(box.height).toBeCloseTo(844 * 0.55, 0);
    expect(panel.scrollHeight).toBeGreaterThan(panel.clientHeight);
    expect(getComputedStyle(panel).overflowY).toBe('auto');
  });

  it('copies the translation, not the recognised text', async () => {
    const writeText = vi.fn(async () => true);
    overridePlatform({ clipboard: { ...platform.clipboard, writeText } });
    await show(entity('出口', 'Exit'));
    await userEvent.click(page.getByRole('button', { name: '复制' }));
    expect(writeText).toHaveBeenCalledWith('Exit');
  });

  it('opens one share sheet for two quick taps, and takes a share again a second after it returned', async () => {
    const shareText = vi.fn(async () => 'shared' as const);
    overridePlatform({ share: { shareText } });
    await show(entity('出口', 'Exit'));
    const button = page.getByRole('button', { name: '分享' }).element() as HTMLElement;
    button.click();
    button.click();
    await vi.waitFor(() => expect(shareText).toHaveBeenCalledOnce());
    await new Promise((resolve) => setTimeout(resolve, 500));
    button.click();
    expect(shareText).toHaveBeenCalledOnce();
    await new Promise((resolve) => setTimeout(resolve, 600));
    button.click();
    await vi.waitFor(() => expect(shareText).toHaveBeenCalledTimes(2));
    expect(shareText).toHaveBeenLastCalledWith('Exit');
  });
});
