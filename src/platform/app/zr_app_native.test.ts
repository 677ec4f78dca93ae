/*
 * Checks how nativeApp.exit chooses between ending the process and finishing the activity, with
 * both plugins replaced by recording mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The two plugins need the Android host; these record what the app asks of them.
const exitApp = vi.fn(async () => {});
const processExit = vi.fn(async () => {});

vi.mock('@capacitor/app', () => ({ App: { exitApp, addListener: vi.fn() } }));
vi.mock('./zr_process_plugin', () => ({ ZRProcess: { exit: processExit } }));

/**
 * Imported dynamically because vi.mock is hoisted and its factories use the mocks above; a static
 * import would load the module before they are assigned.
 */
const { nativeApp } = await import('./zr_app_native');
const { setLogSink } = await import('../../util/zr_logger');
setLogSink({ console: () => {}, devLog: () => {} });

describe('nativeApp.exit', () => {
  beforeEach(() => {
    exitApp.mockClear();
    processExit.mockClear();
  });

  // 0 is included because exit compares with undefined; a plain truthiness test would send it to
  // exitApp.
  it.each([0, 1])('ends the process with exit code %i when given it', (code) => {
    nativeApp.exit(code);
    expect(processExit).toHaveBeenCalledWith({ code });
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes the activity as the system back does when given no code', () => {
    nativeApp.exit();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(processExit).not.toHaveBeenCalled();
  });

  it('still closes the activity when the host cannot end the process', async () => {
    processExit.mockRejectedValueOnce(new Error('not implemented'));
    nativeApp.exit(1);
    await vi.waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
  });
});
