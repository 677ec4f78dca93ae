import type { PluginListenerHandle } from '@capacitor/core';
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import type { ZRQuickActions } from './zr_quick_actions';
import { logger } from '../../util/zr_logger';

let listener: Promise<PluginListenerHandle> | undefined;

// The plugin keeps a click that arrives before any listener (the launch intent of a cold start)
// and hands it to the first listener added.
export const nativeQuickActions = {
  initialize(handler) {
    const previous = listener;
    listener = AppShortcuts.addListener('click', ({ shortcutId }) => handler(shortcutId));
    listener.catch((error: unknown) => logger.warn(`app shortcuts: ${String(error)}`));
    void previous?.then((h) => h.remove()).catch(() => {});
  },
  async setShortcutItems(items) {
    await AppShortcuts.set({
      shortcuts: items.map((item) => ({
        id: item.type,
        title: item.localizedTitle,
        ...(item.icon !== undefined ? { androidIcon: item.icon } : {}),
      })),
    });
  },
  async clearShortcutItems() {
    await AppShortcuts.clear();
  },
} satisfies ZRQuickActions;
