import { App } from '@capacitor/app';
import type { ZRAppFacility } from './zr_app';
import { logger } from '../../util/zr_logger';

export const nativeApp = {
  exit() {
    // Capacitor ends the activity; Android then ends the process.
    void App.exitApp();
  },
  onBack(handler) {
    const pending = App.addListener('backButton', () => handler());
    return () => void pending.then((h) => h.remove());
  },
  onActiveChange(handler) {
    const pending = App.addListener('appStateChange', ({ isActive }) => handler(isActive));
    pending.catch((error: unknown) => logger.warn(`appStateChange: ${String(error)}`));
    return () => void pending.then((h) => h.remove());
  },
} satisfies ZRAppFacility;
