// `npm run android:add`: generates android/ from the Capacitor template (only when it is missing;
// the project is committed) and puts the icons in place.
import { runCap } from './android_cap.mjs';
import { copyAndroidIcons } from './android_icons.mjs';

const status = runCap(['add', 'android']);
if (status !== 0) process.exit(status);
copyAndroidIcons();
