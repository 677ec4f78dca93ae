import { settingNames, type SettingName } from './zr_setting_names';

/** The build-time settings, read once. The only module that reads `import.meta.env` settings. */
export interface ZRSettings {
  discoveryUrlA: string;
  discoveryUrlB: string;
  requestKey: string;
  requestIv: string;
  responseKey: string;
  responseIv: string;
  /** The four signing labels, in their order. */
  signLabels: readonly [string, string, string, string];
  fanYiHost: string;
  fanYiClientId: string;
  fanYiClientSecret: string;
  weChatApiHost: string;
  /** Addresses of the five legal documents, in the order of their indexes. */
  documentUrls: readonly string[];
  /** The end-to-end build (`vite build --mode e2e`): tests may speed up its timers. Not a secret. */
  testBuild: boolean;
}

// Outside Vite (scripts run by tsx) there is no `import.meta.env`; every setting is then empty.
const env: Record<string, string | undefined> =
  (import.meta.env as Record<string, string | undefined> | undefined) ?? {};

function read(name: SettingName): string {
  return env[name] ?? '';
}

export const settings: ZRSettings = {
  discoveryUrlA: read('VITE_DISCOVERY_URL_A'),
  discoveryUrlB: read('VITE_DISCOVERY_URL_B'),
  requestKey: read('VITE_REQUEST_KEY'),
  requestIv: read('VITE_REQUEST_IV'),
  responseKey: read('VITE_RESPONSE_KEY'),
  responseIv: read('VITE_RESPONSE_IV'),
  signLabels: [
    read('VITE_SIGN_LABEL_1'),
    read('VITE_SIGN_LABEL_2'),
    read('VITE_SIGN_LABEL_3'),
    read('VITE_SIGN_LABEL_4'),
  ],
  fanYiHost: read('VITE_FANYI_HOST'),
  fanYiClientId: read('VITE_FANYI_CLIENT_ID'),
  fanYiClientSecret: read('VITE_FANYI_CLIENT_SECRET'),
  weChatApiHost: read('VITE_WECHAT_API_HOST'),
  documentUrls: [
    read('VITE_DOC_URL_USER_AGREEMENT'),
    read('VITE_DOC_URL_PRIVACY_POLICY'),
    read('VITE_DOC_URL_PERSONAL_INFO'),
    read('VITE_DOC_URL_THIRD_PARTY'),
    read('VITE_DOC_URL_CHILDREN_PRIVACY'),
  ],
  testBuild: env['MODE'] === 'e2e',
};

/** Every setting value, so that the logger can mask any of them wherever it appears. */
export function settingValues(): string[] {
  return (Object.keys(settingNames) as SettingName[]).map(read).filter((v) => v.length >= 6);
}

/** What the build says about the installed package, for a host without a native side (a browser). */
export interface ZRHostInfo {
  /** The Android version as decimal digits (VITE_HOST_OS_VERSION, default "14"). */
  osVersion: string;
  /** The package's version name (the project's version unless VITE_APP_VERSION_NAME is given). */
  versionName: string;
  packName: string;
  appName: string;
}

function digitsOr(text: string, fallback: string): string {
  return /^\d+$/.test(text) ? text : fallback;
}

export const hostInfo: ZRHostInfo = {
  osVersion: digitsOr(env['VITE_HOST_OS_VERSION'] ?? '', '14'),
  versionName: env['VITE_APP_VERSION_NAME'] || '1.0.0',
  packName: 'com.yanqiao.suda',
  appName: '言桥速达',
};
