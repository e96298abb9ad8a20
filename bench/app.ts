/**
 * `npm run bench -- --app`: the first screen in Chromium on a phone. A returning user (past the
 * welcome page) opens the app cold: fresh browser context, empty cache, no service worker. The
 * figures are the time from the navigation to the first frame painted with the course home's rows
 * shown (and to the one in which the pictures in view have arrived too), and the bytes of every
 * response finished by the latter; against a tiny static page of the same
 * server, measured the same way in the same run. Medians of five, at the demo data and grown.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { ANDROID_UA, launchChromium } from '../e2e/chromium';
import { ensureBuilt } from '../scripts/builds.mjs';
import { PATHS } from '../server/src/paths';
import { startChild } from './child';
import { stopChild } from './engines';
import { growDataDir } from './growData';

const RUNS = 5;
const FACTORS = [1, 100] as const;
const GOALS: Record<number, number> = { 1: 3, 100: 5 };
const BYTES_GOAL = 250 * 1024;
/** The course home's rows, shown (the list is drawn hidden until the first page arrives). */
const HOME: Marks = { selector: '[data-frame="course"] .course-list .course-tile', scope: '[data-frame="course"]' };
const TRIVIAL: Marks = { selector: '#ready', scope: 'body' };
const TRIVIAL_NAME = 'bench-trivial.html';
const TRIVIAL_PAGE = '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Orvanta</title><p id="ready">你好</p></html>\n';

interface Load {
  readonly ms: number;
  /** Until the pictures in view have arrived too. */
  readonly completeMs: number;
  readonly bytes: number;
  readonly requests: number;
  /** Bytes by kind of response. */
  readonly kinds: Record<string, number>;
}

/**
 * In the page before any of its scripts: notes the first painted frame in which `selector` shows
 * (`__firstScreen`), and the first in which, besides, every picture of `scope` inside the viewport
 * has arrived (`__complete`).
 */
function watchFirstScreen({ selector, scope }: { selector: string; scope: string }): void {
  performance.setResourceTimingBufferSize(5000);
  const w = window as unknown as { __firstScreen?: number; __complete?: number };
  const picturesIn = () => {
    for (const img of document.querySelectorAll<HTMLImageElement>(`${scope} img`)) {
      const r = img.getBoundingClientRect();
      const inView = r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
      if (inView && img.checkVisibility() && !(img.complete && img.naturalWidth > 0)) return false;
    }
    return true;
  };
  const untilComplete = () => {
    if (picturesIn()) w.__complete = performance.now();
    else requestAnimationFrame(untilComplete);
  };
  let seen = false;
  const check = () => {
    if (seen) return;
    const el = document.querySelector(selector);
    if (!el || !el.checkVisibility()) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      w.__firstScreen = performance.now();
      untilComplete();
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** In the page: the bytes of the page and of each response finished by the mark. */
function bytesUntil(mark: number): { bytes: number; requests: number; kinds: Record<string, number> } {
  const kindOf = (url: string): string => {
    const path = new URL(url).pathname;
    if (path.startsWith('/Service/')) return 'service';
    const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? 'page';
    if (['jpg', 'jpeg', 'png', 'webp', 'gif', 'svg', 'avif'].includes(ext)) return 'pictures';
    if (['woff', 'woff2', 'ttf'].includes(ext)) return 'fonts';
    return ext === 'html' ? 'page' : ext;
  };
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
  const done = entries.filter((e) => e.responseEnd > 0 && e.responseEnd <= mark);
  const kinds: Record<string, number> = {};
  for (const e of done) kinds[kindOf(e.name)] = (kinds[kindOf(e.name)] ?? 0) + e.transferSize;
  return { bytes: done.reduce((n, e) => n + e.transferSize, 0), requests: done.length, kinds };
}

interface Marks {
  readonly selector: string;
  /** Where the pictures of the first screen are. */
  readonly scope: string;
}

async function coldLoad(browser: Browser, url: string, marks: Marks): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  try {
    // tsx keeps function names through a `__name` helper that functions sent to the page call.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // A returning user: the welcome page was passed on an earlier start.
    await context.addInitScript(() => window.localStorage.setItem('orvanta:firstStart', 'true'));
    await context.addInitScript(watchFirstScreen, marks);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const marked = (name: '__firstScreen' | '__complete') =>
      page.waitForFunction((key) => (window as unknown as Record<string, number | undefined>)[key], name, { timeout: 60_000 });
    const ms = (await (await marked('__firstScreen')).jsonValue()) as number;
    const completeMs = (await (await marked('__complete')).jsonValue()) as number;
    return { ms, completeMs, ...(await page.evaluate(bytesUntil, completeMs)) };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const load = () => loadavg().map((n) => n.toFixed(2)).join(' ');

async function measureFactor(browser: Browser, factor: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-app-'));
  await growDataDir(dataDir, factor);
  // Served as a file of the built app, as the app's own page is.
  const trivialFile = join(PATHS.appDist, TRIVIAL_NAME);
  writeFileSync(trivialFile, TRIVIAL_PAGE);
  const server = await startChild('./orvantaServer.ts', { BENCH_DATA_DIR: dataDir });
  try {
    const trivialUrl = new URL(TRIVIAL_NAME, server.url).href;
    // One load each to warm the server's code paths and the database pages, as a running server has them.
    await coldLoad(browser, trivialUrl, TRIVIAL);
    await coldLoad(browser, server.url, HOME);
    const loadBefore = load();
    const trivial: Load[] = [];
    const home: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      trivial.push(await coldLoad(browser, trivialUrl, TRIVIAL));
      home.push(await coldLoad(browser, server.url, HOME));
    }
    const t = median(trivial.map((l) => l.ms));
    const h = median(home.map((l) => l.ms));
    const ratio = h / t;
    const bytes = median(home.map((l) => l.bytes));
    const typical = home.find((l) => l.bytes === bytes) ?? home[0];
    const goal = GOALS[factor] ?? 5;
    console.log(`${factor}× demo data, load ${loadBefore} -> ${load()}`);
    console.log(`  trivial page  ${t.toFixed(0).padStart(5)} ms   (runs ${trivial.map((l) => l.ms.toFixed(0)).join(' ')})`);
    console.log(`  course home   ${h.toFixed(0).padStart(5)} ms   (runs ${home.map((l) => l.ms.toFixed(0)).join(' ')})`);
    console.log(`  ratio ${ratio.toFixed(1)}× (goal ${goal}×): ${ratio <= goal ? 'met' : 'NOT met'}`);
    console.log(`  with the pictures in view ${median(home.map((l) => l.completeMs)).toFixed(0)} ms (runs ${home.map((l) => l.completeMs.toFixed(0)).join(' ')})`);
    console.log(`  bytes to the first screen with its pictures ${kb(bytes)} in ${typical?.requests ?? 0} responses (goal ${kb(BYTES_GOAL)}): ${bytes <= BYTES_GOAL ? 'met' : 'NOT met'}`);
    if (typical) {
      const kinds = Object.entries(typical.kinds).sort((a, b) => b[1] - a[1]);
      console.log(`  by kind: ${kinds.map(([k, n]) => `${k} ${kb(n)}`).join(', ')}`);
    }
  } finally {
    await stopChild(server);
    rmSync(trivialFile, { force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function appBench(): Promise<void> {
  ensureBuilt(PATHS.repoRoot);
  const browser = await launchChromium();
  try {
    console.log(`First screen: Chromium 375×812 @2x, Android, cold loads, median of ${RUNS}; rows shown = ${HOME.selector} painted`);
    for (const factor of FACTORS) await measureFactor(browser, factor);
  } finally {
    await browser.close();
  }
}
