import { defineAsyncComponent, markRaw, type Component } from 'vue';

export type ScreenLoader = (() => Promise<{ default: Component }>) & {
  /** Set for a screen in the app's first script: it is drawn at once, with no loading pass. */
  readonly bundled?: Component;
};
export type ScreenRegistry = Readonly<Partial<Record<string, ScreenLoader>>>;

/**
 * The screen paths the app's registry holds, one key each: the registry (screens/index.ts) adds
 * them by declaration merging, so the container names no screen and still checks every path.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenPaths {}

export type ScreenPath = keyof ScreenPaths & string;

/** A screen path, with a query for the screen itself when it takes one. */
export type ScreenAddress = ScreenPath | `${ScreenPath}?${string}`;

type LastPart<P extends string> = P extends `${string}/${infer Rest}` ? LastPart<Rest> : P;

/** A window is named after the last part of the path of its screen. */
export type WindowName<A extends ScreenAddress> = LastPart<A extends `${infer Path}?${string}` ? Path : A>;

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
