import { App } from '@capacitor/app';
import type { ZRAppFacility } from './zr_app';
import { ZRProcess } from './zr_process_plugin';
import { logger } from '../../util/zr_logger';

// The activity's state as the host last told it; followed from the first question on.
let active = true;
let following = false;

function followState(): void {
  if (following) return;
  following = true;
  let told = false;
  App.addListener('appStateChange', ({ isActive }) => {
    told = true;
    active = isActive;
  }).catch((error: unknown) => logger.warn(`appStateChange: ${String(error)}`));
  App.getState().then(
    ({ isActive }) => {
      if (!told) active = isActive;
    },
    (error: unknown) => logger.warn(`app state: ${String(error)}`),
  );
}

export const nativeApp = {
  exit(code?: number) {
    // Without a code the app closes as the system's back would: Capacitor finishes the activity.
    if (code === undefined) {
      void App.exitApp();
      return;
    }
    // With one the host ends the process with it.
    ZRProcess.exit({ code }).catch((error: unknown) => {
      logger.warn(`exit: ${String(error)}`);
      void App.exitApp();
    });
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
  isActive() {
    followState();
    return active;
  },
} satisfies ZRAppFacility;
