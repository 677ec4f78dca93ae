import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // Unit tests read the development settings; tests that need services start their own.
  mode: 'development',
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'services/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
