/**
 * The read cases on both engines, in one table: each on a server over SQLite and over
 * PostgreSQL (a throwaway cluster, scripts/pgCluster.ts), and two servers on one PostgreSQL
 * database with the load spread over both against one server alone.
 */
import type { ChildProcess } from 'node:child_process';
import autocannon from 'autocannon';
import { postgresBinDir, startCluster } from '../scripts/pgCluster';

export interface Started {
  readonly child: ChildProcess;
  readonly url: string;
}

export interface BenchTools {
  startChild(file: string, env?: Record<string, string>): Promise<Started>;
  requestsPerSecond(url: string, headers: Record<string, string>): Promise<number>;
  /**
   * Resolves to the value that goes into the `cookie` header of later requests.
   */
  signIn(base: string): Promise<string>;
  /** Service path (no leading slash) of an operation. */
  path(page: string, params: Record<string, string | number>): string;
  readonly connections: number;
  readonly seconds: number;
}

export interface BenchOperation {
  readonly page: string;
  readonly params: Record<string, string | number>;
}

/** Ends a server child and waits until it has closed its database. */
export function stopChild(server: Started): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already exited emits no second `exit`, so waiting for one would hang.
    if (server.child.exitCode !== null) return resolve();
    // The listener is in place before the disconnect, so the exit cannot slip past. Nothing is
    // killed and there is no timeout: the child has to end by itself once its channel closes.
    server.child.once('exit', () => resolve());
    server.child.disconnect();
  });
}

async function onServer<T>(tools: BenchTools, env: Record<string, string>, use: (server: Started, cookie: string) => Promise<T>): Promise<T> {
  const server = await tools.startChild('./orvantaServer.ts', env);
  try {
    // Without this `await` the `finally` would stop the server while `use` was still sending
    // requests. Signing in is inside the `try` too, so a failed sign-in still ends the child.
    return await use(server, await tools.signIn(server.url));
  } finally {
    await stopChild(server);
  }
}

async function spreadOverTwo(tools: BenchTools, urls: readonly string[], cookie: string): Promise<number> {
  // Splits the load so that the pair gets about the same total as the single server: 50
  // connections become 25 on each, 25 become 12 on each. A single connection still gives each
  // server one.
  const half = Math.max(1, Math.floor(tools.connections / 2));
  const run = (url: string, duration: number) => autocannon({ url, headers: { cookie }, connections: half, duration });
  // Two seconds of load on both servers as a warm-up; its results are dropped.
  await Promise.all(urls.map((url) => run(url, 2)));
  const results = await Promise.all(urls.map((url) => run(url, tools.seconds)));
  // Each run counts only the replies of its own server, and the runs overlap in time, so the sum
  // of the averages is the throughput of the pair.
  return results.reduce((sum, r) => sum + r.requests.average, 0);
}

export async function engineCases(tools: BenchTools, operations: readonly BenchOperation[]): Promise<void> {
  const bin = postgresBinDir();
  if (!bin) {
    console.log('PostgreSQL is not installed (no initdb found): the engine table is left out.');
    return;
  }
  const cluster = await startCluster(bin);
  try {
    // One fresh server per engine serves all the operations. They run one after another, so they
    // do not compete, and each figure keeps the index of its operation, which the table below
    // relies on.
    const measureAll = (env: Record<string, string>) =>
      onServer(tools, env, async (server, cookie) => {
        const figures: number[] = [];
        for (const { page, params } of operations) figures.push(await tools.requestsPerSecond(server.url + tools.path(page, params), { cookie }));
        return figures;
      });
    // With no BENCH_DATABASE_URL the server runs on SQLite.
    const sqlite = await measureAll({});
    const postgres = await measureAll({ BENCH_DATABASE_URL: await cluster.createDatabase('bench_one') });

    const shared = await cluster.createDatabase('bench_two');
    const [first] = operations;
    const [a, b] = [await tools.startChild('./orvantaServer.ts', { BENCH_DATABASE_URL: shared }), await tools.startChild('./orvantaServer.ts', { BENCH_DATABASE_URL: shared })];
    let pair = 0;
    let single = 0;
    try {
      if (first) {
        // The cookie comes from the first server but is sent to both, so a session opened on one
        // must be valid on the other through the shared database.
        const cookie = await tools.signIn(a.url);
        const urls = [a, b].map((s) => s.url + tools.path(first.page, first.params));
        // The second server is up but idle here, so both figures are taken with the same processes
        // running.
        single = await tools.requestsPerSecond(urls[0] ?? '', { cookie });
        pair = await spreadOverTwo(tools, urls, cookie);
      }
    } finally {
      // Both servers must be gone before the cluster stops in the outer `finally`.
      await Promise.all([stopChild(a), stopChild(b)]);
    }

    console.log(`Both engines, ${tools.connections} connections, ${tools.seconds} s each (req/s)`);
    console.log(`${'case'.padEnd(34)}${'SQLite'.padStart(10)}${'PostgreSQL'.padStart(12)}${'PG/SQLite'.padStart(11)}`);
    operations.forEach(({ params }, i) => {
      const s = sqlite[i] ?? 0;
      const p = postgres[i] ?? 0;
      console.log(`${String(params.type).padEnd(34)}${s.toFixed(0).padStart(10)}${p.toFixed(0).padStart(12)}${(p / s).toFixed(2).padStart(11)}`);
    });
    if (first) {
      console.log(`${`${String(first.params.type)}, one PG server`.padEnd(34)}${'-'.padStart(10)}${single.toFixed(0).padStart(12)}`);
      // The last column is the gain from the second server: 1000 req/s alone and 1800 together
      // print x1.80.
      console.log(`${`${String(first.params.type)}, two PG servers`.padEnd(34)}${'-'.padStart(10)}${pair.toFixed(0).padStart(12)}${`x${(pair / single).toFixed(2)}`.padStart(11)}`);
    }
  } finally {
    cluster.stop();
  }
}
