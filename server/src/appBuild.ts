import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function newestChange(dir: string): number {
  let newest = statSync(dir).mtimeMs;
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    newest = Math.max(newest, statSync(join(dir, entry)).mtimeMs);
  }
  return newest;
}

/** True when the built page is missing or older than any file of the given source folders. */
export function appBuildIsStale(sourceDirs: readonly string[], builtPage: string): boolean {
  if (!existsSync(builtPage)) return true;
  const builtAt = statSync(builtPage).mtimeMs;
  return sourceDirs.some((dir) => existsSync(dir) && newestChange(dir) > builtAt);
}

/** Runs the app build in `repoRoot` when it is missing or stale. */
export function ensureAppBuild(repoRoot: string, sourceDirs: readonly string[], distDir: string): void {
  if (!appBuildIsStale(sourceDirs, join(distDir, 'index.html'))) return;
  console.log('正在构建应用 ...');
  const result = spawnSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the app build failed');
}
