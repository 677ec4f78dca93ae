import { pageStack } from '../../core/zr_page_stack';
import { pageTable } from '../../core/zr_page_table';

// The settings pages load when the dialog is first opened.
const ZRSettingsDialog = pageTable.page('settings');

/** Shows the settings dialog at the left of the screen; its box is laid out by the dialog itself. */
export function showSettingsDialog(): Promise<unknown> {
  return pageStack.showDialog(<ZRSettingsDialog />, { placement: 'left' });
}
