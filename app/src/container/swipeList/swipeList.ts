import { markRaw, reactive } from 'vue';
import type { Container } from '../container';
import type { Rect } from '../geometry';

/**
 * The swipe-to-act list: the container's native list placed over a screen at a rectangle. Each
 * item shows a picture, a title, a subtitle and a remark; swiping it to the left uncovers its
 * buttons. The list tells its screen which item was acted on and how; it draws nothing else.
 */

export interface SwipeListItem {
  /** The screen's own id of the item, kept with it. */
  id: string;
  imgPath?: string;
  title: string;
  subTitle?: string;
  remark?: string;
}

export interface SwipeListButton {
  title: string;
  bgColor: string;
  color: string;
  width: number;
  titleSize: number;
}

export interface SwipeListStyle {
  cellHeight: number;
  imgWidth: number;
  imgHeight: number;
  titleSize: number;
  subTitleSize: number;
  remarkSize: number;
  /** Shown while an item's picture loads, and in place of a missing or broken one. */
  placeholderImg: string;
  rightButtons: SwipeListButton[];
}

export interface SwipeListOptions {
  rect: Rect;
  style: SwipeListStyle;
  items: SwipeListItem[];
}

export interface SwipeListHandlers {
  /** A swipe button was tapped on the item at `index` (button position from 0). */
  button?(index: number, button: number): void;
  remark?(index: number): void;
  content?(index: number): void;
}

export interface SwipeListState {
  rect: Rect;
  style: SwipeListStyle;
  items: SwipeListItem[];
  handlers: SwipeListHandlers;
}

export interface SwipeList {
  /** Opens the list; an open list is replaced. */
  open(opts: SwipeListOptions, handlers: SwipeListHandlers): void;
  close(): void;
  append(items: SwipeListItem[]): void;
  remove(index: number): void;
  replace(index: number, item: SwipeListItem): void;
  /** The items shown, in order (none when the list is not open). */
  items(): readonly SwipeListItem[];
}

const statesByContainer = new WeakMap<Container, Map<number, SwipeListState>>();

/** Open swipe lists by the slot of the screen that opened them. */
export function swipeListStates(container: Container): Map<number, SwipeListState> {
  let states = statesByContainer.get(container);
  if (!states) {
    states = reactive(new Map<number, SwipeListState>()) as Map<number, SwipeListState>;
    statesByContainer.set(container, states);
  }
  return states;
}

/** The swipe list of one screen; it closes with the screen (`onClose`). */
export function swipeListFor(container: Container, slotId: number, onClose: (fn: () => void) => void): SwipeList {
  const states = swipeListStates(container);
  onClose(() => states.delete(slotId));
  const items = (): SwipeListItem[] => states.get(slotId)?.items ?? [];
  return {
    open(opts, handlers) {
      states.set(slotId, { rect: { ...opts.rect }, style: opts.style, items: [...opts.items], handlers: markRaw({ ...handlers }) });
    },
    close: () => states.delete(slotId),
    append: (added) => items().push(...added),
    remove(index) {
      if (index >= 0 && index < items().length) items().splice(index, 1);
    },
    replace(index, item) {
      if (index >= 0 && index < items().length) items().splice(index, 1, item);
    },
    items: () => items(),
  };
}
