/*
 * Runs registerPlatformBindings with a scripted plugin check in place of Capacitor's. Failures are
 * read twice, from the returned facility names and from the error lines a log sink collects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerPlatformBindings } from './zr_platform_bindings';
import { setLogSink } from '../util/zr_logger';

afterEach(() => setLogSink(undefined));

function captureErrors(): string[] {
  const lines: string[] = [];
  // The && keeps lines of other levels out, so the array holds errors only, in the order they were
  // logged.
  setLogSink({ console: (level, line) => level === 'error' && lines.push(line), devLog: () => {} });
  return lines;
}

describe('platform bindings', () => {
  it('registers every binding in order when the host has every plugin', () => {
    const asked: string[] = [];
    const errors = captureErrors();
    const failed = registerPlatformBindings((plugin) => {
      asked.push(plugin);
      return true;
    });
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    // Seven bindings lead to six questions: image editing names no plugin and is not checked,
    // while Camera is asked for twice, for the camera and for image picking.
    expect(asked).toEqual(['Camera', 'Camera', 'Filesystem', 'AppShortcuts', 'Preferences', 'AppLauncher']);
  });

  it('logs a failing binding with its facility and goes on with the next', () => {
    const errors = captureErrors();
    const asked: string[] = [];
    const failed = registerPlatformBindings((plugin) => {
      asked.push(plugin);
      // One check throws and another returns false, since both must end as a logged failure
      // without stopping the loop.
      if (plugin === 'Filesystem') throw new Error('bridge down');
      return plugin !== 'AppShortcuts';
    });
    expect(failed).toEqual(['storage path', 'quick actions']);
    expect(asked.slice(-2)).toEqual(['Preferences', 'AppLauncher']);
    expect(errors).toEqual([
      'platform binding storage path failed: bridge down',
      'platform binding quick actions failed: plugin AppShortcuts is not available',
    ]);
  });
});
