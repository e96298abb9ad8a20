/**
 * The server the development servers (`npm run dev`, `npm run dev:studio`) pass the server's
 * routes to: `SERVER_URL`, else a local `npm start`.
 */
export function devServerUrl(env: NodeJS.ProcessEnv = process.env): string {
  const raw = env.SERVER_URL || 'http://127.0.0.1:8080';
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw new Error(`SERVER_URL must be an http address, such as http://127.0.0.1:8080 (not "${raw}")`);
  return url.origin;
}

/** Vite's proxy table: each path prefix to the server. */
export function proxyToServer(prefixes: readonly string[]): Record<string, string> {
  const target = devServerUrl();
  return Object.fromEntries(prefixes.map((prefix) => [prefix, target]));
}
