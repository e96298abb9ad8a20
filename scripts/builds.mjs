// Plain JavaScript: `npm start` runs this with node before anything is compiled.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * @typedef {object} Build
 * @property {string} script the npm script that makes it
 * @property {string} output the file the build writes last
 * @property {string[]} sources folders it is built from
 * @property {RegExp} [only] the files of those folders that count, by path
 */

/** @type {Build[]} */
export const BUILDS = [
  { script: 'build:app', output: 'dist/app/index.html', sources: ['app', 'protocol'] },
  // The server's tests and pictures are not part of its build.
  { script: 'build:server', output: 'dist/server/main.js', sources: ['server/src', 'protocol'], only: /(?<!\.test)\.ts$/ },
  { script: 'build:studio', output: 'dist/studio/index.html', sources: ['studio', 'protocol'] },
];

/**
 * @param {string} dir
 * @param {RegExp | undefined} only
 */
function newestChange(dir, only) {
  let newest = statSync(dir).mtimeMs;
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (only && !only.test(entry)) continue;
    newest = Math.max(newest, statSync(join(dir, entry)).mtimeMs);
  }
  return newest;
}

/**
 * True when the build's output is missing or older than a file of its sources.
 * @param {string} root
 * @param {Build} build
 */
export function isStale(root, build) {
  const output = join(root, build.output);
  if (!existsSync(output)) return true;
  const builtAt = statSync(output).mtimeMs;
  return build.sources.some((dir) => existsSync(join(root, dir)) && newestChange(join(root, dir), build.only) > builtAt);
}

/**
 * Runs each build of `root` (or those of `scripts`) that is missing or stale.
 * @param {string} root
 * @param {string[]} [scripts]
 */
export function ensureBuilt(root, scripts) {
  for (const build of BUILDS) {
    if ((scripts && !scripts.includes(build.script)) || !isStale(root, build)) continue;
    console.log(`正在构建 (${build.script}) ...`);
    const result = spawnSync('npm', ['run', build.script], { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) throw new Error(`npm run ${build.script} failed`);
  }
}
