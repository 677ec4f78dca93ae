import type { CSSProperties } from 'react';

/** The brand yellow: primary buttons, links, carets, the spinner and the active marks. */
export const yellow = '#FFE14D';

/** The brand yellow at `opacity` (0 to 1): glows and lit backgrounds. */
export function yellowAt(opacity: number): string {
  const [red, green, blue] = [1, 3, 5].map((at) => parseInt(yellow.slice(at, at + 2), 16));
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** The root box of a page: the whole layer of its route, black, its content in a column. */
export const pageRoot: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#000',
  display: 'flex',
  flexDirection: 'column',
};
