// Puts the launcher icon and the quick-action icon rendered under assets/android/res/ in place in
// the Android project, and replaces the Capacitor template's launcher and splash art.
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const source = 'assets/android/res';
const target = 'android/app/src/main/res';

// The template's own launcher art, which our icons replace (ours are bitmaps in mipmap-*).
const templateArt = ['drawable/ic_launcher_background.xml', 'drawable-v24/ic_launcher_foreground.xml'];

// Start screen: the app's black ground with the launcher foreground in the middle.
const splash = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:drawable="@android:color/black" />
    <item>
        <bitmap android:gravity="center" android:src="@mipmap/ic_launcher_foreground" />
    </item>
</layer-list>
`;

export function copyAndroidIcons() {
  if (!existsSync(target)) throw new Error(`${target} is missing: run npm run android:add first`);
  cpSync(source, target, { recursive: true });
  const splashes = readdirSync(target)
    .filter((dir) => dir.startsWith('drawable'))
    .map((dir) => join(dir, 'splash.png'));
  for (const file of [...templateArt, ...splashes]) {
    rmSync(join(target, file), { force: true });
    const dir = join(target, file, '..');
    if (existsSync(dir) && readdirSync(dir).length === 0) rmSync(dir, { recursive: true });
  }
  mkdirSync(join(target, 'drawable'), { recursive: true });
  writeFileSync(join(target, 'drawable/splash.xml'), splash);
  console.log(`icons copied from ${source} to ${target}`);
}

if (import.meta.url === `file://${process.argv[1]}`) copyAndroidIcons();
