/**
 * The list reads at scale: each list the app reads, asked by the first demo learner on a server
 * over the demo data grown 1×, 10× and 100× (growData.ts, a temporary data directory each), with
 * the time per request at each size against 1×.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { demoCourseId, demoItemId } from '../server/src/features/courses/seed';
import { QUESTIONS_COURSE } from '../server/src/features/lecture/seed';
import { demoLevelId, demoProjectId } from '../server/src/features/pk/seed';
import { stopChild, type BenchOperation, type BenchTools, type Started } from './engines';
import { growDataDir } from './growData';

/**
 * Ascending order with 1 first is relied on: listCases unpacks the mapped figures by position as
 * one, ten and hundred, and the table headings are fixed text. Another factor would need its own
 * entry in GOALS, heading and column.
 */
export const FACTORS = [1, 10, 100] as const;
/** Goals: the time of a list read at 10× and 100× the data, as a multiple of its time at 1×. */
const GOALS: Readonly<Record<number, number>> = { 10: 1.5, 100: 3 };
/**
 * Length of each measured run. With the default, the 24 lists at three sizes take 24 × 3 × (1 + 3)
 * = 288 seconds, counting the one-second warm-up but not the growing of the data.
 */
const SECONDS = Number(process.env.BENCH_LIST_SECONDS ?? 3);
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

/**
 * What one list gave at one data size; the position in the array returned by measureLists ties it
 * to its entry in LISTS.
 */
interface ListFigure {
  readonly requestsPerSecond: number;
  readonly bytes: number;
  /** Rows of the reply (of each of its lists). */
  readonly rows: number;
}

/**
 * Cuts the three characters `cb(` and the closing `)` off the JSONP reply, so the body must end
 * exactly there. An array in `data` counts by its length; an object sums its array properties and
 * skips the others, so `{ a: [1, 2], b: [3], n: 5 }` gives 3; null gives 0.
 */
function rowsOf(body: string): number {
  const { data } = JSON.parse(body.slice(3, -1)) as { data: unknown };
  const lists = Array.isArray(data) ? [data] : Object.values((data ?? {}) as object).filter(Array.isArray);
  return lists.reduce((sum: number, list: unknown[]) => sum + list.length, 0);
}

const load = (): string => loadavg().map((n) => n.toFixed(2)).join(' ');

/**
 * Takes the lists one after another, so that none competes with another for the server, and keeps
 * the order of LISTS. The first failure throws and ends the whole bench, leaving no partial
 * figures.
 */
async function measureLists(tools: BenchTools, server: Started, cookie: string): Promise<ListFigure[]> {
  const figures: ListFigure[] = [];
  for (const { page, params } of LISTS) {
    const url = server.url + tools.path(page, params);
    // One plain request before the load supplies the text for the success check, the byte count
    // and the row count; autocannon's totals below show only HTTP failures, not a State other than
    // 1.
    const body = await (await fetch(url, { headers: { cookie } })).text();
    if (!body.startsWith('cb({"State":1')) throw new Error(`${params.type} did not succeed: ${body.slice(0, 200)}`);
    // Warm-up whose result is dropped, so that first-request costs stay out of the measured
    // average.
    await autocannon({ url, headers: { cookie }, connections: CONNECTIONS, duration: 1 });
    const result = await autocannon({ url, headers: { cookie }, connections: CONNECTIONS, duration: SECONDS });
    // Even one failed request rejects the figure, since error replies could be quicker or slower
    // than real ones and distort the average.
    if (result.errors + result.non2xx + result.timeouts > 0) throw new Error(`${params.type} failed under load`);
    figures.push({ requestsPerSecond: result.requests.average, bytes: Buffer.byteLength(body), rows: rowsOf(body) });
  }
  return figures;
}

/** Measures every list at each factor and prints the table; answers whether every goal was met. */
export async function listCases(tools: BenchTools): Promise<boolean> {
  // Figures by factor; index i in each array belongs to LISTS[i].
  const byFactor = new Map<number, ListFigure[]>();
  const loads: string[] = [];
  for (const factor of FACTORS) {
    const dataDir = mkdtempSync(join(tmpdir(), `orvanta-lists-${factor}-`));
    try {
      // The data must be in place before the server starts on this directory.
      await growDataDir(dataDir, factor);
      const server = await tools.startChild('./orvantaServer.ts', { BENCH_DATA_DIR: dataDir });
      try {
        // Read before this factor's requests begin, so it shows how busy the machine already was.
        loads.push(`${factor}×: ${load()}`);
        byFactor.set(factor, await measureLists(tools, server, await tools.signIn(server.url)));
      } finally {
        // The inner finally stops the server before the outer one deletes the directory its data
        // lives in, also when a measurement throws. The server leaves a directory it was given, so
        // removing it falls to this function.
        await stopChild(server);
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  console.log(`List reads at 1×, 10× and 100× the demo data, ${CONNECTIONS} connections, ${SECONDS} s each; load average ${loads.join(', ')}`);
  console.log(`time per request against 1× (goals: ≤${GOALS[10]} at 10×, ≤${GOALS[100]} at 100×)`);
  // The widths here must match those of the rows below: 34, 10, 11, 12, 7, 7, 14 and 16.
  console.log(`${'list'.padEnd(34)}${'1× req/s'.padStart(10)}${'10× req/s'.padStart(11)}${'100× req/s'.padStart(12)}${'10×'.padStart(7)}${'100×'.padStart(7)}${'rows 1×/100×'.padStart(14)}${'bytes 1×/100×'.padStart(16)}  goal`);
  let allMet = true;
  LISTS.forEach(({ params }, i) => {
    const [one, ten, hundred] = FACTORS.map((f): ListFigure => byFactor.get(f)?.[i] ?? { requestsPerSecond: 0, bytes: 0, rows: 0 }) as [ListFigure, ListFigure, ListFigure];
    // With the number of connections fixed, time per request is inversely proportional to
    // throughput, so 1× goes on top. From 2000 req/s at 1×, 1600 at 10× gives 1.25 and meets 1.5,
    // while 500 at 100× gives 4.00 and misses 3.
    const ratio = (at: ListFigure) => one.requestsPerSecond / at.requestsPerSecond;
    const met = ratio(ten) <= (GOALS[10] ?? 0) && ratio(hundred) <= (GOALS[100] ?? 0);
    // Once false it stays false, but the remaining rows are still printed.
    allMet &&= met;
    console.log(
      `${String(params.type).padEnd(34)}${one.requestsPerSecond.toFixed(0).padStart(10)}${ten.requestsPerSecond.toFixed(0).padStart(11)}${hundred.requestsPerSecond.toFixed(0).padStart(12)}` +
        `${ratio(ten).toFixed(2).padStart(7)}${ratio(hundred).toFixed(2).padStart(7)}${`${one.rows}/${hundred.rows}`.padStart(14)}${`${one.bytes}/${hundred.bytes}`.padStart(16)}  ${met ? 'met' : 'NOT met'}`,
    );
  });
  return allMet;
}
