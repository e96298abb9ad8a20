/** Screen orientation and the container's full-screen mode (the status bar hidden). */

/**
 * portrait_up: portrait with the home button below the screen; auto_portrait: either portrait
 * direction, as the phone is held.
 */
export type Orientation =
  | 'portrait_up'
  | 'portrait_down'
  | 'landscape_left'
  | 'landscape_right'
  | 'auto'
  | 'auto_portrait'
  | 'auto_landscape';

export interface ScreenModes {
  setOrientation(orientation: Orientation): void;
  setFullScreen(on: boolean): void;
  /** Keeps the screen from dimming while the app is in front. */
  keepScreenOn(): void;
  /** Reports every turn of the device, true for landscape; returns the function that stops it. */
  watchOrientation(fn: (landscape: boolean) => void): () => void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<unknown>;
}

/** The device's angle: 90 or -90 (270) is landscape. */
function landscapeNow(): boolean {
  const angle = window.screen.orientation?.angle ?? Number((window as Window & { orientation?: number }).orientation ?? 0);
  return Math.abs(angle) === 90 || angle === 270;
}

type LockType = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary' | 'portrait' | 'landscape';

const LOCKS: Record<Orientation, LockType | null> = {
  portrait_up: 'portrait-primary',
  portrait_down: 'portrait-secondary',
  landscape_left: 'landscape-primary',
  landscape_right: 'landscape-secondary',
  auto: null,
  auto_portrait: 'portrait',
  auto_landscape: 'landscape',
};

interface LockableOrientation {
  lock?: (type: LockType) => Promise<void>;
  unlock?: () => void;
}

/** Browsers allow an orientation lock only in some states (full screen, installed app); elsewhere the request is moot. */
export const webScreenModes: ScreenModes = {
  setOrientation(orientation) {
    const so = window.screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    const lock = LOCKS[orientation];
    if (lock === null) so?.unlock?.();
    else void so?.lock?.(lock).catch(() => undefined);
  },
  setFullScreen(on) {
    if (on && !document.fullscreenElement) void document.documentElement.requestFullscreen?.().catch(() => undefined);
    if (!on && document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
  },
  keepScreenOn() {
    const lock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
    // The browser lets go of the lock when the page is hidden; it is asked for again on return.
    const ask = (): void => void lock?.request('screen').catch(() => undefined);
    ask();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') ask();
    });
  },
  watchOrientation(fn) {
    const report = (): void => fn(landscapeNow());
    const so = window.screen.orientation;
    if (so) so.addEventListener('change', report);
    else window.addEventListener('orientationchange', report);
    return () => (so ? so.removeEventListener('change', report) : window.removeEventListener('orientationchange', report));
  },
};
