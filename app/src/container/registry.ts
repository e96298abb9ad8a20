import { defineAsyncComponent, markRaw, type Component } from 'vue';

export type ScreenLoader = (() => Promise<{ default: Component }>) & {
  /** Set for a screen in the app's first script: it is drawn at once, with no loading pass. */
  readonly bundled?: Component;
};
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
    comp = !loader ? pending : markRaw(loader.bundled ?? defineAsyncComponent({ loader, delay: 0 }));
    byPath.set(path, comp);
  }
  return comp;
}
