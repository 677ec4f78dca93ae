import { toast } from '../core/zr_toast';
import type { ZRTimer } from '../platform/clock/zr_clock';
import { platform } from '../platform/zr_platform';

export const copiedTip = '复制成功';
export const copyFailedTip = '复制失败';

/** After a share returns, further share taps are ignored for this long. */
export const shareGuardMs = 1000;

/** Copies a text to the clipboard and says how it went; gives whether it was written. */
export async function copyResult(text: string): Promise<boolean> {
  const written = await platform.clipboard.writeText(text);
  toast.show(written ? copiedTip : copyFailedTip);
  return written;
}

/** Lets one share through at a time: taps are ignored while one is under way and for a second after it returns. */
export class ZRShareGuard {
  private sharing = false;
  private timer: ZRTimer | undefined;

  /** Runs `share` unless one is under way or just returned; its failure passes to the caller. */
  async run(share: () => Promise<unknown>): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      await share();
    } finally {
      this.timer = platform.clock.timeout(shareGuardMs, () => {
        this.sharing = false;
      });
    }
  }

  /** The page has gone: the pending second is dropped. */
  dispose(): void {
    this.timer?.cancel();
  }
}
