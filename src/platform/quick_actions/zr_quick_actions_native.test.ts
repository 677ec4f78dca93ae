/*
 * Runs the quick actions against an in-memory plugin, covering the shortcut format sent to it and
 * the delivery of launches to handlers. The plugin's state is shared by both tests, and the second
 * needs a state without listeners, which holds because the first only sets and clears shortcuts.
 */
import { describe, expect, it, vi } from 'vitest';

// The plugin needs the Android host; this one keeps its listeners and shortcuts, and like the
// plugin hands a click that came before any listener to the first one added.
const plugin = vi.hoisted(() => {
  const state = {
    shortcuts: [] as unknown[],
    listeners: new Set<(event: { shortcutId: string }) => void>(),
    retained: undefined as { shortcutId: string } | undefined,
  };
  return {
    state,
    click(shortcutId: string) {
      // Only one click is kept: another before any listener replaces it.
      if (state.listeners.size === 0) state.retained = { shortcutId };
      for (const listener of state.listeners) listener({ shortcutId });
    },
    AppShortcuts: {
      set: async ({ shortcuts }: { shortcuts: unknown[] }) => void (state.shortcuts = shortcuts),
      clear: async () => void (state.shortcuts = []),
      addListener: async (event: 'click', listener: (event: { shortcutId: string }) => void) => {
        state.listeners.add(listener);
        const retained = state.retained;
        // Cleared before delivery, so a listener added later does not receive the same click
        // again.
        state.retained = undefined;
        if (retained) listener(retained);
        return { remove: async () => void state.listeners.delete(listener) };
      },
    },
  };
});
// Vitest lifts this call above the imports, so the object it reads has to come from vi.hoisted.
vi.mock('@capawesome/capacitor-app-shortcuts', () => ({ AppShortcuts: plugin.AppShortcuts }));

const { nativeQuickActions } = await import('./zr_quick_actions_native');

describe('nativeQuickActions', () => {
  it('sets shortcuts by type, title and Android drawable, and clears them', async () => {
    await nativeQuickActions.setShortcutItems([
      { type: 'main_shortcut', localizedTitle: '领取福利', icon: 'lang_shortcut' },
    ]);
    expect(plugin.state.shortcuts).toEqual([
      { id: 'main_shortcut', title: '领取福利', androidIcon: 'lang_shortcut' },
    ]);
    await nativeQuickActions.clearShortcutItems();
    expect(plugin.state.shortcuts).toEqual([]);
  });

  it('hands the launch of a cold start to the first handler, and later clicks to the last one only', async () => {
    // Must precede initialize: with no listener yet, the click is retained as a cold start.
    plugin.click('main_shortcut');
    const first = vi.fn();
    const second = vi.fn();
    nativeQuickActions.initialize(first);
    await vi.waitFor(() => expect(first).toHaveBeenCalledWith('main_shortcut'));
    nativeQuickActions.initialize(second);
    await vi.waitFor(() => expect(plugin.state.listeners.size).toBe(1));
    plugin.click('main_shortcut');
    // The first handler's single call is the cold start; the later click reached only the second.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
