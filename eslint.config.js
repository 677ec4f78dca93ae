import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Import rules of src/: each folder's list is whole, since a later block replaces an earlier one.
const capacitor = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', '@capawesome/*'],
  message: 'Capacitor is reached only through src/platform.',
};
const axios = { group: ['axios'], message: 'HTTP clients live in src/http and src/fy.' };
const testing = { regex: '(^|/)testing/', message: 'src/testing holds test support; only tests import it.' };

/** Relative imports of the folders named, from any depth. */
const above = (folders, message) => ({ regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message });
// The layers, lowest first: const, entity, core, util, platform; http, fy; manager, reward; ui; vc.
const lowLayer = above(
  ['vc', 'ui', 'manager', 'reward', 'http', 'fy'],
  'This layer stands below the clients, controllers, dialogs and pages: hand it what it needs (a callback, a page table entry).',
);
const clients = above(
  ['vc', 'ui', 'manager', 'reward'],
  'The backend and translation clients stand below the controllers and pages: they are handed their session at start-up.',
);
const sharedViews = above(['vc'], 'Shared views know no page or page controller: pass the actions in.');
const controllers = above(['vc'], 'Controllers open pages through the page table; they never import one.');

const restricted = (...patterns) => ['error', { patterns }];

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-e2e',
      'coverage',
      'test-results',
      'playwright-report',
      'public',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': restricted(capacitor, axios, testing),
    },
  },
  {
    files: ['src/{util,core,const,entity,extension}/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(capacitor, axios, testing, lowLayer) },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(axios, testing, lowLayer) },
  },
  {
    files: ['src/http/**/*.{ts,tsx}', 'src/fy/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(capacitor, testing, clients) },
  },
  {
    files: ['src/manager/**/*.{ts,tsx}', 'src/reward/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(capacitor, axios, testing, controllers) },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(capacitor, axios, testing, sharedViews) },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'services/**', 'scripts/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['e2e/*.e2e.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              allowTypeImports: true,
              message: 'A road takes test and expect from ./support/road, which fails it on a refused load.',
            },
          ],
        },
      ],
    },
  },
);
