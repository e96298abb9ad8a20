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
};
