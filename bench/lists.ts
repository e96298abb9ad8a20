/**
 * The list reads at scale: each list the app reads, asked by the first demo learner on a server
 * over the demo data grown 1×, 10× and 100× (growData.ts, a temporary data directory each), with
 * the time per request at each size against 1×. At 100× the whole lists are also measured against
 * the bare node:http server sending the same body (ceilingServer.ts): their cost should be the
 * bytes, not the rows.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import autocannon from 'autocannon';
import { demoCourseId, demoItemId } from '../server/src/features/courses/seed';
import { QUESTIONS_COURSE } from '../server/src/features/lecture/seed';
import { demoLevelId, demoProjectId } from '../server/src/features/pk/seed';
import { stopChild, type BenchOperation, type BenchTools, type Started } from './engines';
import { growDataDir } from './growData';

/**
 * The order matters: the first factor is the base of the ratios, and the last is the one measured
 * against the bare server. listCases also unpacks exactly three figures and spells 1×, 10× and
 * 100× in its headings, so a change here has to be carried there and into GOALS.
 */
export const FACTORS = [1, 10, 100] as const;
/** Goals: the time of a list read at 10× and 100× the data, as a multiple of its time at 1×. */
const GOALS: Readonly<Record<number, number>> = { 10: 1.5, 100: 3 };
/**
 * Length of the measured run for each list at each factor. The one-second warm-up comes on top.
 */
const SECONDS = Number(process.env.BENCH_LIST_SECONDS ?? 3);
/**
 * The app server and the bare server are loaded with the same number, which is what lets their
 * rates be divided.
 */
const CONNECTIONS = 10;

/** Each list as the app asks for its first page (the first demo learner where a user is named). */
export const LISTS: readonly BenchOperation[] = [
  { page: 'ItemService.aspx', params: { type: 'GetItemList', PageIndex: 1, PageSize: 6 } },
  { page: 'ExtendService.aspx', params: { type: 'BannerList', pageIndex: 1, pageSize: 4 } },
  { page: 'CourseService.aspx', params: { type: 'ItemList' } },
  { page: 'QAService.aspx', params: { type: 'ItemIDContentGetList', TrainingItemID: demoItemId(1), PageIndex: 1, PageSize: 10 } },
  { page: 'QAService.aspx', params: { type: 'QuestionListByICourseID', ItemCourseID: QUESTIONS_COURSE, PageIndex: 1, PageSize: 10, CurrentUserID: 1 } },
  { page: 'CourseService.aspx', params: { type: 'CorrelationByICourseID', ItemCourseID: demoCourseId(1, 1), PageIndex: 1, PageSize: 10 } },
  { page: 'CourseService.aspx', params: { type: 'ItemCourseByTeacherID', PageIndex: 1, PageSize: 10, TeacherID: 9 } },
  { page: 'CaseCenterService.aspx', params: { type: 'CaseList', pageIndex: 1, pageSize: 6, CaseTypeID: '', UserID: 1 } },
  { page: 'CaseCenterService.aspx', params: { type: 'CaseCommentList', CaseCenterID: 1, PageIndex: 1, PageSize: 99, UserID: 1 } },
  { page: 'CaseCenterService.aspx', params: { type: 'CaseCollectionList', UserID: 1, PageIndex: 1, PageSize: 10 } },
  { page: 'CourseService.aspx', params: { type: 'CollectionByUserID', UserID: 1, PageIndex: 1, PageSize: 10 } },
  { page: 'CourseService.aspx', params: { type: 'RLCourseByUserID', UserID: 1 } },
  { page: 'CourseService.aspx', params: { type: 'MyStudyCourseList', UserID: 1 } },
  { page: 'FriendService.aspx', params: { type: 'FriendList', pageIndex: 1, pageSize: 10, UserID: 1 } },
  { page: 'FriendService.aspx', params: { type: 'NewMsgTypeList', UserID: 1 } },
  { page: 'FriendService.aspx', params: { type: 'MessageNewMsgList', UserID: 1 } },
  { page: 'FriendService.aspx', params: { type: 'MessageTypeListByUserID', UserID: 1, MsgTypeID: 1 } },
  { page: 'FriendService.aspx', params: { type: 'MessagePageList', FormUserID: 1, PageIndex: 1, PageSize: 10, ToUserID: 21 } },
  { page: 'IntegralService.aspx', params: { type: 'IntegralRankList', UserID: 1, TopNumber: 50 } },
  { page: 'ItemService.aspx', params: { type: 'GetItemListByUserID', UserID: 1 } },
  { page: 'ItemService.aspx', params: { type: 'ItemCourseListByUserID', UserID: 1, trainingItemID: demoProjectId(1) } },
  { page: 'ExamService.aspx', params: { type: 'GetItemExam', UserID: 1, ItemCourseID: demoLevelId(1, 1) } },
  { page: 'OnLineExamService.aspx', params: { type: 'GetItemListOfOnLineExam', UserID: 1 } },
  { page: 'DirectPlayService.aspx', params: { type: 'GetDirectPlayList', UserID: 1 } },
];

/** Lists answered whole; goal: at 100× the time per request at most this many times the bare server's for the same body. */
const WHOLE_LISTS = new Set(['ItemList', 'RLCourseByUserID', 'GetDirectPlayList', 'MyStudyCourseList', 'MessageNewMsgList', 'MessageTypeListByUserID', 'GetItemListByUserID', 'GetItemListOfOnLineExam', 'CaseCommentList']);
/**
 * Inclusive and compared unrounded: bare 3000 req/s against a list at 1000 req/s gives 3.00 and is
 * met.
 */
const BARE_GOAL = 3;

/**
 * One list at one factor. It carries no name: its place in the array is the list's place in LISTS.
 */
interface ListFigure {
  readonly requestsPerSecond: number;
  /** The bare server sending the same body, where measured. */
  readonly bareRequestsPerSecond?: number;
  /**
   * Size of the body in UTF-8, not its length in characters.
   */
  readonly bytes: number;
  /** Rows of the reply (of each of its lists). */
  readonly rows: number;
}

/**
 * Tells whether a list really grew with the data or kept to its page size, which the rows column
 * shows beside the times.
 */
function rowsOf(body: string): number {
  // Strips the JSONP wrapper: three characters of "cb(" in front and the closing ")" behind. It
  // relies on the callback being named cb and on nothing following the bracket.
  const { data } = JSON.parse(body.slice(3, -1)) as { data: unknown };
  // An array counts as one list; an object gives its direct array values, so { a: [1, 2], b: [3],
  // n: 7 } counts 3 rows. Null or missing data counts 0, and nested arrays are not looked into.
  const lists = Array.isArray(data) ? [data] : Object.values((data ?? {}) as object).filter(Array.isArray);
  return lists.reduce((sum: number, list: unknown[]) => sum + list.length, 0);
}

/**
 * The 1, 5 and 15 minute averages, printed so that a reader can tell whether the machine was
 * already busy.
 */
const load = (): string => loadavg().map((n) => n.toFixed(2)).join(' ');

async function requestsPerSecond(url: string, cookie: string, what: string): Promise<number> {
  // Warm-up whose result is dropped, so that cold code and caches do not weigh on the measured
  // run.
  await autocannon({ url, headers: { cookie }, connections: CONNECTIONS, duration: 1 });
  const result = await autocannon({ url, headers: { cookie }, connections: CONNECTIONS, duration: SECONDS });
  // One failed reply stops the whole bench, because a rate that includes errors or timeouts cannot
  // be compared with another.
  if (result.errors + result.non2xx + result.timeouts > 0) throw new Error(`${what} failed under load`);
  return result.requests.average;
}

/**
 * Lists run one after another, so their loads never overlap. Each pushes exactly one figure or
 * throws, which keeps the result aligned with LISTS by index.
 */
async function measureLists(tools: BenchTools, server: Started, cookie: string, againstBare: boolean): Promise<ListFigure[]> {
  const figures: ListFigure[] = [];
  for (const { page, params } of LISTS) {
    const path = tools.path(page, params);
    const body = await (await fetch(server.url + path, { headers: { cookie } })).text();
    // Checked once before the load, since the load run looks only at HTTP status and would count a
    // 200 reply carrying another State as good.
    if (!body.startsWith('cb({"State":1')) throw new Error(`${params.type} did not succeed: ${body.slice(0, 200)}`);
    const figure = { requestsPerSecond: await requestsPerSecond(server.url + path, cookie, String(params.type)), bytes: Buffer.byteLength(body), rows: rowsOf(body) };
    if (!againstBare || !WHOLE_LISTS.has(String(params.type))) {
      figures.push(figure);
      continue;
    }
    // The body goes to the child as a file path, because a whole list at 100× may outgrow what an
    // environment variable can hold. The fresh directory is removed whole afterwards.
    const bodyFile = join(mkdtempSync(join(tmpdir(), 'orvanta-body-')), 'body.js');
    writeFileSync(bodyFile, body);
    const bare = await tools.startChild('./ceilingServer.ts', { BENCH_BODY_FILE: bodyFile });
    try {
      figures.push({ ...figure, bareRequestsPerSecond: await requestsPerSecond(bare.url + path, cookie, 'the bare server') });
    } finally {
      await stopChild(bare);
      rmSync(dirname(bodyFile), { recursive: true, force: true });
    }
  }
  return figures;
}

/** Measures every list at each factor and prints the table; answers whether every goal was met. */
export async function listCases(tools: BenchTools): Promise<boolean> {
  const byFactor = new Map<number, ListFigure[]>();
  const loads: string[] = [];
  for (const factor of FACTORS) {
    // Each factor gets its own directory and server, so nothing carries over from one size to the
    // next.
    const dataDir = mkdtempSync(join(tmpdir(), `orvanta-lists-${factor}-`));
    try {
      await growDataDir(dataDir, factor);
      const server = await tools.startChild('./orvantaServer.ts', { BENCH_DATA_DIR: dataDir });
      try {
        // Sampled before this factor's lists are loaded, though load from the factor before may
        // still show in it.
        loads.push(`${factor}×: ${load()}`);
        byFactor.set(factor, await measureLists(tools, server, await tools.signIn(server.url), factor === FACTORS[FACTORS.length - 1]));
      } finally {
        await stopChild(server);
      }
    } finally {
      // The server leaves a directory it was given in place, so it is removed here, after the
      // server using it has been stopped.
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  console.log(`List reads at 1×, 10× and 100× the demo data, ${CONNECTIONS} connections, ${SECONDS} s each; load average ${loads.join(', ')}`);
  console.log(`time per request against 1× (goals: ≤${GOALS[10]} at 10×, ≤${GOALS[100]} at 100×)`);
  console.log(`${'list'.padEnd(34)}${'1× req/s'.padStart(10)}${'10× req/s'.padStart(11)}${'100× req/s'.padStart(12)}${'10×'.padStart(7)}${'100×'.padStart(7)}${'rows 1×/100×'.padStart(14)}${'bytes 1×/100×'.padStart(16)}  goal`);
  let allMet = true;
  LISTS.forEach(({ params }, i) => {
    const [one, ten, hundred] = FACTORS.map((f): ListFigure => byFactor.get(f)?.[i] ?? { requestsPerSecond: 0, bytes: 0, rows: 0 }) as [ListFigure, ListFigure, ListFigure];
    // With the connections fixed, time per request is the inverse of the rate: 1200 req/s at 1×
    // and 800 at 10× give 1.50, just within the goal.
    const ratio = (at: ListFigure) => one.requestsPerSecond / at.requestsPerSecond;
    const met = ratio(ten) <= (GOALS[10] ?? 0) && ratio(hundred) <= (GOALS[100] ?? 0);
    allMet &&= met;
    console.log(
      `${String(params.type).padEnd(34)}${one.requestsPerSecond.toFixed(0).padStart(10)}${ten.requestsPerSecond.toFixed(0).padStart(11)}${hundred.requestsPerSecond.toFixed(0).padStart(12)}` +
        `${ratio(ten).toFixed(2).padStart(7)}${ratio(hundred).toFixed(2).padStart(7)}${`${one.rows}/${hundred.rows}`.padStart(14)}${`${one.bytes}/${hundred.bytes}`.padStart(16)}  ${met ? 'met' : 'NOT met'}`,
    );
  });
  const top = FACTORS[FACTORS.length - 1];
  console.log(`Whole lists at ${top}×: time per request against the bare node:http server sending the same body (goal ≤${BARE_GOAL})`);
  LISTS.forEach(({ params }, i) => {
    const figure = byFactor.get(top)?.[i];
    // Passes over the lists that were not measured against the bare server.
    if (!figure?.bareRequestsPerSecond) return;
    const ratio = figure.bareRequestsPerSecond / figure.requestsPerSecond;
    allMet &&= ratio <= BARE_GOAL;
    console.log(
      `${String(params.type).padEnd(34)}${figure.requestsPerSecond.toFixed(0).padStart(10)} req/s   bare ${figure.bareRequestsPerSecond.toFixed(0).padStart(7)} req/s   ` +
        `${ratio.toFixed(2).padStart(6)}×   ${figure.bytes} bytes   ${ratio <= BARE_GOAL ? 'met' : 'NOT met'}`,
    );
  });
  return allMet;
}
