/*
 * Drives one learner's journey through the cases in a real browser and checks the results both on
 * the screen and in the server's database. The steps build on each other: one case picked from the
 * seed data is opened, commented on, praised, collected and at last removed from the collection.
 * Screen checks that follow a tap poll, because the page changes some time after it. The database
 * is read once the screen has shown the step's result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CASES } from '../server/src/features/cases/seed';
import { signInFromCases, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// When startup throws, h is still undefined, so the optional call keeps a second error from
// covering the first.
afterAll(() => h?.close());

const LEARNER = 1;
const RETAIL = 2;

describe('reading and discussing a case', () => {
  it('a learner filters the cases, comments with an emotion, praises it, collects the case and removes it again in 我的收藏', async () => {
    const phone = await h.openPhone();
    await phone.locator('.welcome-page').tap();
    await signInFromCases(phone);
    await phone.locator('[data-tab="2"]').tap();
    const list = phone.locator('[data-frame="case"]');
    await list.locator(`.case-label[data-type="${RETAIL}"]`).tap();
    // Comparing the whole array checks two things at once: each shown card is a retail case, and
    // there are as many cards as the first page should hold, at most 6.
    await expect.poll(() => list.locator('.case-card-type').allTextContents()).toEqual(
      DEMO_CASES.filter((c) => c.typeId === RETAIL)
        .slice(0, 6)
        .map(() => '零售门店'),
    );
    // filter returns a new array, so sorting it leaves DEMO_CASES in its own order. Dates are
    // compared as strings, newest first, and index 1 takes the second newest retail case.
    const chosen = DEMO_CASES.filter((c) => c.typeId === RETAIL).sort((a, b) => b.item.date.localeCompare(a.item.date))[1];
    if (!chosen) throw new Error('no retail case');
    await list.locator(`[data-case="${chosen.n}"]`).tap();

    const detail = phone.locator('[data-frame="case_detail"]');
    await expect.poll(() => detail.locator('.case-title').textContent()).toBe(chosen.item.title);
    await expect.poll(() => detail.locator('.case-text img').count()).toBe(chosen.item.pictures.length);

    const head = phone.locator('[data-window="case_head"]');
    await head.locator('[data-action="write"]').tap();
    await head.locator('[data-chatbox-emotion]').tap();
    await head.locator('[data-emotion="[强]"]').tap();
    await head.locator('[data-chatbox-input]').pressSequentially('我们店下周也试试');
    await head.locator('[data-chatbox-send]').tap();
    const mine = detail.locator('.case-comment').filter({ hasText: '我们店下周也试试' });
    await expect.poll(() => mine.locator('.case-comment-text img').getAttribute('src')).toBe('image/chatBox/emotion/Expression_80.png');

    await mine.locator('[data-action="praise-comment"]').tap();
    await expect.poll(() => mine.locator('.case-comment-count').textContent()).toBe('1');
    // Waiting for the uncollected picture first proves that the tap on the same button turns the
    // collection on, not off.
    await expect.poll(() => head.locator('[data-action="collect"]').getAttribute('src')).toBe('image/like1.png');
    await head.locator('[data-action="collect"]').tap();
    await expect.poll(() => head.locator('[data-action="collect"]').getAttribute('src')).toBe('image/like2.png');

    // The pattern is open at the front because the emotion's img tag is stored before the typed
    // words. The stored path starts with ../../, while the page showed the picture under image/.
    const comment = await h.db
      .selectFrom('CaseComments')
      .select(['CommentID', 'CommentContent'])
      .where('UserID', '=', LEARNER)
      .where('CaseCenterID', '=', chosen.n)
      .where('CommentContent', 'like', '%我们店下周也试试')
      .executeTakeFirstOrThrow();
    expect(comment.CommentContent).toBe('<img src=../../image/chatBox/emotion/Expression_80.png width=20 height=20>我们店下周也试试');
    const praise = await h.db.selectFrom('CasePraises').select('UserID').where('TypeID', '=', 2).where('ResID', '=', comment.CommentID).execute();
    expect(praise).toEqual([{ UserID: LEARNER }]);
    const collected = await h.db.selectFrom('CaseCollections').select('CaseCenterID').where('UserID', '=', LEARNER).execute();
    expect(collected.map((c) => c.CaseCenterID)).toContain(chosen.n);

    await mine.locator('[data-action="delete"]').tap();
    await expect.poll(() => mine.count()).toBe(0);

    // The head window has to be gone before the tabs of the screen beneath it are tapped.
    await head.locator('[data-action="back"]').tap();
    await head.waitFor({ state: 'detached' });
    await phone.locator('[data-tab="3"]').tap();
    await phone.locator('[data-frame="mine"] [data-entry="mycollect"]').tap();
    const collections = phone.locator('[data-window="mycollect"]');
    await collections.locator('[data-tab="1"]').tap();
    const row = phone.locator(`[data-frame="casecollect"] [data-case="${chosen.n}"]`);
    await expect.poll(() => row.locator('.collection-row-title').textContent()).toBe(chosen.item.title);
    await row.locator('[data-action="uncollect"]').tap();
    await expect.poll(() => row.count()).toBe(0);
    const left = await h.db.selectFrom('CaseCollections').select('CaseCenterID').where('UserID', '=', LEARNER).execute();
    expect(left.map((c) => c.CaseCenterID)).not.toContain(chosen.n);
  });
});
