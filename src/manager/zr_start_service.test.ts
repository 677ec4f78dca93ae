/*
 * Checks the typed reads and writes of ZRStartService over an in-memory backend that holds each
 * value as JSON text. Apart from the init case, tests get an opened service from openService,
 * which hands back the backend too, so that a second service can be opened on the same data or the
 * raw keys inspected. The init case builds its service by hand because it needs one not yet
 * opened. The last case ties the key constants to the names written out above it.
 */
import { describe, expect, it } from 'vitest';
import { ZRMemoryPreferenceStore } from '../platform/preferences/zr_preferences';
import { memoryPrefBackend } from '../platform/preferences/zr_preferences_web';
import { ZRPrefKeys } from '../const/zr_pref_keys';
import { ZRStartService } from './zr_start_service';

async function openService(initial: Record<string, string> = {}) {
  const backend = memoryPrefBackend(initial);
  const service = await new ZRStartService(new ZRMemoryPreferenceStore(backend)).init();
  return { service, backend };
}

describe('ZRStartService', () => {
  it('gives the defaults on a fresh installation', async () => {
    const { service } = await openService();
    expect(service.getBool(ZRPrefKeys.protocol)).toBe(false);
    expect(service.getString(ZRPrefKeys.token)).toBe('');
    expect(service.getInt(ZRPrefKeys.userId)).toBe(0);
    expect(service.getBool(`${ZRPrefKeys.guidePrefix}0`)).toBe(false);
    expect(service.has(ZRPrefKeys.permissionCamera)).toBe(false);
  });

  it('reads back what it wrote, also after a restart', async () => {
    const { service, backend } = await openService();
    await expect(service.setBool(ZRPrefKeys.protocol, true)).resolves.toBe(true);
    await service.setString(ZRPrefKeys.token, 'tok');
    await service.setInt(ZRPrefKeys.userId, 1001);
    // A new store and service on the same backend stand for a restart; values come only from what
    // was written there.
    const again = await new ZRStartService(new ZRMemoryPreferenceStore(backend)).init();
    expect(again.getBool(ZRPrefKeys.protocol)).toBe(true);
    expect(again.getString(ZRPrefKeys.token)).toBe('tok');
    expect(again.getInt(ZRPrefKeys.userId)).toBe(1001);
  });

  // Stored values are JSON texts, so "12" in quotes is a string and 1.5 a number. No getter
  // converts: getInt rejects the string by its type and 1.5 by Number.isInteger, and both give 0.
  it.each([
    ['a boolean read of a text', 'getBool', '"true"', false],
    ['a boolean read of a number', 'getBool', '1', false],
    ['an integer read of a text', 'getInt', '"12"', 0],
    ['an integer read of a fraction', 'getInt', '1.5', 0],
    ['a text read of a number', 'getString', '7', ''],
  ] as const)('gives the default for %s', async (what, getter, stored, expected) => {
    const { service } = await openService({ key: stored });
    expect(service[getter]('key')).toBe(expected);
  });

  it('keeps the agreement and guide keys when the session keys are removed at sign-out', async () => {
    const { service } = await openService();
    await service.setBool(ZRPrefKeys.protocol, true);
    // The guide key ends in the same 7 as the user id, giving guide_7; removing userId must leave
    // it, while guide_8 was never written and reads false.
    await service.setBool(`${ZRPrefKeys.guidePrefix}7`, true);
    await service.setString(ZRPrefKeys.token, 'tok');
    await service.setInt(ZRPrefKeys.userId, 7);
    await service.remove(ZRPrefKeys.token);
    await service.remove(ZRPrefKeys.userId);
    expect(service.getString(ZRPrefKeys.token)).toBe('');
    expect(service.getInt(ZRPrefKeys.userId)).toBe(0);
    expect(service.getBool(ZRPrefKeys.protocol)).toBe(true);
    expect(service.getBool(`${ZRPrefKeys.guidePrefix}7`)).toBe(true);
    expect(service.getBool(`${ZRPrefKeys.guidePrefix}8`)).toBe(false);
  });

  it('tells a permission key that was written apart from one never written', async () => {
    const { service } = await openService();
    await service.setBool(ZRPrefKeys.permissionMicrophone, true);
    // has only compares with undefined, so a stored false would count as written too, which
    // getBool cannot tell from a missing key.
    expect(service.has(ZRPrefKeys.permissionMicrophone)).toBe(true);
    expect(service.has(ZRPrefKeys.permissionPhoto)).toBe(false);
  });

  it('refuses reads before init and a second init', async () => {
    const service = new ZRStartService(new ZRMemoryPreferenceStore(memoryPrefBackend()));
    expect(() => service.getBool(ZRPrefKeys.protocol)).toThrow('before init');
    const pending = service.init();
    // The first init is deliberately not awaited: it sets its opening flag before its first await,
    // so a second call is refused even while the store is still opening.
    await expect(service.init()).rejects.toThrow('twice');
    await pending;
    await expect(service.init()).rejects.toThrow('twice');
  });

  // The names under which installed apps already hold their data: renaming one loses what users
  // stored under it. Rows are only ever added.
  const storedNames = {
    protocol: 'protocol',
    guidePrefix: 'guide_',
    token: 'token',
    userId: 'userId',
    domainUrl: 'domain_url',
    permissionCamera: 'permission_camera',
    permissionMicrophone: 'permission_microphone',
    permissionPhoto: 'permission_photo',
    permissionStorage: 'permission_storage',
    photoBlockView: 'photo_block_view',
    photoInPlace: 'photo_in_place',
    spokenAutoSpeakOff: 'spoken_auto_speak_off',
  };

  it('keeps every key under the name installed apps already store it by', async () => {
    // Strict equality also fails for an added constant, so a new key needs its row in storedNames.
    expect(ZRPrefKeys).toStrictEqual(storedNames);
    const { service, backend } = await openService();
    await service.setBool(ZRPrefKeys.protocol, true);
    await service.setBool(`${ZRPrefKeys.guidePrefix}7`, true);
    await service.setString(ZRPrefKeys.token, 'tok');
    await service.setInt(ZRPrefKeys.userId, 7);
    expect([...backend.data.keys()]).toEqual(['protocol', 'guide_7', 'token', 'userId']);
  });
});
