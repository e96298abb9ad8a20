/** The root text size the app's px type sizes are given against. */
const ROOT_PX = 16;

/**
 * A type size that screens pass in px (the options of swipe lists and the chat box), as rem, so
 * that it grows with the phone's text size like every size in the stylesheets.
 */
export function textSize(px: number): string {
  return `${+(px / ROOT_PX).toFixed(4)}rem`;
}
