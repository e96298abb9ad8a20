import { defineAsyncComponent, markRaw, type Component } from 'vue';

export type ScreenLoader = () => Promise<{ default: Component }>;
export type ScreenRegistry = Readonly<Partial<Record<string, ScreenLoader>>>;

const cache = new WeakMap<ScreenRegistry, Map<string, Component>>();

/**
 * The component for a screen path (a query after "?" is the screen's own, see `pageParam`);
 * paths the registry does not know show the pending page.
 */
export function resolveScreen(registry: ScreenRegistry, pathAndQuery: string, pending: Component): Component {
  const path = pathAndQuery.split('?')[0] ?? '';
  let byPath = cache.get(registry);
  if (!byPath) {
    byPath = new Map();
    cache.set(registry, byPath);
  }
  let comp = byPath.get(path);
  if (!comp) {
    const loader = registry[path];
    comp = loader ? markRaw(defineAsyncComponent({ loader, delay: 0 })) : pending;
    byPath.set(path, comp);
  }
  return comp;
}
