/**
 * The launch asks for the promotion scenes before the helper's code is in (it loads with the home
 * page). A page that installs the quick action meanwhile must still wait for that load, so the
 * launch notes it here, in a module without dependencies.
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
