/*
 * Renders one home feature page at a time, and the language box by itself, in a real browser and
 * compares measured boxes and computed styles with the design's numbers. Each test goes through
 * `mount`, which fixes the viewport first, so the expected sizes can be worked out from a width of
 * 390. Elements are then found by image path, text or role and measured with `box`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { type ReactNode } from 'react';
import { mount as mountNode, unmountAll } from '../../testing/zr_browser_test_mount';
import { ZRScreenFrame } from '../../core/zr_screen_frame';
import { ZRLangWidget } from '../../ui/zr_lang_widget';
import { ZRRootHeadBanner } from './zr_root_head_banner';

// The viewport outlives a test, so the size set by `mount` is undone here, after the tree is gone.
afterEach(async () => {
  unmountAll();
  await page.viewport(414, 896);
});

/**
 * The viewport is sized before the tree is built, so the first layout already sees 390 by 844. The
 * wrapper's 100vh gives the page's `height: 100%` a definite height to resolve against.
 */
async function mount(content: ReactNode): Promise<void> {
  await page.viewport(390, 844);
  await mountNode(
    <ZRScreenFrame>
      <div style={{ position: 'relative', width: '100%', height: '100vh' }}>{content}</div>
    </ZRScreenFrame>,
    { width: null, height: null },
  );
}

/**
 * The rectangle includes CSS transforms, which the underline check relies on.
 */
function box(el: Element): DOMRect {
  return el.getBoundingClientRect();
}

/**
 * Matches the `src` attribute as written, not the resolved address, and throws so that a missing
 * image is named.
 */
function img(src: string): HTMLImageElement {
  const el = document.querySelector<HTMLImageElement>(`img[src="${src}"]`);
  if (!el) throw new Error(`no image ${src}`);
  return el;
}

// Screen units on a 390-wide screen.
const su = (n: number) => (n * 390) / 375;

describe('a home feature page on a screen 390 wide', () => {
  it('lays out the header block, caption, dots and start button at their sizes', async () => {
    await mount(<ZRRootHeadBanner index={1} onStart={() => {}} onMine={() => {}} onDot={() => {}} />);
    const illustration = img('asset/zr_root_voice_image.png');
    const header = box(illustration.parentElement!);
    // The height keeps the 375 by 500 proportion: 390 * 500 / 375 = 520.
    expect([header.width, header.height]).toEqual([390, (390 * 500) / 375]);
    expect(getComputedStyle(illustration.parentElement!).backgroundSize).toBe('100% 100%');
    expect(box(illustration).width).toBe(330);

    const caption = box(img('asset/zr_root_voice_text.png'));
    expect(caption.height).toBe(63);
    const dots = ['文本翻译', '语音翻译', '拍照翻译'].map(
      (name) => page.getByRole('button', { name, exact: true }).element() as HTMLElement,
    );
    const [first, second] = dots.map(box);
    // su(20) is 20.8 here; one decimal of precision accepts a difference below 0.05, which absorbs
    // subpixel rounding.
    expect(first!.top - caption.bottom).toBeCloseTo(su(20), 1);
    expect([first!.width, first!.height, getComputedStyle(dots[0]!).borderRadius]).toEqual([5, 5, '2.5px']);
    expect(second!.left - first!.right).toBeCloseTo(su(10), 1);
    expect(dots.map((dot) => getComputedStyle(dot).opacity)).toEqual(['0.5', '1', '0.5']);

    const start = page.getByRole('button', { name: '开始翻译' }).element();
    const button = box(start);
    expect(button.top - first!.bottom).toBeCloseTo(su(20), 1);
    expect([button.width, button.height]).toEqual([285, 90]);
    // A range over the button's contents measures the text's own box; the button's box would not
    // show the 19 of top padding.
    const text = document.createRange();
    text.selectNodeContents(start);
    expect(text.getBoundingClientRect().top - button.top).toBeCloseTo(19, 1);
  });

  it('shows the title with its accent underline and the personal-centre icon in a bar 44 high', async () => {
    await mount(<ZRRootHeadBanner index={2} onStart={() => {}} onMine={() => {}} onDot={() => {}} />);
    const title = page.getByText('言桥速达').element();
    const underline = title.nextElementSibling!;
    const bar = title.parentElement!.parentElement!;
    expect(box(bar).height).toBe(44);
    expect(getComputedStyle(title)).toMatchObject({
      fontSize: '25px',
      fontWeight: '600',
      fontStyle: 'italic',
    });
    expect([box(underline).width, box(underline).height]).toEqual([box(title).width, 4]);
    // The underline is laid out directly below the title, then shifted up 2 by its transform, so
    // it overlaps the title's box.
    expect(box(underline).top).toBeCloseTo(box(title).bottom - 2, 1);
    expect(getComputedStyle(underline).backgroundColor).toBe('rgb(163, 128, 255)');
    expect(box(img('asset/zr_root_mine_icon.png')).height).toBeCloseTo(su(36), 1);
  });

  it('asks for its header and button images with its first frame, and shows every image', async () => {
    await mount(<ZRRootHeadBanner index={0} onStart={() => {}} onMine={() => {}} onDot={() => {}} />);
    const header = img('asset/zr_root_text_image.png').parentElement!;
    const start = page.getByRole('button', { name: '开始翻译' }).element();
    // Computed backgrounds hold absolute addresses, hence the partial match.
    expect([header, start].map((el) => getComputedStyle(el).backgroundImage)).toEqual([
      expect.stringContaining('asset/zr_root_text_banner.png'),
      expect.stringContaining('asset/zr_root_button_0.png'),
    ]);
    // `complete` is also true for an image that failed, so a natural width above 0 is required as
    // well.
    for (const src of [
      'asset/zr_root_text_image.png',
      'asset/zr_root_word_text.png',
      'asset/zr_root_mine_icon.png',
    ])
      await expect.poll(() => img(src).complete && img(src).naturalWidth > 0, { message: src }).toBe(true);
  });
});

describe('the language box', () => {
  it('is 50 screen units high with corners of radius 10, the name centred at 14 medium', async () => {
    await mount(<ZRLangWidget title="英文" />);
    const el = page.getByText('英文').element();
    const style = getComputedStyle(el);
    // su(50) is 52 on this screen.
    expect(box(el).height).toBeCloseTo(su(50), 1);
    expect([style.borderRadius, style.fontSize, style.fontWeight, style.justifyContent]).toEqual([
      '10px',
      '14px',
      '500',
      'center',
    ]);
  });
});
