import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Import rules of src/: each folder's list is whole, since a later block replaces an earlier one.
const capacitor = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', '@capawesome/*'],
  message: 'Capacitor is reached only through src/platform.',
};
/**
 * The src/http and src/fy block leaves this entry out, as the src/platform block leaves out
 * `capacitor`; those are the folders allowed to use the library.
 */
const axios = { group: ['axios'], message: 'HTTP clients live in src/http and src/fy.' };
/**
 * Matches the whole folder name: "../testing/fake" is caught, "../mytesting/fake" is not.
 */
const testing = { regex: '(^|/)testing/', message: 'src/testing holds test support; only tests import it.' };

/**
 * The layers of src/, from the ground up, as the imports run: a folder imports only the folders of the
 * levels below its own, never one beside it on its level. src/main.tsx stands over them all; src/testing
 * serves the tests alone. The README quotes this order.
 */
export const layers = [
  ['const', 'extension'],
  ['core'],
  ['util'],
  ['entity', 'platform'],
  ['http', 'ui'],
  ['fy', 'reward'],
  ['generated'],
  ['manager'],
  ['vc'],
];

/** Imports that run up on purpose: each names its files, the folders they may reach, and why. */
export const layerExceptions = [
  {
    // The app's design places the permission helper among the helpers, yet it asks the platform's
    // permission facility itself and remembers each request in the preference store.
    files: ['src/util/zr_permission_util.ts'],
    imports: ['platform'],
  },
  {
    // The readers and writers of the translation records in generated/json build those records,
    // and each record's fromJson and toJson (and the client's text form of an answer) call them back.
    files: ['src/fy/**/*.ts'],
    imports: ['generated'],
  },
];

/** What to do instead, where a layer has its own way. */
const layerHints = {
  http: 'the backend client is handed its session at start-up.',
  fy: 'the translation client knows no controller or page: the pages call it and take its answers.',
  ui: 'shared views know no controller or page: pass the actions in.',
  manager: 'controllers open pages through the page table; they never import one.',
};

/** The folders at or above `folder`'s level, other than itself. */
function above(folder) {
  const level = layers.findIndex((folders) => folders.includes(folder));
  return layers
    .slice(level)
    .flat()
    .filter((other) => other !== folder);
}

/** The rule pattern refusing relative imports, from any depth, of the folders at or above `folder`'s level. */
function layerPattern(folder, allowed = []) {
  const refused = above(folder).filter((other) => !allowed.includes(other));
  if (refused.length === 0) return [];
  const hint = layerHints[folder] ?? 'hand it what it needs (a callback, a page table entry).';
  return [
    {
      regex: `^(\\.\\./)+(${refused.join('|')})(/|$)`,
      message: `src/${folder} imports none of ${refused.join(', ')} (its own level and those above): ${hint}`,
    },
  ];
}

/** The restrictions of every file of `folder` (or of the exception's files, given `allowed`). */
function folderPatterns(folder, allowed) {
  return [
    ...(folder === 'platform' ? [] : [capacitor]),
    ...(folder === 'http' || folder === 'fy' ? [] : [axios]),
    testing,
    ...layerPattern(folder, allowed),
  ];
}

const folderOf = (file) => file.split('/')[1];

/**
 * The names the app's design fixes with a leading underscore (a page's state, a few members it names). No
 * other name in src/ carries one: lint refuses it, and a private member is `private` (or `#name` beside a
 * getter of its name).
 */
export const designUnderscoreNames = [
  '_DiversitySignPageState',
  '_MainTabPageState',
  '_QYCameraPageState',
  '_SettingsViewDialogState',
  '_UserFeedbackPageState',
  '_ZRLeadModel',
  '_ZRRootDot',
  '_ZRSpokenDialogState',
  '_ZRSpokenVCState',
  '_ZRTermDialogDialogState',
  '_addPhoneListener',
  '_addText',
  '_androidKeyLogin',
  '_asT',
  '_buildCamera',
  '_buildSpokenCell',
  '_cancelToken',
  '_changeLoad',
  '_changePrimary',
  '_checkPermissionRequested',
  '_clickMineCell',
  '_clickPermissionIndex',
  '_clickVersionIndex',
  '_commitFeedback',
  '_commonReadTip',
  '_commonRecordDialog',
  '_commonTextChange',
  '_configVo',
  '_confirmAlbum',
  '_confirmCamera',
  '_contentController',
  '_currentList',
  '_exchangeDataList',
  '_exchangeLang',
  '_generateRandomStr',
  '_getHttp',
  '_handleScaleStart',
  '_handleScaleUpdate',
  '_leadPageWidget',
  '_mainExperienceAtIndex',
  '_md5EncryptString',
  '_permissionCell',
  '_phoneController',
  '_photoCameraTranslation',
  '_primaryController',
  '_primaryNode',
  '_recordPermissionOperat',
  '_requestConfigInfo',
  '_saveHandle',
  '_settingList',
  '_showFailPermissionSetting',
  '_showPermissionTip',
  '_showRewardDialog',
  '_spokenLineList',
  '_spokenWidgetContent',
  '_startTranslation',
  '_switchFlash',
  '_tabController',
  '_tapMiddleClose',
  '_tapStart',
  '_textListener',
  '_translationController',
  '_translationNode',
  '_versionCell',
  '_wechatListenResp',
  '_wechatLogin',
  '_wechatSubscription',
  '_whetherSafeTip',
];

/**
 * Wraps the patterns in the option form of no-restricted-imports, at error level.
 */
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
      // An unused parameter ahead of a used one keeps a plain name; one after the last used one goes.
      '@typescript-eslint/no-unused-vars': ['error', { args: 'after-used', ignoreRestSiblings: true }],
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'default',
          format: null,
          leadingUnderscore: 'forbid',
          filter: { regex: `^(${designUnderscoreNames.join('|')})$`, match: false },
        },
      ],
    },
  },
  ...layers.flat().map((folder) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': restricted(...folderPatterns(folder)) },
  })),
  ...layerExceptions.map(({ files, imports }) => ({
    files,
    rules: { 'no-restricted-imports': restricted(...folderPatterns(folderOf(files[0]), imports)) },
  })),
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
