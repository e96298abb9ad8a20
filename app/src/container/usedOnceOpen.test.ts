/*
 * Checks that the flag from `usedOnceOpen` turns true with the map's first entry, or at once if
 * there is one, and never turns back.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { usedOnceOpen } from './usedOnceOpen';

describe('usedOnceOpen', () => {
  it('turns true when the map first holds an entry and stays true once it empties', () => {
    const open = reactive(new Map<number, string>());
    const used = usedOnceOpen(open);
    // Read straight after each change, without waiting: the watcher flushes synchronously.
    const seen = [used.value];
    open.set(1, 'chat');
    seen.push(used.value);
    open.delete(1);
    seen.push(used.value);
    expect(seen).toEqual([false, true, true]);
  });

  it('is true at once for a map that already holds an entry', () => {
    expect(usedOnceOpen(reactive(new Map([[1, 'list']]))).value).toBe(true);
  });
});
