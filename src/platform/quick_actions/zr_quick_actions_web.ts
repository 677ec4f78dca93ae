import type { ZRQuickActions, ZRShortcutItem } from './zr_quick_actions';

/** Where a browser keeps the app's shortcuts (a launcher keeps them across restarts too). */
export const webShortcutsKey = 'zr_quick_actions';
/** The launch parameter of a start through a shortcut: `?shortcut=<type>`. */
export const webShortcutParameter = 'shortcut';
/** The message a running app takes as "launched again through a shortcut": `{ zrShortcut: <type> }`. */
export const webShortcutMessage = 'zrShortcut';

function readItems(storage: Storage): ZRShortcutItem[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(webShortcutsKey) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (item): item is ZRShortcutItem =>
        typeof item === 'object' &&
        item !== null &&
        typeof (item as ZRShortcutItem).type === 'string' &&
        typeof (item as ZRShortcutItem).localizedTitle === 'string',
    );
  } catch {
    return [];
  }
}

/**
 * Quick actions in a browser. A browser has no launcher icon, so the shortcuts are kept in local
 * storage and a start through one is the launch parameter `?shortcut=<type>` (taken out of the
 * address, so a reload is a plain start). A running app takes a same-window message
 * `{ zrShortcut: <type> }` as a launch through that shortcut. Only a shortcut that is set can be
 * chosen, as on a launcher.
 */
export function createWebQuickActions(
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
): ZRQuickActions {
  // Outside a browser (the unit tests' Node) there is nothing to keep them in.
  if (!win) return { initialize() {}, setShortcutItems: async () => {}, clearShortcutItems: async () => {} };
  const storage = win.localStorage;
  const hasShortcut = (type: string) => readItems(storage).some((item) => item.type === type);
  let handler: ((type: string) => void) | undefined;
  let pending: string | undefined;

  const deliver = (type: string) => {
    if (handler) handler(type);
    else pending = type;
  };

  const url = new URL(win.location.href);
  const launched = url.searchParams.get(webShortcutParameter);
  if (launched !== null) {
    url.searchParams.delete(webShortcutParameter);
    win.history.replaceState(win.history.state, '', url);
    // Checked against the shortcuts as they were when the app was launched.
    if (hasShortcut(launched)) pending = launched;
  }

  win.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== win || event.origin !== win.location.origin) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const type = (data as Record<string, unknown>)[webShortcutMessage];
    if (typeof type === 'string' && hasShortcut(type)) deliver(type);
  });

  return {
    initialize(next) {
      handler = next;
      const type = pending;
      pending = undefined;
      if (type !== undefined) queueMicrotask(() => handler?.(type));
    },
    async setShortcutItems(items) {
      storage.setItem(webShortcutsKey, JSON.stringify(items));
    },
    async clearShortcutItems() {
      storage.removeItem(webShortcutsKey);
    },
  };
}
