/// <reference types="node" />
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { parseEnv } from 'node:util';
import { describe, expect, it } from 'vitest';
import { settingFaults } from './zr_setting_forms';
import { settingNames, type SettingName } from './zr_setting_names';

/**
 * settingFaults checks just the names it is given and reports in their order, so this list covers
 * every declared setting.
 */
const names = Object.keys(settingNames) as SettingName[];

/**
 * A baseline in which each value has its form, so a test can spoil one and expect that name alone.
 * The Record type makes the compiler ask for an entry when a setting is added. The request key is
 * 16 + 16 = 32 characters, and the WeChat host shows that an origin may carry a port.
 */
const valid: Record<SettingName, string> = {
  VITE_DISCOVERY_URL_A: 'https://oss.example.com/lang/a.png',
  VITE_DISCOVERY_URL_B: 'https://oss.example.com/lang/b.png',
  VITE_REQUEST_KEY: 'A'.repeat(16) + '0123456789abcdef',
  VITE_REQUEST_IV: 'abcdefgh12345678',
  VITE_RESPONSE_KEY: 'B'.repeat(32),
  VITE_RESPONSE_IV: '0000111122223333',
  VITE_SIGN_LABEL_1: 'a1',
  VITE_SIGN_LABEL_2: 'b2',
  VITE_SIGN_LABEL_3: 'c3',
  VITE_SIGN_LABEL_4: 'd4',
  VITE_FANYI_HOST: 'https://aip.example.com',
  VITE_FANYI_CLIENT_ID: 'id',
  VITE_FANYI_CLIENT_SECRET: 'secret',
  VITE_WECHAT_API_HOST: 'https://api.example.com:8443',
  VITE_DOC_URL_USER_AGREEMENT: 'https://docs.example.com/a.html',
  VITE_DOC_URL_PRIVACY_POLICY: 'https://docs.example.com/b.html',
  VITE_DOC_URL_PERSONAL_INFO: 'https://docs.example.com/c.html',
  VITE_DOC_URL_THIRD_PARTY: 'https://docs.example.com/d.html',
  VITE_DOC_URL_CHILDREN_PRIVACY: 'https://docs.example.com/e.html',
};

describe('the form of the settings', () => {
  it('takes a complete set of https settings', () => {
    expect(settingFaults(valid, { httpsOnly: true, names })).toEqual([]);
  });

  // Some values have the right length and fail only by a character: 32 times "é" is not ASCII, and
  // "abcdefgh 1234567" is 8 + 1 + 7 = 16 with a space.
  it.each<[SettingName, string]>([
    ['VITE_REQUEST_KEY', 'B'.repeat(31)],
    ['VITE_REQUEST_KEY', 'B'.repeat(33)],
    ['VITE_RESPONSE_KEY', 'é'.repeat(32)],
    ['VITE_RESPONSE_KEY', `${'B'.repeat(31)}-`],
    ['VITE_REQUEST_IV', 'abcdefgh1234567'],
    ['VITE_RESPONSE_IV', 'abcdefgh 1234567'.slice(0, 16)],
    ['VITE_SIGN_LABEL_3', ''],
    ['VITE_SIGN_LABEL_2', '   '],
    ['VITE_FANYI_CLIENT_ID', ''],
    ['VITE_DISCOVERY_URL_A', 'http://oss.example.com/lang/a.png'],
    ['VITE_DISCOVERY_URL_B', 'oss.example.com/lang/b.png'],
    ['VITE_FANYI_HOST', 'http://aip.example.com'],
    ['VITE_FANYI_HOST', 'https://aip.example.com/'],
    ['VITE_WECHAT_API_HOST', 'https://api.example.com/sns'],
    ['VITE_DOC_URL_PRIVACY_POLICY', 'http://docs.example.com/b.html'],
    ['VITE_DOC_URL_CHILDREN_PRIVACY', 'javascript:alert(1)'],
  ])('names %s when it is %j, without its value', (name, value) => {
    const faults = settingFaults({ ...valid, [name]: value }, { httpsOnly: true, names });
    expect(faults.map((f) => f.name)).toEqual([name]);
    // Every string contains the empty string, so this check would always fail for the '' cases;
    // the length test leaves them out.
    if (value.length > 2) expect(faults[0]?.fault).not.toContain(value);
  });

  it.each(['.env.development', '.env.e2e'])('keeps http for the local services in %s', (file) => {
    // The path is relative, so the tests must run from the folder that holds these files.
    const env = parseEnv(fs.readFileSync(file, 'utf8')) as Record<string, string>;
    expect(settingFaults(env, { httpsOnly: false, names })).toEqual([]);
    // The same values passed just above, so whatever fails here fails by its scheme alone.
    expect(settingFaults(env, { httpsOnly: true, names }).length).toBeGreaterThan(0);
  });

  it('stops a production build that has a setting of the wrong form and names each one', () => {
    // The inherited environment lets the child process find npx. The valid settings are spread
    // last to override inherited ones, and Vite prefers variables already set to those in its .env
    // files.
    const env: Record<string, string> = { ...process.env, ...valid } as Record<string, string>;
    env['VITE_FANYI_HOST'] = 'http://aip.example.com';
    env['VITE_REQUEST_IV'] = 'short';
    // Runs a real build, since the check is made by the Vite configuration; hence the 30-second
    // limit on this test. The separate output folder keeps the usual build output untouched should
    // the build get through.
    const result = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'production', '--outDir', 'test-results/never'],
      {
        env,
        encoding: 'utf8',
      },
    );
    // Both streams are joined, so the test does not depend on which one carries the message.
    const output = `${result.stdout}${result.stderr}`;
    expect(result.status).not.toBe(0);
    expect(output).toContain('VITE_FANYI_HOST');
    expect(output).toContain('VITE_REQUEST_IV');
    // A setting that has its form must not be named, and the next line checks that a bad value is
    // not printed.
    expect(output).not.toContain('VITE_REQUEST_KEY');
    expect(output).not.toContain('short');
    // Each with what it is for and what is wrong with it.
    expect(output).toContain(
      `VITE_REQUEST_IV (${settingNames.VITE_REQUEST_IV}): must be 16 ASCII letters and digits`,
    );
    expect(output).toContain(`VITE_FANYI_HOST (${settingNames.VITE_FANYI_HOST}): must be an https origin`);
  }, 30000);
});
