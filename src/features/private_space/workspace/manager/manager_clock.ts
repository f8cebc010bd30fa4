// The one clock of the managers' home, and the two windows it measures: the
// kept home is shown without a request for 45 s after its load, and a return
// to the foreground within 60 s of the last first-page load asks nothing.
// Both bounds are inclusive. Tests set the time through the fake timers.
export const managerClock = {
  now: (): Date => new Date(),
};

export const KEPT_HOME_MS = 45_000;
export const RESUME_QUIET_MS = 60_000;

/** A kept home at most 45 s old is shown as it is. */
export function isKeptHomeFresh(loadedAt: Date, now: Date): boolean {
  return now.getTime() - loadedAt.getTime() <= KEPT_HOME_MS;
}

/** On a return to the foreground: reload unless a first page loaded at most 60 s ago. */
export function reloadsOnResume(lastLoad: Date | null, now: Date): boolean {
  return lastLoad === null || now.getTime() - lastLoad.getTime() > RESUME_QUIET_MS;
}
