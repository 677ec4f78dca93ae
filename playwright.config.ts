import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium_path.mjs';

// The end-to-end build (`vite build --mode e2e`) served on 18700, against the local services
// started in test mode on their own ports (.env.e2e).
const executablePath = chromiumPath();
if (!executablePath) {
  throw new Error(
    'Chromium not found: install Debian\'s "chromium" (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One worker: scripted answers at the stand-ins are queued per path.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: 'http://127.0.0.1:18700/',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write'],
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'off',
  },
  webServer: [
    {
      command: 'npx tsx services/main.ts --mode e2e',
      url: 'http://127.0.0.1:18701/__health',
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 60_000,
    },
    {
      command: 'node scripts/serve_static.mjs dist-e2e 18700',
      url: 'http://127.0.0.1:18700/index.html',
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
