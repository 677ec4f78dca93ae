export class ZRCommonUtils {
  /**
   * A tap guard: while the target's promise is pending, further calls do nothing. The guard lifts
   * when the promise settles, whether with a value or an error (an error would otherwise leave the
   * guarded control dead for good).
   */
  static throttle<A extends unknown[]>(target: (...args: A) => Promise<unknown>): (...args: A) => void {
    let busy = false;
    return (...args: A) => {
      if (busy) return;
      busy = true;
      let pending: Promise<unknown>;
      try {
        pending = target(...args);
      } catch {
        busy = false;
        return;
      }
      pending.then(
        () => {
          busy = false;
        },
        () => {
          busy = false;
        },
      );
    };
  }
}
