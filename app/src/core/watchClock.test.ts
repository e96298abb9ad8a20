import { describe, expect, it } from 'vitest';
import { WatchClock } from './watchClock';

describe('WatchClock', () => {
  it('counts wall time between updates while playing, not across pauses or long gaps', () => {
    const clock = new WatchClock();
    clock.started(0);
    for (let t = 250; t <= 10_000; t += 250) clock.tick(true, t);
    clock.tick(false, 10_100); // paused
    clock.tick(true, 70_000); // a seek while paused, then playing again: the gap counts nothing
    clock.started(80_000);
    clock.tick(true, 80_400);
    clock.tick(true, 90_000); // the app was in the background
    expect(clock.take()).toBe(10);
    clock.tick(true, 90_600);
    clock.tick(true, 91_200);
    // 0.4 s left over from before, and 1.2 s now
    expect(clock.take()).toBe(1);
    expect(clock.take()).toBe(0);
  });

  it('forgets on reset', () => {
    const clock = new WatchClock();
    clock.started(0);
    clock.tick(true, 1000);
    clock.reset();
    clock.tick(true, 2000);
    expect(clock.take()).toBe(0);
  });
});
