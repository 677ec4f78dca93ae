/*
 * Runs the browser channel against in-memory storages, so the real localStorage stays untouched.
 * The first test compares device ids: the same storage must repeat its id, a fresh one must get
 * another. The second writes the override key and expects its text back unchanged, except for
 * "null".
 */
import { describe, expect, it } from 'vitest';
import { ZRPackageEntity } from '../../entity/zr_package_entity';
import { appInitOverrideKey, webNativeChannel } from './zr_native_channel_web';

/**
 * An absent key must give null here, as a browser's Storage does, because the channel takes any
 * other answer for the override as set.
 */
function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (key) => data.get(key) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (key) => void data.delete(key),
    setItem: (key, value) => void data.set(key, value),
  };
}

describe('browser side of lang_method_channel', () => {
  it('answers lang_app_init with a readable package record whose device id stays the same', async () => {
    const storage = memoryStorage();
    const text = await webNativeChannel(storage).invokeMethod('lang_app_init');
    const record = ZRPackageEntity.fromJson(JSON.parse(text ?? 'null'));
    expect(record.osVersion).toMatch(/^\d+$/);
    expect([record.packName, record.appName]).toEqual(['com.yanqiao.suda', '言桥速达']);
    expect(record.versionName.length).toBeGreaterThan(0);
    // A new channel over the same storage acts as the next launch: the id can only match if the
    // first call stored it.
    const again = ZRPackageEntity.fromJson(
      JSON.parse((await webNativeChannel(storage).invokeMethod('lang_app_init')) ?? ''),
    );
    expect(again.udid).toBe(record.udid);
    const other = ZRPackageEntity.fromJson(
      JSON.parse((await webNativeChannel(memoryStorage()).invokeMethod('lang_app_init')) ?? ''),
    );
    expect(other.udid).not.toBe(record.udid);
  });

  it('gives what a tester set in place of the record, "null" being no answer; lang_permission gives nothing', async () => {
    const storage = memoryStorage();
    storage.setItem(appInitOverrideKey, 'null');
    expect(await webNativeChannel(storage).invokeMethod('lang_app_init')).toBeNull();
    // The override is not parsed or checked on its way out, so even a record with a numeric udid
    // comes back as the same text.
    storage.setItem(appInitOverrideKey, '{"udid":1}');
    expect(await webNativeChannel(storage).invokeMethod('lang_app_init')).toBe('{"udid":1}');
    expect(await webNativeChannel(storage).invokeMethod('lang_permission')).toBeNull();
  });
});
