/** The dark of the bubbles and of the bottom bar. */
export const spokenDark = '#1A1A1A';

/** The lang attribute of a text in `lang`: the page is Chinese, English texts say so. */
export function langAttr(lang: string): 'en' | undefined {
  return lang === 'en' ? 'en' : undefined;
}
