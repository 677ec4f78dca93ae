/*
 * Checks how a failed microphone start is sorted into a kind and how long the wait for first
 * samples lasts. Errors go straight into the mapping function, so no device or prompt is involved.
 * The wait runs on a fake clock and must begin before that clock is advanced, since its timer is
 * set at the call.
 */
import { describe, expect, it } from 'vitest';
import { ZRFakeClock } from '../../testing/zr_fake_clock';
import { ZRMicrophoneError, type ZRMicrophoneErrorKind } from './zr_microphone';
import { firstSamples, microphoneStartError } from './zr_microphone_web';

describe('the kind of a microphone that cannot open', () => {
  // The exception's name decides the kind, not its message; AbortError and the TypeError match no
  // named case and fall through to unavailable.
  it.each<[string, ZRMicrophoneErrorKind, unknown]>([
    ['the permission refused', 'denied', new DOMException('Permission denied', 'NotAllowedError')],
    ['a page the browser will not let record', 'denied', new DOMException('Insecure', 'SecurityError')],
    ['no microphone', 'unavailable', new DOMException('Requested device not found', 'NotFoundError')],
    ['no microphone that fits', 'unavailable', new DOMException('channelCount', 'OverconstrainedError')],
    ['a microphone another app holds', 'busy', new DOMException('Could not start', 'NotReadableError')],
    ['a worklet that does not load', 'unavailable', new DOMException('Unable to load', 'AbortError')],
    ['anything else', 'unavailable', new TypeError('getUserMedia is not a function')],
  ])('%s is %s', (label, kind, error) => {
    const mapped = microphoneStartError(error);
    expect(mapped).toBeInstanceOf(ZRMicrophoneError);
    expect(mapped.kind).toBe(kind);
  });

  it('keeps a microphone error as it is', () => {
    const busy = new ZRMicrophoneError('busy', 'already recording');
    // Identity matters: mapped again, a busy error would fall through to unavailable.
    expect(microphoneStartError(busy)).toBe(busy);
  });
});

describe('the wait for the first samples', () => {
  it('fails as unavailable at 3 s when the microphone sends nothing', async () => {
    const clock = new ZRFakeClock();
    // This promise never settles, so only the timer can end the race.
    const waiting = firstSamples(new Promise<never>(() => {}), clock);
    clock.advance(3000);
    await expect(waiting).rejects.toMatchObject({ name: 'ZRMicrophoneError', kind: 'unavailable' });
  });

  it('goes on when the first samples come at 2.9 s', async () => {
    const clock = new ZRFakeClock();
    // Fires 100 ms before the 3000 ms limit.
    const started = new Promise<void>((resolve) => clock.timeout(2900, resolve));
    const waiting = firstSamples(started, clock);
    clock.advance(2900);
    await expect(waiting).resolves.toBeUndefined();
  });
});
