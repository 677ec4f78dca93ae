/**
 * The form of each build-time setting, checked by a production build (vite.config.ts). Kept apart
 * from zr_setting_names so that none of it enters the app's own code.
 */
import type { SettingName } from './zr_setting_names';

type SettingForm = 'key32' | 'iv16' | 'url' | 'origin';

/** The form each setting must have; a setting not named here must be non-empty. */
const settingForms: Partial<Record<SettingName, SettingForm>> = {
  VITE_DISCOVERY_URL_A: 'url',
  VITE_DISCOVERY_URL_B: 'url',
  VITE_REQUEST_KEY: 'key32',
  VITE_REQUEST_IV: 'iv16',
  VITE_RESPONSE_KEY: 'key32',
  VITE_RESPONSE_IV: 'iv16',
  VITE_FANYI_HOST: 'origin',
  VITE_WECHAT_API_HOST: 'origin',
  VITE_DOC_URL_USER_AGREEMENT: 'url',
  VITE_DOC_URL_PRIVACY_POLICY: 'url',
  VITE_DOC_URL_PERSONAL_INFO: 'url',
  VITE_DOC_URL_THIRD_PARTY: 'url',
  VITE_DOC_URL_CHILDREN_PRIVACY: 'url',
};

function parsedUrl(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/** What is wrong with one value, or undefined when it has its form. The value itself is never quoted. */
function formFault(form: SettingForm | undefined, value: string, httpsOnly: boolean): string | undefined {
  if (value.length === 0) return 'missing';
  if (form === 'key32')
    return /^[A-Za-z0-9]{32}$/.test(value) ? undefined : 'must be 32 ASCII letters and digits';
  if (form === 'iv16')
    return /^[A-Za-z0-9]{16}$/.test(value) ? undefined : 'must be 16 ASCII letters and digits';
  if (form === 'url' || form === 'origin') {
    const url = parsedUrl(value);
    const schemes = httpsOnly ? ['https:'] : ['https:', 'http:'];
    const scheme = httpsOnly ? 'an https' : 'an http(s)';
    if (!url || !schemes.includes(url.protocol) || url.hostname.length === 0)
      return `must be ${scheme} ${form === 'url' ? 'address' : 'origin'}`;
    // Paths are appended to an origin: nothing may follow the host and port.
    if (form === 'origin' && value !== url.origin)
      return `must be ${scheme} origin, without a path or a final "/"`;
    return undefined;
  }
  return value.trim().length === 0 ? 'must not be blank' : undefined;
}

/**
 * Each setting that is missing or not of its form, with what is wrong. `httpsOnly` (production)
 * takes only https addresses; the development and end-to-end modes keep http for the local services.
 */
export function settingFaults(
  env: Record<string, string | undefined>,
  options: { httpsOnly: boolean; names: readonly SettingName[] },
): { name: SettingName; fault: string }[] {
  const faults: { name: SettingName; fault: string }[] = [];
  for (const name of options.names) {
    const fault = formFault(settingForms[name], env[name] ?? '', options.httpsOnly);
    if (fault) faults.push({ name, fault });
  }
  return faults;
}
