import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './scripts/chromium_path.mjs';
import { viewRuntimeAliases, viewRuntimeJsx } from './vite.config.ts';

const executablePath = chromiumPath();

export default defineConfig({
  oxc: viewRuntimeJsx,
  resolve: { alias: viewRuntimeAliases },
  // Found up front: a dependency discovered in the middle of a browser run reloads the page under the tests.
  optimizeDeps: {
    include: [
      'preact',
      'preact/hooks',
      'preact/compat',
      'preact/compat/client',
      'preact/compat/jsx-runtime',
      'preact/compat/jsx-dev-runtime',
      'preact/test-utils',
    ],
  },
  // Unit tests read the development settings; tests that need services start their own.
  mode: 'development',
  test: {
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        mode: 'development',
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'services/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}'],
          environment: 'node',
        },
      },
      {
        extends: true,
        mode: 'development',
        test: {
          // Component tests of the view runtime in real Chromium (Debian's, never a downloaded one).
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          // The document host on a free port, for the document page's tests.
          globalSetup: ['services/docs/docs_test_setup.ts'],
          setupFiles: ['src/testing/zr_browser_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath, args: chromiumArgs } }),
            instances: [{ browser: 'chromium' }],
            // Locators match a part of the text, as Playwright's do; `exact: true` asks for the whole.
            locators: { exact: false },
          },
        },
      },
    ],
  },
});
