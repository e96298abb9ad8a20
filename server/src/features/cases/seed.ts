import { chinaDayStart } from '@protocol/chinaTime';
import type { Db } from '../../db/database';
import { CASE_TYPES } from './content';
import type { DemoCase } from './content/types';
import { PRAISE_CASE, PRAISE_COMMENT } from './handlers';

const HOUR = 3_600_000;
const SUMMARY_LENGTH = 80;

/** The emotions the seeded comments use, as the chat input bar writes them (20 by 20). */
const EMOTIONS: Readonly<Record<string, string>> = {
  '[微笑]': 'Expression_1',
  '[呲牙]': 'Expression_14',
  '[偷笑]': 'Expression_21',
  '[尴尬]': 'Expression_11',
  '[鼓掌]': 'Expression_43',
  '[玫瑰]': 'Expression_64',
  '[强]': 'Expression_80',
  '[抱拳]': 'Expression_84',
  '[OK]': 'Expression_90',
};

/** Cases the demo learners keep: [user, case, hours after it went up]. */
const COLLECTED: ReadonlyArray<readonly [number, number, number]> = [
  [1, 1, 30],
  [1, 5, 6],
  [2, 2, 48],
];

const two = (n: number): string => String(n).padStart(2, '0');

/** Picture addresses of case n (from 1): its list thumbnail and the pictures of its text. */
export const caseThumbnail = (n: number): string => `/media/img/case-${two(n)}.jpg`;
export const casePicture = (n: number, k: number): string => `/media/img/case-${two(n)}-${k}.jpg`;

/** Every demo case in id order, with its number and type. */
export const DEMO_CASES: ReadonlyArray<{ n: number; typeId: number; typeName: string; item: DemoCase }> = CASE_TYPES.flatMap((type, t) =>
  type.cases.map((item) => ({ typeId: t + 1, typeName: type.name, item })),
).map((c, i) => ({ ...c, n: i + 1 }));

/** The case text as rich text: headings, paragraphs and full-width pictures. */
export function caseHtml(n: number, item: DemoCase): string {
  return paragraphs(item.text)
    .map((p) => {
      const picture = /^\[图(\d)\]$/.exec(p);
      if (picture) {
        const k = Number(picture[1]);
        return `<p><img src="${casePicture(n, k)}" alt="${escapeMarkup(item.pictures[k - 1]?.title ?? '')}"></p>`;
      }
      return p.startsWith('## ') ? `<h4>${escapeMarkup(p.slice(3))}</h4>` : `<p>${escapeMarkup(p)}</p>`;
    })
    .join('');
}

function paragraphs(text: string): string[] {
  return text
    .split(/\n\s*\n/)
    .map((p) => p.replace(/\s*\n\s*/g, '').trim())
    .filter((p) => p !== '');
}

/** The plain text a reader reads, without headings and picture places. */
export function caseReading(item: DemoCase): string {
  return paragraphs(item.text)
    .filter((p) => !p.startsWith('## ') && !/^\[图\d\]$/.test(p))
    .join('');
}

/** Text in markup, and the markup itself on the wire: "<", ">", "&" and '"' as entities. */
export function escapeMarkup(html: string): string {
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const withEmotions = (text: string): string =>
  text.replace(/\[[^\]]+\]/g, (code) => {
    const name = EMOTIONS[code];
    return name ? `<img src=../../image/chatBox/emotion/${name}.png width=20 height=20>` : code;
  });

/** 08:00 of a China date, as milliseconds: cases go up then. */
const chinaMorning = (date: string): number => chinaDayStart(date) + 8 * HOUR;

/** A reader's time `hours` of reading after a case went up: readers read from 08:00 to 22:00 China time. */
function readerTime(date: string, hours: number): number {
  return chinaMorning(date) + Math.floor(hours / 14) * 24 * HOUR + (hours % 14) * HOUR;
}

export async function seedCases(db: Db): Promise<void> {
  await db
    .insertInto('CaseTypes')
    .values(CASE_TYPES.map((type, i) => ({ CaseTypeID: i + 1, CaseTypeName: type.name, position: i + 1 })))
    .execute();
  await db
    .insertInto('Cases')
    .values(
      DEMO_CASES.map(({ n, typeId, item }) => ({
        CaseCenterID: n,
        CaseTypeID: typeId,
        CTitle: item.title,
        CContent: escapeMarkup(caseHtml(n, item)),
        CSummary: caseReading(item).slice(0, SUMMARY_LENGTH),
        ThumbnailURL: caseThumbnail(n),
        ClicksNumber: item.readers,
        modifiedAt: chinaMorning(item.date),
      })),
    )
    .execute();
  for (const { n, item } of DEMO_CASES) {
    for (const [UserID, hours, text] of item.comments ?? []) {
      const { CommentID } = await db
        .insertInto('CaseComments')
        .values({ CaseCenterID: n, UserID, CommentContent: withEmotions(text), createdAt: readerTime(item.date, hours) })
        .returning('CommentID')
        .executeTakeFirstOrThrow();
      // The writers' neighbours in the seed praise a comment now and then.
      const praisers = [1, 2, 9].filter((u) => u !== UserID && (CommentID + u) % 3 === 0);
      if (praisers.length > 0) {
        await db
          .insertInto('CasePraises')
          .values(praisers.map((u) => ({ TypeID: PRAISE_COMMENT, ResID: CommentID, UserID: u, praisedAt: readerTime(item.date, hours + 2) })))
          .execute();
      }
    }
    if (item.praisedBy?.length) {
      await db
        .insertInto('CasePraises')
        .values(item.praisedBy.map((UserID) => ({ TypeID: PRAISE_CASE, ResID: n, UserID, praisedAt: readerTime(item.date, 1) })))
        .execute();
    }
  }
  await db
    .insertInto('CaseCollections')
    .values(
      COLLECTED.map(([UserID, n, hours]) => ({ UserID, CaseCenterID: n, collectedAt: chinaMorning(DEMO_CASES[n - 1]?.item.date ?? '2026-01-01') + hours * HOUR })),
    )
    .execute();
}
