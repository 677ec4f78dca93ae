/** The longest text the page sends, in UTF-16 code units. */
export const articleMaxLength = 500;

export const articleEmptyTip = '请输入需要翻译的文本';
export const articleTooLongTip = '翻译文本不能超过500个字';

/**
 * Why a source text cannot be sent, as the toast to show; undefined when it can. The text counts
 * unchanged in UTF-16 code units: spaces and line breaks count, a character beyond the Basic
 * Multilingual Plane counts twice.
 */
export function articleLengthTip(text: string): string | undefined {
  if (text.length === 0) return articleEmptyTip;
  if (text.length > articleMaxLength) return articleTooLongTip;
  return undefined;
}

export interface ZRTextEdit {
  text: string;
  /** Where the cursor goes: directly after the inserted text. */
  cursor: number;
}

/**
 * Replaces the selection [start, end) of `text` by `insert`; a bare cursor is a selection of
 * length 0. Bounds outside the text are clamped and a reversed selection is put in order.
 */
export function replaceSelection(text: string, start: number, end: number, insert: string): ZRTextEdit {
  const clamp = (n: number) => Math.min(Math.max(n, 0), text.length);
  const from = clamp(Math.min(start, end));
  const to = clamp(Math.max(start, end));
  return { text: text.slice(0, from) + insert + text.slice(to), cursor: from + insert.length };
}
