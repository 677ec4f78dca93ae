export interface ZRUrlOpener {
  /** Opens a link in the app that handles it (the system browser for web links). */
  openExternal(url: string): Promise<boolean>;
  /** The platform's default: http and https in an in-app browser page, other links to the system. */
  open(url: string): Promise<boolean>;
}

/** A web link: scheme http or https. */
export function isWebLink(url: string): boolean {
  return /^https?:/i.test(url.trim());
}

/**
 * Links are handed on only when they name a scheme other than the ones that carry script or
 * content of their own (javascript:, data:, blob:, vbscript:, file:); links come from outside.
 */
export function isOpenableLink(url: string): boolean {
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme !== undefined && !['javascript', 'data', 'blob', 'vbscript', 'file'].includes(scheme);
}
