// Test-only: mounts React trees into the page of a browser test. Never imported by the app.
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
// The view runtime is Preact behind React's names (see vite.config.ts); its test `act` flushes
// renders and effects the way the tests expect.
import { act } from 'preact/test-utils';

export { act };

/** How the host element of a mounted tree is sized. */
export interface MountOptions {
  /** Width of the host in px (default 390); `null` leaves the width to the page. */
  width?: number | null;
  /** Height of the host in px (default 844); `null` leaves the height to the content. */
  height?: number | null;
  /** Further declarations for the host's style, e.g. `--zr-su: 2px;`. */
  style?: string;
}

const roots: Root[] = [];

/**
 * Appends a host element to the document and renders `node` into it inside `act`. A host with a
 * width or a height is `position: relative`; one with neither and no further style is left bare.
 * Returns the host.
 */
export async function mount(
  node: ReactNode,
  { width = 390, height = 844, style = '' }: MountOptions = {},
): Promise<HTMLElement> {
  const host = document.createElement('div');
  const sized = width !== null || height !== null;
  const declarations = [
    sized ? 'position: relative;' : '',
    width !== null ? `width: ${width}px;` : '',
    height !== null ? `height: ${height}px;` : '',
    style,
  ].filter((declaration) => declaration !== '');
  if (declarations.length > 0) host.style.cssText = declarations.join(' ');
  document.body.append(host);
  const root = createRoot(host);
  roots.push(root);
  await act(async () => root.render(node));
  return host;
}

/** Unmounts every tree mounted so far and empties the document body; call it from `afterEach`. */
export function unmountAll(): void {
  roots.splice(0).forEach((root) => root.unmount());
  document.body.replaceChildren();
}
