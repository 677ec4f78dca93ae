/**
 * Screen units: a length or font size given in screen units is multiplied by (frame width ÷ 375).
 * The frame sets the CSS variable --zr-su to that factor in px, so `su(20)` stays right when the
 * frame is resized without a re-render.
 */
import { createContext, useContext } from 'react';

export const designWidth = 375;
export const designHeight = 812;

/** A CSS length of `n` screen units. */
export function su(n: number): string {
  return `calc(var(--zr-su, 1px) * ${n})`;
}

/** The top and bottom safe-area insets (status bar, gesture bar) as CSS lengths. */
export const safeTop = 'var(--zr-safe-top, 0px)';
export const safeBottom = 'var(--zr-safe-bottom, 0px)';

export interface ZRScreenSize {
  width: number;
  height: number;
}

export const ScreenContext = createContext<ZRScreenSize>({ width: designWidth, height: designHeight });

/** The frame's size in logical pixels; components using it re-render when it changes. */
export function useScreenSize(): ZRScreenSize {
  return useContext(ScreenContext);
}

/** The frame width a desktop browser shows the app in; narrower windows (phones) use their full width. */
export function frameWidthFor(viewportWidth: number): number {
  return viewportWidth > 600 ? 390 : viewportWidth;
}
