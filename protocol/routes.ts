/**
 * Where the server answers itself rather than with the app's files: the service, media, photos
 * and uploads, event streams, the demo helpers' pages, the operators' console, health and
 * metrics. The app's service worker never answers these with the app page, and `npm run dev`
 * passes them to the server.
 */
export const SERVER_ROUTES = [
  '/Service/',
  '/media/',
  '/photos/',
  '/uploads/',
  '/events',
  '/Mjoin/',
  '/iplookup',
  '/outbox',
  '/live/',
  '/studio',
  '/health',
  '/ready',
  '/metrics',
] as const;

/** Whether a path (without its query) is one the server answers itself. */
export function isServerRoute(path: string): boolean {
  return SERVER_ROUTES.some((prefix) => path.startsWith(prefix));
}
