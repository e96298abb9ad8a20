import { ref, watch, type Ref } from 'vue';

/**
 * Turns true the first time the reactive map `open` holds an entry and stays true: a view drawn
 * for the entries comes in once something opens, and is then kept like any other part.
 */
export function usedOnceOpen(open: ReadonlyMap<unknown, unknown>): Readonly<Ref<boolean>> {
  const used = ref(open.size > 0);
  if (!used.value) {
    const stop = watch(
      () => open.size > 0,
      (now) => {
        if (!now) return;
        used.value = true;
        stop();
      },
      { flush: 'sync' },
    );
  }
  return used;
}
