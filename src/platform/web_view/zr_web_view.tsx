import type { CSSProperties } from 'react';

export interface ZRWebViewProps {
  url: string;
  title: string;
  style?: CSSProperties;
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
      allow="clipboard-write"
      referrerPolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', background: '#fff', display: 'block', ...style }}
    />
  );
}
