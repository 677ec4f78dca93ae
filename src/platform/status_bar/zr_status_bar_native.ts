import { StatusBar, Style } from '@capacitor/status-bar';
import type { ZRStatusBar } from './zr_status_bar';

export const nativeStatusBar = {
  async setTransparentLight() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Dark means light icons for a dark background.
    await StatusBar.setStyle({ style: Style.Dark });
  },
} satisfies ZRStatusBar;
