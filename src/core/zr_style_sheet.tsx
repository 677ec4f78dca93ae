import { useLayoutEffect } from 'react';

// One constructed sheet per rule text, adopted while any view that brings it is shown.
const adopted = new Map<string, { sheet: CSSStyleSheet; users: number }>();

function adopt(css: string): () => void {
  let entry = adopted.get(css);
  if (!entry) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    entry = { sheet, users: 0 };
    adopted.set(css, entry);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }
  entry.users += 1;
  const taken = entry;
  return () => {
    taken.users -= 1;
    if (taken.users > 0 || adopted.get(css) !== taken) return;
    adopted.delete(css);
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== taken.sheet);
  };
}

/**
 * Style rules a view brings (keyframes, pseudo-elements), in force while it is shown. They are a
 * constructed style sheet, not a `<style>` element: the page's Content-Security-Policy allows only
 * the style sheets it shipped with. In force before the frame that draws the view.
 */
export function ZRStyleSheet({ css }: { css: string }) {
  useLayoutEffect(() => adopt(css), [css]);
  return null;
}
