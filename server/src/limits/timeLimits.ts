/** The most a timed sheet is accepted past its limit. */
export const GRACE_CAP_MS = 10 * 60_000;

/**
 * The last moment a sheet started at `startedAt` with a limit of `limitMs` takes answers: the
 * limit, plus a grace of the limit again (at most 10 minutes) for the pauses of the phone's
 * clock and the network. Past it the sheet is closed with what was saved.
 */
export function sheetDeadline(startedAt: number, limitMs: number): number {
  return startedAt + limitMs + Math.min(limitMs, GRACE_CAP_MS);
}
