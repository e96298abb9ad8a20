/*
 * Starts the app through npm in a child process, with an empty data folder, and checks that it
 * serves and then shuts down completely. The address is taken from the start message in the
 * output, and the same output is searched again at the end. A signed-in event stream is held open
 * across the signal, so the stop is tested with a client still connected.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../server/src/settings';
import { callOver } from '../server/src/testing/serverProcess';

// `npm start` as an operator runs it, after `npm run build`: the signal goes to npm, not to node.

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no cleanup runs twice.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

const alive = (pid: number): boolean => {
  try {
    // Signal 0 delivers nothing; it only throws when the process cannot be signalled, for example
    // because it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('npm start', () => {
  it('serves the app and stops, node and all, on a SIGTERM to the npm process', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-npm-start-'));
    // Port 0 lets the system pick a free port, which is why the address must be read from the
    // output.
    const npm = spawn('npm', ['start'], { env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'pipe'] });
    cleanups.push(() => {
      if (alive(npm.pid!)) npm.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    });
    let out = '';
    npm.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const url = await new Promise<string>((resolve, reject) => {
      npm.stdout.on('data', () => {
        // The search covers all output so far, since a log line may arrive split over two chunks.
        const started = /"url":"([^"]+)".*"msg":"Orvanta 已启动"/.exec(out);
        if (started?.[1]) resolve(started[1]);
      });
      npm.once('exit', (code) => reject(new Error(`npm start exited with ${code}: ${out}`)));
    });
    expect(out).not.toContain('正在构建');
    // `pgrep -P` lists npm's direct children. No child gives 0 and several lines give NaN, and
    // both fail the next check.
    const node = Number(spawnSync('pgrep', ['-P', String(npm.pid)], { encoding: 'utf8' }).stdout.trim());
    expect(node).toBeGreaterThan(0);

    expect(await (await fetch(url)).text()).toContain('<div id="app"');
    const { cookie } = await callOver(url, 'UserService.aspx', 'Login', { UserName: '13800000001', PassWord: DEFAULT_SETTINGS.demoPassword });
    const stream = (await fetch(`${url}events`, { headers: { cookie: cookie ?? '' } })).body!.getReader();
    await stream.read();

    // Listening starts before the signal is sent, so a quick exit is not missed.
    const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
    npm.kill('SIGTERM');
    expect((await stream.read()).done).toBe(true);
    // A process ended by a signal reports null, so 0 means that npm exited by itself.
    expect(await exited).toBe(0);
    await expect.poll(() => alive(node)).toBe(false);
    await expect(fetch(`${url}health`)).rejects.toThrow();
    expect(out).toContain('Orvanta 已停止');
  });
});
