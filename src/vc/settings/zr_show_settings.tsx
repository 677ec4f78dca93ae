import { lazy } from 'react';
import { pageStack } from '../../core/zr_page_stack';

// The settings pages load when the dialog is first opened.
const ZRSettingsDialog = lazy(() =>
  import('./zr_settings_dialog').then((m) => ({ default: m.ZRSettingsDialog })),
);

/** Shows the settings dialog at the left of the screen; its box is laid out by the dialog itself. */
export function showSettingsDialog(): Promise<unknown> {
  return pageStack.showDialog(<ZRSettingsDialog />, { placement: 'left' });
}
