import type { ZRShare, ZRShareOutcome } from './zr_share';
import { webClipboard } from '../clipboard/zr_clipboard_web';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  if (text !== undefined) el.textContent = text;
  return el;
}

const choiceStyle: Partial<CSSStyleDeclaration> = {
  flex: '1 1 0',
  height: '44px',
  border: '0',
  borderRadius: '22px',
  background: '#2A2A2A',
  color: '#fff',
  font: 'inherit',
  fontSize: '15px',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textDecoration: 'none',
};

/**
 * The browser's own share sheet, where the browser has no Web Share API: the text, "复制",
 * "邮件" and "取消", at the bottom of the screen. Resolves when the sheet closes. Escape (the
 * system back in a browser) and a tap beside the sheet close it and go no further.
 */
export function openShareSheet(text: string, image?: File): Promise<ZRShareOutcome> {
  return new Promise((resolve) => {
    const imageUrl = image ? URL.createObjectURL(image) : undefined;
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const backdrop = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '1000',
      background: 'rgba(0, 0, 0, 0.54)',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'flex-end',
      alignItems: 'center',
    });
    const sheet = element('div', {
      width: 'min(100%, 390px)',
      boxSizing: 'border-box',
      padding: '20px 20px calc(20px + env(safe-area-inset-bottom, 0px))',
      borderRadius: '20px 20px 0 0',
      background: '#1A1A1A',
      color: '#fff',
      fontFamily: 'inherit',
      display: 'flex',
      flexDirection: 'column',
      gap: '16px',
    });
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', '分享');
    const title = element('div', { fontSize: '16px', fontWeight: '500' }, '分享');
    const preview = element(
      'div',
      {
        maxHeight: '96px',
        overflow: 'hidden',
        fontSize: '14px',
        lineHeight: '1.4',
        color: 'rgba(255, 255, 255, 0.7)',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
      },
      text,
    );
    const row = element('div', { display: 'flex', gap: '12px' });
    const copy = element('button', choiceStyle, '复制');
    copy.type = 'button';
    const mail = element('a', choiceStyle, '邮件');
    mail.href = `mailto:?body=${encodeURIComponent(text)}`;
    mail.target = '_blank';
    mail.rel = 'noopener';
    const cancel = element('button', { ...choiceStyle, background: 'transparent', flex: 'none' }, '取消');
    cancel.type = 'button';
    row.append(copy, mail);
    sheet.append(title);
    if (image && imageUrl) {
      // The picture, to look at and to keep.
      const picture = element('img', {
        maxHeight: '30vh',
        maxWidth: '100%',
        objectFit: 'contain',
        alignSelf: 'center',
      });
      picture.src = imageUrl;
      picture.alt = '分享的图片';
      const save = element('a', choiceStyle, '保存图片');
      save.href = imageUrl;
      save.download = image.name;
      save.addEventListener('click', () => setTimeout(() => close('shared'), 0));
      row.prepend(save);
      sheet.append(picture);
    }
    sheet.append(preview, row, cancel);
    backdrop.append(sheet);

    let closed = false;
    const close = (outcome: ZRShareOutcome) => {
      if (closed) return;
      closed = true;
      window.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      // A download the sheet started reads the picture a moment later.
      if (imageUrl) setTimeout(() => URL.revokeObjectURL(imageUrl), 10_000);
      previousFocus?.focus({ preventScroll: true });
      resolve(outcome);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      close('cancelled');
    };
    copy.addEventListener('click', () => {
      void webClipboard.writeText(text).then((ok) => close(ok ? 'copied' : 'unavailable'));
    });
    // The link opens the mail app itself; the sheet closes behind it.
    mail.addEventListener('click', () => setTimeout(() => close('shared'), 0));
    cancel.addEventListener('click', () => close('cancelled'));
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) close('cancelled');
    });
    window.addEventListener('keydown', onKey, true);
    document.body.append(backdrop);
    copy.focus({ preventScroll: true });
  });
}

/** The Web Share API where the browser has one; otherwise the sheet above. */
export const webShare = {
  async shareText(text) {
    if (typeof navigator.share === 'function' && navigator.canShare?.({ text }) !== false) {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    return openShareSheet(text);
  },
  async shareImage({ path, bytes }, text) {
    const file = new File([bytes.slice()], path.split('/').pop() || 'photo.jpg', { type: 'image/jpeg' });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file], text }) === true) {
      try {
        await navigator.share({ files: [file], text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    return openShareSheet(text, file);
  },
} satisfies ZRShare;
