/*
 * Checks when a built page counts as stale, using small file trees whose change times are set by
 * hand in seconds, so that no test depends on the clock. Each case gets a fresh temporary folder,
 * which is removed afterwards.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appBuildIsStale } from './appBuild';

let dir: string;

function touch(path: string, seconds: number): void {
  utimesSync(path, seconds, seconds);
}

/** Writes the files with the given change times; folders get an old time of their own. */
function layOut(files: Record<string, number>): void {
  for (const [path, seconds] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), '');
    touch(join(dir, path), seconds);
  }
  // Creating a file sets its folder's change time to now, and the check counts folders too.
  // Without this pass, run after all files are written, the last case would look stale.
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isDirectory()) touch(join(entry.parentPath, entry.name), 1);
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-build-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('appBuildIsStale', () => {
  it.each([
    ['there is no build', { 'app/index.html': 100 }, true],
    ['a file deep in the app changed after the build', { 'app/index.html': 100, 'app/src/screens/x/y.vue': 300, 'dist/index.html': 200 }, true],
    ['the protocol changed after the build', { 'app/index.html': 100, 'protocol/operations.ts': 300, 'dist/index.html': 200 }, true],
    ['every source is older than the build', { 'app/index.html': 100, 'app/src/a.ts': 150, 'dist/index.html': 200 }, false],
  ])('%s: %o', (_case, files, stale) => {
    layOut(files);
    // Most cases have no protocol folder, which is skipped. In the last one the newest source is
    // 150 against a build at 200.
    expect(appBuildIsStale([join(dir, 'app'), join(dir, 'protocol')], join(dir, 'dist/index.html'))).toBe(stale);
  });
});
