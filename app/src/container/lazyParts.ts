import type { Player } from './player/player';

/**
 * Parts of the container a cold start does not use, each in a chunk of its own that comes when
 * first needed: the chat input bar, the swipe list, the picture crop view, the image browser and
 * the video player.
 */
export const loadChatBoxView = () => import('./chatBox/ChatBoxView.vue');
export const loadSwipeListView = () => import('./swipeList/SwipeListView.vue');
export const loadPictureCrop = () => import('./pictures/PictureCrop.vue');
export const loadImagePreview = () => import('./imageBrowser/imagePreview');

let playerModule: typeof import('./player/player') | undefined;
/** The player comes with the screens that attach one: their loaders wait for this too. */
export const loadPlayer = async (): Promise<void> => {
  playerModule ??= await import('./player/player');
};
/** The browser's player over `el`; its screen's loader has waited for `loadPlayer`. */
export function videoElementPlayer(el: HTMLVideoElement): Player {
  if (!playerModule) throw new Error('the player is not loaded: the screen that attaches it must be loaded with loadPlayer');
  return new playerModule.VideoElementPlayer(el);
}

/** Every part above, for a host that wants them all at hand before it starts (the tests' app). */
export const LAZY_PARTS: ReadonlyArray<() => Promise<unknown>> = [
  loadChatBoxView,
  loadSwipeListView,
  loadPictureCrop,
  loadImagePreview,
  loadPlayer,
];
