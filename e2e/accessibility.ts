import { appendFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';

/*
 * Every screen a journey reaches gets an axe-core check once it has loaded: any serious or
 * critical violation, contrast included, fails the journey.
 */
type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** Violations found since the last journey ended, one line each, and the checks still running. */
const violations = new Set<string>();
const running = new Set<Promise<void>>();

/** Errors that only mean the page went away (closed, reloaded) while it was being checked. */
const PAGE_GONE = /closed|destroyed|navigat|detached/i;

/**
 * Waits for the screen's first replies, for what is sliding or fading in to come to rest (a text
 * half faded in has no contrast to speak of) and a drawn frame; briefly, so that a screen the
 * journey passes through quickly is still there to be checked.
 */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => (document.documentElement.dataset.serviceCalls ?? '0') === '0', undefined, { timeout: 1000, polling: 50 })
    .catch(() => undefined);
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.race([Promise.allSettled(finite.map((a) => a.finished)), new Promise((resolve) => setTimeout(resolve, 600))]);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/**
 * The serious and critical violations on the page, leaving out the contrast of a text that is
 * fading or sliding as the check ends: its colours are those of a moment, not of the screen.
 */
async function failing(page: Page): Promise<Violation[]> {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  const serious = found.filter((v) => FAILING_IMPACTS.has(v.impact ?? ''));
  const contrast = serious.find((v) => v.id === 'color-contrast');
  if (!contrast) return serious;
  const targets = contrast.nodes.map((n) => (n.target.length === 1 ? String(n.target[0]) : ''));
  const moving = await page.evaluate((selectors) =>
    selectors.map((selector) => {
      for (let el = selector ? document.querySelector(selector) : null; el; el = el.parentElement) {
        if (el.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)) return true;
      }
      return false;
    }), targets);
  const nodes = contrast.nodes.filter((_, i) => !moving[i]);
  return serious.flatMap((v) => (v !== contrast ? [v] : nodes.length > 0 ? [{ ...v, nodes }] : []));
}

/** One axe run over the whole page covers every screen on it: `screens` are those just shown. */
async function checkScreens(page: Page, screens: string[]): Promise<void> {
  await settled(page);
  const present = await page.evaluate((names) => names.filter((n) => document.querySelector(`[data-screen="${CSS.escape(n)}"]`)), screens);
  if (present.length === 0) return;
  // What appeared while the check ran (a toast fading in) is looked at again once it has come to rest.
  let found = await failing(page);
  for (let again = 0; again < 2 && found.length > 0; again += 1) {
    await settled(page);
    found = await failing(page);
  }
  if (process.env.AXE_SCREENS_FILE) appendFileSync(process.env.AXE_SCREENS_FILE, present.map((n) => `${n}\n`).join(''));
  const where = present.join(' + ');
  for (const v of found) {
    for (const node of v.nodes) {
      const detail = node.any.map((check) => check.message).join(' ');
      violations.add(`${where}: ${v.id} (${v.impact}) at ${node.target.join(' ')}: ${v.help}${detail ? ` (${detail})` : ''}`);
    }
  }
}

/**
 * From now on each screen this page shows is checked when it first appears: the screens shown
 * while a check runs are checked together by the next one.
 */
export async function checkScreensOf(page: Page): Promise<void> {
  const pending = new Set<string>();
  let draining = false;
  const drain = async (): Promise<void> => {
    while (pending.size > 0) {
      const screens = [...pending];
      pending.clear();
      await checkScreens(page, screens).catch((error: unknown) => {
        if (!page.isClosed() && !PAGE_GONE.test(String(error))) violations.add(`${screens.join(' + ')}: the check failed: ${String(error)}`);
      });
    }
  };
  await page.exposeFunction('__screenShown', (screen: string) => {
    pending.add(screen);
    if (draining) return;
    draining = true;
    const check = drain().finally(() => {
      draining = false;
      running.delete(check);
    });
    running.add(check);
  });
  await page.addInitScript(() => {
    const seen = new Set<string>();
    const report = (): void => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-screen]')) {
        const screen = el.dataset.screen ?? '';
        if (seen.has(screen)) continue;
        seen.add(screen);
        (window as unknown as { __screenShown(s: string): void }).__screenShown(screen);
      }
    };
    new MutationObserver(report).observe(document, { childList: true, subtree: true });
  });
}

/** Resolves once the checks of the screens shown so far have run. */
export async function screensChecked(page: Page): Promise<void> {
  // A screen just drawn is reported by the page a moment later.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  while (running.size > 0) await Promise.all([...running]);
}

// Every journey fails on a serious or critical violation on any screen it reached.
afterEach(async () => {
  await Promise.all([...running]);
  expect([...violations].sort(), 'accessibility violations (axe-core)').toEqual([]);
  violations.clear();
});
