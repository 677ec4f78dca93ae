import type { CSSProperties } from 'react';

/** The brand yellow: primary buttons, links, carets, the spinner and the active marks. */
export const yellow = '#FFE14D';

/** The root box of a page: the whole layer of its route, black, its content in a column. */
export const pageRoot: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#000',
  display: 'flex',
  flexDirection: 'column',
};
