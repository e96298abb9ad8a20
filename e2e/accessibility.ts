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
 * half faded in has no contrast to speak of) and a drawn frame; at most a few seconds.
 */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => (document.documentElement.dataset.serviceCalls ?? '0') === '0', undefined, { timeout: 3000, polling: 100 })
    .catch(() => undefined);
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.race([Promise.allSettled(finite.map((a) => a.finished)), new Promise((resolve) => setTimeout(resolve, 1500))]);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

async function checkScreen(page: Page, screen: string): Promise<void> {
  await settled(page);
  if ((await page.locator(`[data-screen="${screen}"]`).count()) === 0) return;
  const failing = async (): Promise<Violation[]> => (await new AxeBuilder({ page }).analyze()).violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? ''));
  let found = await failing();
  // What appeared while the check ran (a toast fading in) is looked at again once it has come to rest.
  if (found.length > 0) {
    await settled(page);
    found = await failing();
  }
  if (process.env.AXE_SCREENS_FILE) appendFileSync(process.env.AXE_SCREENS_FILE, `${screen}\n`);
  for (const v of found) {
    for (const node of v.nodes) {
      const detail = node.any.map((check) => check.message).join(' ');
      violations.add(`${screen}: ${v.id} (${v.impact}) at ${node.target.join(' ')}: ${v.help}${detail ? ` (${detail})` : ''}`);
    }
  }
}

/** From now on each screen this page shows is checked, one check at a time, when it first appears. */
export async function checkScreensOf(page: Page): Promise<void> {
  let queue = Promise.resolve();
  await page.exposeFunction('__screenShown', (screen: string) => {
    const check = (queue = queue.then(() =>
      checkScreen(page, screen).catch((error: unknown) => {
        if (!page.isClosed() && !PAGE_GONE.test(String(error))) violations.add(`${screen}: the check failed: ${String(error)}`);
      }),
    ));
    running.add(check);
    void check.finally(() => running.delete(check));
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

// Every journey fails on a serious or critical violation on any screen it reached.
afterEach(async () => {
  await Promise.all([...running]);
  expect([...violations].sort(), 'accessibility violations (axe-core)').toEqual([]);
  violations.clear();
});
