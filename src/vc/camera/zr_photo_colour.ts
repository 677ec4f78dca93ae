/** The colours of the overlay's boxes, as pure functions: contrast (WCAG 2) and the text colour on a fill. */

export interface ZRColour {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (WCAG 2). */
export function luminance({ r, g, b }: ZRColour): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two colours (WCAG 2), from 1 to 21. */
export function contrastRatio(a: ZRColour, b: ZRColour): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

export const black: ZRColour = { r: 0, g: 0, b: 0 };
export const white: ZRColour = { r: 255, g: 255, b: 255 };

/** The contrast the original's ink must have with the fill to be kept. */
export const inkContrast = 4.5;

/** Black or white, whichever contrasts more with the fill: at least 4.58 : 1 on any fill. */
export function textColourOn(fill: ZRColour): ZRColour {
  const l = luminance(fill);
  // Against black (l + 0.05) / 0.05, against white 1.05 / (l + 0.05).
  return (l + 0.05) * (l + 0.05) >= 0.0525 ? black : white;
}

/** The original's ink where it reads on the fill (at least 4.5 : 1), else black or white. */
export function inkOn(fill: ZRColour, ink: ZRColour | undefined): ZRColour {
  return ink && contrastRatio(ink, fill) >= inkContrast ? ink : textColourOn(fill);
}

export function cssColour({ r, g, b }: ZRColour): string {
  return `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
}
