/**
 * Every build-time setting of the app, with what it is for. A production build fails unless each
 * one is supplied (see vite.config.ts); none of them is ever logged or shown.
 */
export const settingNames = {
  VITE_DISCOVERY_URL_A: 'primary backend discovery document',
  VITE_DISCOVERY_URL_B: 'secondary backend discovery document',
  VITE_REQUEST_KEY: 'backend request cipher key, 32 ASCII letters and digits',
  VITE_REQUEST_IV: 'backend request cipher IV, 16 ASCII letters and digits',
  VITE_RESPONSE_KEY: 'backend response and discovery cipher key, 32 ASCII letters and digits',
  VITE_RESPONSE_IV: 'backend response and discovery cipher IV, 16 ASCII letters and digits',
  VITE_SIGN_LABEL_1: 'first signing label of the sign-in code request',
  VITE_SIGN_LABEL_2: 'second signing label of the sign-in code request',
  VITE_SIGN_LABEL_3: 'third signing label of the sign-in code request',
  VITE_SIGN_LABEL_4: 'fourth signing label of the sign-in code request',
  VITE_FANYI_HOST: 'origin of the machine-translation service',
  VITE_FANYI_CLIENT_ID: 'client id of the machine-translation service',
  VITE_FANYI_CLIENT_SECRET: 'client secret of the machine-translation service',
  VITE_WECHAT_API_HOST: 'origin of the WeChat API',
  VITE_DOC_URL_USER_AGREEMENT: 'address of the user agreement',
  VITE_DOC_URL_PRIVACY_POLICY: 'address of the privacy policy',
  VITE_DOC_URL_PERSONAL_INFO: 'address of the personal information list',
  VITE_DOC_URL_THIRD_PARTY: 'address of the third-party information and SDK list',
  VITE_DOC_URL_CHILDREN_PRIVACY: "address of the children's privacy policy",
} as const;

export type SettingName = keyof typeof settingNames;

/** The names of the settings a build lacks (absent or empty). */
export function missingSettings(env: Record<string, string | undefined>): SettingName[] {
  return (Object.keys(settingNames) as SettingName[]).filter((name) => !env[name]);
}
