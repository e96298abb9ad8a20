import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface Started {
  readonly child: ChildProcess;
  readonly url: string;
  /** The child's data folder, when it has one. */
  readonly dataDir?: string;
}

/** Forks a bench script of this folder and waits for the address it reports. */
export function startChild(file: string, env: Record<string, string> = {}): Promise<Started> {
  const child = fork(fileURLToPath(new URL(file, import.meta.url)), {
    // --expose-gc: the memory figures are taken after a collection.
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => {
      const { url, dataDir } = message as { url: string; dataDir?: string };
      resolve({ child, url, ...(dataDir ? { dataDir } : {}) });
    });
    child.once('exit', (code) => reject(new Error(`${file} exited with ${code}`)));
  });
}
