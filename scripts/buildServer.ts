/**
 * `npm run build:server`: the server into one ES module, `dist/server/main.js`, for plain node.
 * Packages stay outside the bundle (node_modules is read at run time, better-sqlite3 is native);
 * the `@protocol` alias resolves through tsconfig.json.
 */
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));
const outdir = `${root}dist/server`;

rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: ['server/src/main.ts'],
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
