/*
 * Checks that seeded databases are separate copies and that the seed follows the China day and the
 * demo password. The password is checked through seedKey alone; the day is also checked in the
 * rows of opened databases.
 */
import { describe, expect, it } from 'vitest';
import { chinaDay } from '@protocol/chinaTime';
import { POINT_REASON } from '../features/points/points';
import { DEFAULT_SETTINGS } from '../settings';
import { openSeededDatabase, seedKey } from './seededDatabase';

const DAY = 86_400_000;
/**
 * Months count from 0, so this is 10 March 2026, 04:00 UTC, which is 12:00 in China.
 */
const NOW = Date.UTC(2026, 2, 10, 4, 0);

describe('seeded test databases', () => {
  it('are copies: a write to one is not in another', async () => {
    const [a, b] = await Promise.all([openSeededDatabase(DEFAULT_SETTINGS, NOW), openSeededDatabase(DEFAULT_SETTINGS, NOW)]);
    try {
      await a.db.deleteFrom('Cases').execute();
      // PostgreSQL's driver may give a count as a string, hence Number around each result.
      const count = (db: typeof a.db) => db.selectFrom('Cases').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(Number((await count(a.db)).n)).toBe(0);
      expect(Number((await count(b.db)).n)).toBeGreaterThan(0);
    } finally {
      await a.drop();
      await b.drop();
    }
  });

  it('are seeded as of the clock’s China day and with the demo password of the settings', async () => {
    // An hour later is 13:00 in China, the same day, so the key holds; adding DAY reaches 11 March
    // and changes it.
    expect(seedKey(DEFAULT_SETTINGS, NOW)).toBe(seedKey(DEFAULT_SETTINGS, NOW + 3_600_000));
    expect(seedKey(DEFAULT_SETTINGS, NOW)).not.toBe(seedKey(DEFAULT_SETTINGS, NOW + DAY));
    expect(seedKey(DEFAULT_SETTINGS, NOW)).not.toBe(seedKey({ ...DEFAULT_SETTINGS, demoPassword: 'other-pass' }, NOW));
    for (const now of [NOW, NOW + DAY]) {
      const seeded = await openSeededDatabase(DEFAULT_SETTINGS, now);
      try {
        // Demo clock-ins run up to the day before the seed's day.
        const onDay = (day: number) =>
          seeded.db.selectFrom('point_event').select('Day').where('Day', '=', chinaDay(now + day * DAY)).where('Reason', '=', POINT_REASON.clockIn).execute();
        // This is 9 March on the first pass and 10 March on the second, so the clock-ins move with
        // the clock.
        expect(await onDay(-1)).not.toEqual([]);
        expect(await onDay(0)).toEqual([]);
      } finally {
        await seeded.drop();
      }
    }
  });
});
