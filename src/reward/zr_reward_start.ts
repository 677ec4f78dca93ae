/**
 * The launch's load of the promotion scenes, noted in a module without dependencies: a page that
 * installs the quick action meanwhile must wait for that load, also where the helper's own code
 * is not in yet when the launch asks.
 */
let started: Promise<void> | undefined;

/** Notes the launch's load of the promotion scenes; `load` settles when it is over. */
export function noteRewardLoad(load: Promise<unknown>): void {
  started = load.then(
    () => undefined,
    () => undefined,
  );
}

/** The load the launch noted, settled once it is over; absent when none was asked for. */
export function notedRewardLoad(): Promise<void> | undefined {
  return started;
}

/** Test seam: forgets the noted load. */
export function resetNotedRewardLoadForTesting(): void {
  started = undefined;
}
