/**
 * The search at scale: the time one searcher waits for the first page of a search, on a server
 * over the demo data and over 100× the demo data (growData.ts; the index catches up with the grown
 * content on the first search, before measuring). Goals: at most 30 ms at 1×, and at 100× at
 * most 3× the time at 1×.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { stopChild, type BenchTools, type Started } from './engines';
import { growDataDir } from './growData';

const FACTORS = [1, 100] as const;
const GOAL_MS = 30;
const GOAL_RATIO = 3;
const SECONDS = Number(process.env.BENCH_SEARCH_SECONDS ?? 3);

/** What learners search for: a two-character word, two words, a longer word, Latin letters, a word found nowhere. */
const QUERIES = ['库存', '私域 流量', '会员体系', 'SKU', '咖啡机'];

interface Latency {
  readonly p50: number;
  readonly p99: number;
}

async function measure(tools: BenchTools, server: Started): Promise<Latency[]> {
  const figures: Latency[] = [];
  for (const keyword of QUERIES) {
    const url = server.url + tools.path('ExtendService.aspx', { type: 'Search', Keyword: keyword, PageIndex: 1, PageSize: 10 });
    const body = await (await fetch(url)).text();
    if (!body.startsWith('cb({"State":1')) throw new Error(`Search ${keyword} did not succeed: ${body.slice(0, 200)}`);
    // One searcher at a time: the figure is the wait of one request, not the server's throughput.
    await autocannon({ url, connections: 1, duration: 1 });
    const result = await autocannon({ url, connections: 1, duration: SECONDS });
    if (result.errors + result.non2xx + result.timeouts > 0) throw new Error(`Search ${keyword} failed under load`);
    figures.push({ p50: result.latency.p50, p99: result.latency.p99 });
  }
  return figures;
}

/** Measures every query at 1× and 100× and prints the table; answers whether every goal was met. */
export async function searchCases(tools: BenchTools): Promise<boolean> {
  const byFactor = new Map<number, Latency[]>();
  for (const factor of FACTORS) {
    const dataDir = mkdtempSync(join(tmpdir(), `orvanta-search-${factor}-`));
    try {
      await growDataDir(dataDir, factor);
      const server = await tools.startChild('./orvantaServer.ts', { BENCH_DATA_DIR: dataDir });
      try {
        const started = Date.now();
        await fetch(server.url + tools.path('ExtendService.aspx', { type: 'Search', Keyword: '店', PageIndex: 1, PageSize: 1 }));
        console.log(`search index caught up with ${factor}× the demo data in ${Date.now() - started} ms`);
        byFactor.set(factor, await measure(tools, server));
      } finally {
        await stopChild(server);
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  console.log(`Search, first page of 10, one searcher, ${SECONDS} s each (goals: p50 ≤ ${GOAL_MS} ms at 1×, ≤ ${GOAL_RATIO}× that at 100×)`);
  console.log(`${'words'.padEnd(14)}${'1× p50/p99'.padStart(14)}${'100× p50/p99'.padStart(16)}  goal`);
  let allMet = true;
  QUERIES.forEach((keyword, i) => {
    const one = byFactor.get(1)?.[i] ?? { p50: Infinity, p99: Infinity };
    const hundred = byFactor.get(100)?.[i] ?? { p50: Infinity, p99: Infinity };
    // Sub-millisecond waits round to 0 or 1: a ratio is taken against at least 1 ms.
    const met = one.p50 <= GOAL_MS && hundred.p50 <= GOAL_RATIO * Math.max(one.p50, 1);
    allMet &&= met;
    console.log(`${keyword.padEnd(12)}${`${one.p50}/${one.p99} ms`.padStart(14)}${`${hundred.p50}/${hundred.p99} ms`.padStart(16)}  ${met ? 'met' : 'NOT met'}`);
  });
  return allMet;
}
