/*
 * Builds small source trees with chosen change times in a temporary folder and checks what
 * `isStale` says of them. Each case lists files with times in seconds, `layOut` writes them, and
 * the app or server entry of the real `BUILDS` is judged against that folder as root. A fresh
 * folder per case keeps files of one case out of the next.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILDS, isStale } from './builds.mjs';

let dir: string;

function touch(path: string, seconds: number): void {
  utimesSync(path, seconds, seconds);
}

/** Writes the files with the given change times; folders get an old time of their own. */
function layOut(files: Record<string, number>): void {
  // Files come first, folders after: creating a file renews its folder's change time, and
  // `newestChange` counts folder times too. Left at the present, they would make every finished
  // build look stale.
  for (const [path, seconds] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), '');
    touch(join(dir, path), seconds);
  }
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isDirectory()) touch(join(entry.parentPath, entry.name), 1);
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-build-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Taken by position, so the app and server builds must stay the first two entries of `BUILDS`.
 */
const [app, server] = BUILDS;

describe('isStale', () => {
  it.each([
    ['there is no app build', app, { 'app/index.html': 100 }, true],
    ['a file deep in the app changed after the build', app, { 'app/index.html': 100, 'app/src/screens/x/y.vue': 300, 'dist/app/index.html': 200 }, true],
    ['the protocol changed after the app build', app, { 'app/index.html': 100, 'protocol/operations.ts': 300, 'dist/app/index.html': 200 }, true],
    ['every app source is older than the build', app, { 'app/index.html': 100, 'app/src/a.ts': 150, 'dist/app/index.html': 200 }, false],
    ['there is no server build', server, { 'server/src/main.ts': 100 }, true],
    ['a feature of the server changed after the build', server, { 'server/src/features/a/handlers.ts': 300, 'dist/server/main.js': 200 }, true],
    ['the protocol changed after the server build', server, { 'server/src/main.ts': 100, 'protocol/operations.ts': 300, 'dist/server/main.js': 200 }, true],
    ['only a test or a picture of the server changed', server, { 'server/src/main.ts': 100, 'server/src/a.test.ts': 300, 'server/src/media/x.jpg': 300, 'dist/server/main.js': 200 }, false],
  ])('%s: %o', (_case, build, files, stale) => {
    // In the last case the `only` pattern skips the test and the picture at 300, leaving `main.ts`
    // at 100 as the newest source; 100 is not above 200, so the build is current.
    layOut(files);
    expect(isStale(dir, build!)).toBe(stale);
  });
});
