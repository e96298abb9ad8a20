import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Envelope } from '@protocol/records';
import { PATHS } from '../paths';
import { encodeQuery, envelopeOf, KEY } from './testApp';

export const COMPILED_SERVER = join(PATHS.repoRoot, 'dist/server/main.js');

export interface ServerProcess {
  readonly child: ChildProcess;
  /** Origin with a trailing slash. */
  readonly url: string;
  readonly dataDir: string;
  /** The settings it was started with, for tools run beside it. */
  readonly env: Record<string, string>;
  /** What it wrote to standard output so far. */
  stdout(): string;
  /** Its log lines so far, parsed. */
  lines(): Record<string, unknown>[];
  /** Sends the signal and waits for the exit. */
  stop(signal?: NodeJS.Signals): Promise<{ code: number | null; ms: number }>;
  /** Stops it if it still runs and removes its data directory. */
  remove(): Promise<void>;
}

const parsed = (text: string): Record<string, unknown>[] =>
  text.split('\n').filter((line) => line.startsWith('{')).map((line) => JSON.parse(line) as Record<string, unknown>);

function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

/**
 * The compiled server (`npm run build:server`) as a process of its own, with `node`, on a free
 * loopback port and a fresh data directory (unless DATA_DIR is given), started once it says where
 * it listens; a server that exits instead rejects with its exit code and what it wrote to stderr.
 */
export async function startServerProcess(settings: Record<string, string> = {}): Promise<ServerProcess> {
  const ownDir = settings.DATA_DIR === undefined;
  const dataDir = settings.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'orvanta-process-'));
  const env = { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...settings };
  const child = spawn(process.execPath, [COMPILED_SERVER], { env: { PATH: process.env.PATH ?? '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  let url: string;
  try {
    url = await new Promise<string>((resolve, reject) => {
      const look = (): void => {
        const started = parsed(out).find((line) => line.msg === 'Orvanta 已启动');
        if (started) resolve(String(started.url));
      };
      child.stdout?.on('data', look);
      child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${err}`)));
    });
  } catch (error) {
    if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    const start = Date.now();
    child.kill(signal);
    const code = await exited(child);
    return { code, ms: Date.now() - start };
  };
  return {
    child,
    url,
    dataDir,
    env,
    stdout: () => out,
    lines: () => parsed(out),
    stop,
    async remove() {
      if (child.exitCode === null && child.signalCode === null) await stop('SIGKILL');
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * `fetch`, once more when the connection breaks: on a loaded machine a kept-alive socket may be
 * reused just as the server closes it for idleness. A server that is down fails both.
 */
export function get(url: string, init?: RequestInit): Promise<Response> {
  return fetch(url, init).catch(() => fetch(url, init));
}

/** Calls an operation over HTTP as the app does (the demo key unless given); the envelope and the session cookie set. */
export async function callOver(
  origin: string,
  page: string,
  type: string,
  params: Record<string, string | number> = {},
  options: { cookie?: string; key?: string } = {},
): Promise<{ envelope: Envelope | undefined; cookie: string | undefined }> {
  const query = encodeQuery({ secretkey: options.key ?? KEY, type, ...params, callback: 'cb', _: 1 });
  const res = await get(`${origin}Service/${page}?${query}`, { headers: options.cookie ? { cookie: options.cookie } : {} });
  const session = res.headers.getSetCookie().find((c) => c.startsWith('orvanta_session='));
  return { envelope: envelopeOf(await res.text()), cookie: session?.split(';')[0] };
}

/** Runs one of the operator's tools (server/src/tools) with the given settings; its exit code and output. */
export function runTool(file: string, args: string[], env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn('npx', ['tsx', join(PATHS.repoRoot, 'server/src/tools', file), ...args], {
    cwd: PATHS.repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return exited(child).then((code) => ({ code, stdout, stderr }));
}
