import type { Container } from '@app/container/container';
import { runtime } from './runtime';
import { getKey, K, setKey } from './storeKeys';

/** Counts the sign-ins dropped, so a reply can tell whether the one it was sent under still stands. */
let dropped = 0;

/** The sign-in a request was sent under. */
export interface SentUnder {
  readonly userId: string | null;
  readonly dropped: number;
}

export function currentSignIn(): SentUnder {
  return { userId: getKey(K.UserID), dropped };
}

/** Clears the whole store but `firstStart`: nobody is signed in, and nothing of them is left. */
export function clearSignIn(): void {
  const firstStart = getKey(K.firstStart);
  runtime().store.clear();
  if (firstStart !== null) setKey(K.firstStart, firstStart);
  dropped += 1;
}

/**
 * A reply said its request had no live session. When the sign-in the request went under is still
 * the app's, the app drops it and lets the user sign in again; replies to the other requests of
 * the same burst, or to ones sent before a sign-out, find it gone and do nothing.
 */
export function sessionLapsed(sent: SentUnder): void {
  if (sent.userId === null || sent.dropped !== dropped || getKey(K.UserID) !== sent.userId) return;
  clearSignIn();
  runtime().onSessionLapsed?.();
}

const LOGIN = { name: 'login', path: 'login/login' } as const;

/**
 * What the app does once a sign-in has lapsed: the screens hear of it and the login window opens.
 * The window the user was in needed the session: once login closes it shows afresh for the user
 * signed in again, or closes when nobody is (the hub under it follows the events).
 */
export function askToSignInAgain(container: Container): () => void {
  return () => {
    container.sendEvent('myLogin', { key1: 1 });
    container.sendEvent('myIndex', { key1: '1' });
    const under = container.frontWindow();
    const needed = under && under !== container.state.windows[0] && under.name !== LOGIN.name ? { name: under.name, slot: under.slot } : null;
    container.openWin({ ...LOGIN });
    if (!needed) return;
    container.whenClosed(LOGIN.name, () => {
      // Left alone when the user has since closed it or shown another screen in it.
      if (container.window(needed.name)?.slot !== needed.slot) return;
      if (getKey(K.UserID) !== null) container.openWin({ name: needed.name, path: needed.slot.path });
      else container.closeWin(needed.name);
    });
  };
}
