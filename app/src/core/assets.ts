/** Address of one of the app's own pictures (app/public/image), relative to the app page. */
export function appImage(name: string): string {
  return `image/${name}`;
}
