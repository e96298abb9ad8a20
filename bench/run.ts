/**
 * `npm run bench`: throughput and latency of `GetUserInfo`, of `IsUserSelectCourses` (asked
 * by every viewer at each time update of the player) and of the case list's first page, through
 * the real server (session check and a database read) against a bare node:http server answering
 * the same body, the practical ceiling. Each server runs in its own process; autocannon drives
 * both on loopback. Then the durability cost of writes (writes.ts), the read cases on both
 * engines with two servers on one PostgreSQL database (engines.ts), and the sign-in cases
 * (signIns.ts), and the list reads at 1×, 10× and 100× the demo data (lists.ts).
 * The search at 1× and 100× (search.ts). `npm run bench -- --lists` runs only the list reads,
 * `-- --search` only the search, `-- --engines` only the engine table of the first three reads; `npm run bench -- --app` only the first
 * screen in Chromium (app.ts); `-- --hot` only the ceiling table (BENCH_REPEAT=n runs it n times
 * and gives the medians). `-- --transcode`: the lesson video forms, MP4 against WebM (transcode.ts).
 */
import { loadavg } from 'node:os';
import autocannon from 'autocannon';
import { demoCourseId, demoItemId } from '../server/src/features/courses/seed';
import { DEFAULT_SETTINGS } from '../server/src/settings';
import { appBench } from './app';
import { startChild, type Started } from './child';
import { engineCases, type BenchTools } from './engines';
import { listCases } from './lists';
import { searchCases } from './search';
import { signInCases } from './signIns';
import { openStreams } from './streams';
import { transcodeBench } from './transcode';
import { writeCase } from './writes';

if (process.argv.includes('--app')) {
  await appBench();
  process.exit(0);
}
if (process.argv.includes('--transcode')) {
  await transcodeBench();
  process.exit(0);
}

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/** Event streams open at once for the memory figure after the ceiling table. */
const STREAMS = Number(process.env.BENCH_STREAMS ?? 1000);
/** Runs of the ceiling table; the summary gives each ratio's median. */
const REPEAT = Number(process.env.BENCH_REPEAT ?? 1);

const query = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries({ secretkey: DEFAULT_SETTINGS.clientKey, ...params, callback: 'cb', _: 1 }).map(([k, v]) => [k, String(v)]));

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}Service/UserService.aspx?${query({ type: 'Login', UserName: '13800000001', PassWord: DEFAULT_SETTINGS.demoPassword })}`);
  const cookie = res.headers.get('set-cookie')?.split(';')[0];
  if (!cookie) throw new Error('demo sign-in failed: is the database seeded with the default DEMO_PASSWORD?');
  return cookie;
}

interface Figures {
  readonly requestsPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly errors: number;
}

async function measure(url: string, headers: Record<string, string>): Promise<Figures> {
  await autocannon({ url, headers, connections: CONNECTIONS, duration: 2 });
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

/** The operations measured, each as the first demo learner asks it, with the goal of its ratio to the ceiling. */
const OPERATIONS: ReadonlyArray<{ page: string; params: Record<string, string | number>; goal: number }> = [
  { page: 'UserService.aspx', params: { type: 'GetUserInfo', UserID: 1 }, goal: 0.5 },
  { page: 'CourseService.aspx', params: { type: 'IsUserSelectCourses', ItemCourseID: demoCourseId(1, 1), UserID: 1 }, goal: 0.7 },
  { page: 'ItemService.aspx', params: { type: 'GetItemList', PageIndex: 1, PageSize: 6 }, goal: 0.5 },
  { page: 'CaseCenterService.aspx', params: { type: 'CaseList', pageIndex: 1, pageSize: 6, CaseTypeID: '', UserID: 1 }, goal: 0.5 },
  { page: 'FriendService.aspx', params: { type: 'MessagePageList', FormUserID: 1, PageIndex: 1, PageSize: 10, ToUserID: 21 }, goal: 0.35 },
  { page: 'FriendService.aspx', params: { type: 'FriendList', pageIndex: 1, pageSize: 10, UserID: 1 }, goal: 0.35 },
];

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

const row = (name: string, f: Figures) =>
  `${name.padEnd(26)}${f.requestsPerSecond.toFixed(0).padStart(9)} req/s   p50 ${String(f.p50).padStart(3)} ms   p99 ${String(f.p99).padStart(3)} ms   errors ${f.errors}`;

const tools: BenchTools = {
  startChild,
  requestsPerSecond: async (url, headers) => (await measure(url, headers)).requestsPerSecond,
  signIn,
  path: (page, params) => `Service/${page}?${query(params)}`,
  connections: CONNECTIONS,
  seconds: SECONDS,
};

if (process.argv.includes('--lists')) {
  await listCases(tools);
  process.exit(0);
}
if (process.argv.includes('--search')) {
  await searchCases(tools);
  process.exit(0);
}

interface Memory {
  readonly rssKb: number;
  readonly heapKb: number;
}

/** Asks the bench's server for `request` and waits for the reply that carries `key`. */
function ask<K extends 'tokens' | 'memory'>(server: Started, request: object, key: K): Promise<K extends 'tokens' ? string[] : Memory> {
  return new Promise((resolve) => {
    const heard = (message: Record<string, unknown>): void => {
      if (!(key in message)) return;
      server.child.off('message', heard);
      resolve(message[key] as K extends 'tokens' ? string[] : Memory);
    };
    server.child.on('message', heard);
    server.child.send(request);
  });
}

const memoryOf = (server: Started): Promise<Memory> => ask(server, { memory: true }, 'memory');

/** The server's memory after the table, and with `STREAMS` event streams open; `idle` is taken before the table. */
async function memoryFigures(orvanta: Started, idle: Memory): Promise<void> {
  const mb = (kb: number): string => `${(kb / 1024).toFixed(0)} MB`;
  const after = await memoryOf(orvanta);
  const tokens = await ask(orvanta, { signedInLearners: STREAMS }, 'tokens');
  // The learners' sessions are in the database now: the figure before the streams counts them too.
  const before = await memoryOf(orvanta);
  const streams = await openStreams(orvanta.url, tokens);
  try {
    const open = await memoryOf(orvanta);
    const resident = (open.rssKb - before.rssKb) / STREAMS;
    const heap = (open.heapKb - before.heapKb) / STREAMS;
    // The resident set also moves with pages a collection hands back: the goal holds for the larger figure.
    const perStream = Math.max(resident, heap);
    console.log(`server resident memory (after a collection): ${mb(idle.rssKb)} idle, ${mb(after.rssKb)} after the table, ${mb(open.rssKb)} with ${STREAMS} event streams open`);
    console.log(`  per stream ${resident.toFixed(1)} KB resident, ${heap.toFixed(1)} KB of JavaScript heap (goal < 20 KB): ${perStream < 20 ? 'met' : 'NOT met'}`);
  } finally {
    streams.close();
  }
}

/** Each operation against the bare server answering its body, on one server; the ratios, in order. */
async function ceilingRun(env: Record<string, string>): Promise<number[]> {
  const ratios: number[] = [];
  const orvanta = await startChild('./orvantaServer.ts', { ...env, BENCH_STREAMS: String(STREAMS) });
  try {
    const headers = { cookie: await signIn(orvanta.url) };
    const idle = await memoryOf(orvanta);
    for (const { page, params, goal } of OPERATIONS) {
      const path = `Service/${page}?${query(params)}`;
      const body = await (await fetch(orvanta.url + path, { headers })).text();
      if (!body.startsWith('cb({"State":1')) throw new Error(`${params.type} did not succeed: ${body}`);
      const ceiling = await startChild('./ceilingServer.ts', { BENCH_BODY: body });
      try {
        console.log(`${params.type}, ${CONNECTIONS} connections, ${SECONDS} s each, reply of ${Buffer.byteLength(body)} bytes, load average ${loadavg()[0]?.toFixed(2)}`);
        const real = await measure(orvanta.url + path, headers);
        const bare = await measure(ceiling.url + path, headers);
        const ratio = real.requestsPerSecond / bare.requestsPerSecond;
        console.log(row('Orvanta server', real));
        console.log(row('bare node:http (ceiling)', bare));
        console.log(`ratio ${ratio.toFixed(2)} (goal ${goal}): ${ratio >= goal ? 'met' : 'NOT met'}`);
        ratios.push(ratio);
      } finally {
        ceiling.child.disconnect();
      }
    }
    await memoryFigures(orvanta, idle);
  } finally {
    orvanta.child.disconnect();
  }
  return ratios;
}

/** The ceiling table `REPEAT` times, then the median ratios against their goals. */
async function ceilingCases(env: Record<string, string> = {}): Promise<void> {
  const runs: number[][] = [];
  for (let i = 0; i < REPEAT; i++) runs.push(await ceilingRun(env));
  console.log(`Ratios to the ceiling, median of ${REPEAT} run${REPEAT === 1 ? '' : 's'}${Object.keys(env).length ? ` (${JSON.stringify(env)})` : ''}`);
  OPERATIONS.forEach(({ params, goal }, i) => {
    const ratio = median(runs.map((r) => r[i] ?? 0));
    console.log(`${String(params.type).padEnd(26)}${ratio.toFixed(2).padStart(6)}   goal ${goal}   ${ratio >= goal ? 'met' : 'NOT met'}   runs ${runs.map((r) => (r[i] ?? 0).toFixed(2)).join(' ')}`);
  });
}

if (process.argv.includes('--engines')) {
  await engineCases(tools, OPERATIONS.slice(0, 3));
  process.exit(0);
}

await ceilingCases();
if (process.argv.includes('--hot')) process.exit(0);

await writeCase(async (synchronous) => {
  const server = await startChild('./orvantaServer.ts', { BENCH_SYNCHRONOUS: synchronous });
  try {
    const url = `${server.url}Service/ItemService.aspx?${query({ type: 'GetItemInfoByID', userID: '', trainingItemID: demoItemId(1) })}`;
    return (await measure(url, {})).requestsPerSecond;
  } finally {
    server.child.disconnect();
  }
});
await engineCases(tools, OPERATIONS);
// A server of its own: the sign-in cases leave its address held up.
const signingIn = await startChild('./orvantaServer.ts');
try {
  await signInCases(signingIn.url);
} finally {
  signingIn.child.disconnect();
}
await listCases(tools);
await searchCases(tools);
