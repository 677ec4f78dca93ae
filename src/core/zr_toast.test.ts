/*
 * Checks on a fake clock how long a toast lives, what subscribers hear and that a replacement
 * starts a full lifetime of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast, toastTiming } from './zr_toast';

/**
 * 250 * 2 + 2300 = 2800 ms, the same sum that show() gives its timer.
 */
const lifetime = toastTiming.fadeMs * 2 + toastTiming.showMs;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The toast is module state shared by these tests; it is dismissed while the fake clock that
  // holds its timer is still installed.
  toast.dismiss();
  vi.useRealTimers();
});

describe('toast state', () => {
  it('fades in over 250 ms, stays 2300 ms and fades out over 250 ms', () => {
    expect(toastTiming).toEqual({ fadeMs: 250, showMs: 2300 });
    toast.show('已复制');
    vi.advanceTimersByTime(lifetime - 1);
    expect(toast.current?.text).toBe('已复制');
    vi.advanceTimersByTime(1);
    expect(toast.current).toBeUndefined();
  });

  it('replaces a shown toast, and the first one does not cut the second short', () => {
    const heard: (string | undefined)[] = [];
    const stop = toast.subscribe((item) => heard.push(item?.text));
    toast.show('一');
    vi.advanceTimersByTime(1000);
    toast.show('二');
    vi.advanceTimersByTime(lifetime - 1);
    // The first toast's timer was due at 2800 ms and the second's is due at 3800, so at 3799 the
    // second must still be up.
    expect(toast.current?.text).toBe('二');
    vi.advanceTimersByTime(1);
    // A replacement publishes the new item directly, with no undefined between the two.
    expect(heard).toEqual(['一', '二', undefined]);
    stop();
  });

  it('shows the same text again as a new toast', () => {
    toast.show('网络错误');
    const first = toast.current?.id;
    toast.show('网络错误');
    expect(toast.current?.id).not.toBe(first);
  });
});
