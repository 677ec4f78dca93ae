import type { CSSProperties } from 'react';

export interface ZRWebViewProps {
  url: string;
  title: string;
  style?: CSSProperties;
}

// A document runs its own scripts and opens links in windows of their own, but never navigates
// the app (no top navigation). Its own origin is kept only when it is not the app's: a page of
// the app's origin with scripts and its origin could lift its own sandbox.
function sandboxOf(url: string): string {
  const tokens = ['allow-scripts', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  try {
    if (new URL(url, location.href).origin !== location.origin) tokens.push('allow-same-origin');
  } catch {
    // Not an address: the frame shows its own failure, with an opaque origin.
  }
  return tokens.join(' ');
}

/**
 * The web view of the document page. Both hosts render web content in the app's own web view, so
 * one frame serves both: scripts run, media waits for a user gesture (no autoplay permission).
 */
export function ZRWebView({ url, title, style }: ZRWebViewProps) {
  return (
    <iframe
      src={url}
      title={title}
      sandbox={sandboxOf(url)}
      allow="clipboard-write"
      referrerPolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', background: '#fff', display: 'block', ...style }}
    />
  );
}
