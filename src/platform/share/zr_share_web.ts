import type { ZRShare, ZRShareOutcome } from './zr_share';
import { webClipboard } from '../clipboard/zr_clipboard_web';

/**
 * Sets the text through `textContent`, so shared text containing markup is shown literally and
 * never parsed as HTML.
 */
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

/**
 * Shared by buttons and a link; the flex centring and the missing underline make the link look
 * like a button.
 */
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

const backdropStyle: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  inset: '0',
  zIndex: '1000',
  background: 'rgba(0, 0, 0, 0.54)',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  alignItems: 'center',
};

const sheetStyle: Partial<CSSStyleDeclaration> = {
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
};

const previewStyle: Partial<CSSStyleDeclaration> = {
  maxHeight: '96px',
  overflow: 'hidden',
  fontSize: '14px',
  lineHeight: '1.4',
  color: 'rgba(255, 255, 255, 0.7)',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
};

const pictureStyle: Partial<CSSStyleDeclaration> = {
  maxHeight: '30vh',
  maxWidth: '100%',
  objectFit: 'contain',
  alignSelf: 'center',
};

/** The sheet's elements; `save` only with a picture. */
interface ZRShareSheet {
  backdrop: HTMLDivElement;
  copy: HTMLButtonElement;
  mail: HTMLAnchorElement;
  save: HTMLAnchorElement | undefined;
  cancel: HTMLButtonElement;
}

/** Builds the sheet, not yet in the document: the title, the picture, the text, the choices and "取消". */
function buildShareSheet(text: string, image?: { file: File; url: string }): ZRShareSheet {
  const backdrop = element('div', backdropStyle);
  const sheet = element('div', sheetStyle);
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', '分享');
  const title = element('div', { fontSize: '16px', fontWeight: '500' }, '分享');
  const preview = element('div', previewStyle, text);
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
  let save: HTMLAnchorElement | undefined;
  if (image) {
    // The picture, to look at and to keep.
    const picture = element('img', pictureStyle);
    picture.src = image.url;
    picture.alt = '分享的图片';
    save = element('a', choiceStyle, '保存图片');
    save.href = image.url;
    save.download = image.file.name;
    row.prepend(save);
    sheet.append(picture);
  }
  sheet.append(preview, row, cancel);
  backdrop.append(sheet);
  return { backdrop, copy, mail, save, cancel };
}

/**
 * The browser's own share sheet, where the browser has no Web Share API: the text, "复制",
 * "邮件" and "取消", at the bottom of the screen. Resolves when the sheet closes. Escape (the
 * system back in a browser) and a tap beside the sheet close it and go no further.
 */
export function openShareSheet(text: string, image?: File): Promise<ZRShareOutcome> {
  return new Promise((resolve) => {
    const picture = image ? { file: image, url: URL.createObjectURL(image) } : undefined;
    const imageUrl = picture?.url;
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const { backdrop, copy, mail, save, cancel } = buildShareSheet(text, picture);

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
    // The links open the mail app or the download themselves; the sheet closes behind them.
    const closeBehind = () => setTimeout(() => close('shared'), 0);
    save?.addEventListener('click', closeBehind);
    mail.addEventListener('click', closeBehind);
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
