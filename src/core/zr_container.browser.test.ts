import { describe, expect, it } from 'vitest';
import { ZRContainer } from './zr_container';

describe('dependency container in the browser', () => {
  it('calls onReady only after the frame that follows the registration has been drawn', async () => {
    const calls: string[] = [];
    class Probe {
      onReady() {
        calls.push('onReady');
      }
    }
    new ZRContainer().put(Probe, new Probe());
    // Frame callbacks run in the order they were asked for, all before that frame is painted.
    requestAnimationFrame(() => calls.push('frame'));
    await expect.poll(() => calls).toEqual(['frame', 'onReady']);
  });
});
