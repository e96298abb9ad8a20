import { markRaw, reactive } from 'vue';
import type { Container } from '../container';
import { readEmotionSet, type EmotionEntry } from './chatBoxEmotions';

/**
 * The chat input bar: the container's native input bar at the bottom of a window, with an emotion
 * panel and an extras panel. A window has at most one; it goes when the window's screen goes.
 */

export interface ChatBoxExtraButton {
  title: string;
  image: string;
}

export interface ChatBoxOptions {
  placeholder?: string;
  /** Focus the input and raise the keyboard as soon as the bar opens. */
  autoFocus?: boolean;
  /** Rows the input grows to with its text before it scrolls. */
  maxRows?: number;
  /** Folder of the emotion set (its list file and pictures), relative to the app page. */
  emotionPath?: string;
  /** Picture of the button that leaves the emotion panel for the keyboard. */
  keyboardImage?: string;
  /** Picture of the button that opens the emotion panel; a face icon when absent. */
  emotionImage?: string;
  extras?: { titleSize?: number; buttons: ChatBoxExtraButton[] };
}

export interface ChatBoxHandlers {
  /** The user sent the typed text. */
  send(text: string): void;
  /** The user tapped the extras button at this position (from 0). */
  extra?(index: number): void;
  /**
   * The bar's drawn height changed (a panel opened or closed, the input grew), so the window can
   * keep what lies under the bar in view.
   */
  resize?(height: number): void;
}

export type ChatBoxPanel = 'none' | 'emotion' | 'extras';

export interface ChatBoxState {
  opts: ChatBoxOptions;
  handlers: ChatBoxHandlers;
  hidden: boolean;
  text: string;
  panel: ChatBoxPanel;
  emotions: EmotionEntry[];
  /** Raised each time the input should take the focus. */
  focusRequest: number;
}

export interface ChatBox {
  /** Opens the bar; an open bar (shown or hidden) shows again with the new settings and keeps its text. */
  open(opts: ChatBoxOptions, handlers: ChatBoxHandlers): void;
  close(): void;
  /** Hides the bar and its keyboard without closing it. */
  hide(): void;
  show(): void;
}

const statesByContainer = new WeakMap<Container, Map<number, ChatBoxState>>();

/** Open chat input bars by the slot of the window screen that opened them. */
export function chatBoxStates(container: Container): Map<number, ChatBoxState> {
  let states = statesByContainer.get(container);
  if (!states) {
    states = reactive(new Map<number, ChatBoxState>()) as Map<number, ChatBoxState>;
    statesByContainer.set(container, states);
  }
  return states;
}

export function chatBoxFor(container: Container, windowName: string): ChatBox {
  const states = chatBoxStates(container);
  const slotId = (): number | undefined => container.window(windowName)?.slot.id;
  const current = (): ChatBoxState | undefined => {
    const id = slotId();
    return id === undefined ? undefined : states.get(id);
  };
  return {
    open(opts, handlers) {
      const id = slotId();
      if (id === undefined) return;
      const kept = states.get(id);
      states.set(id, {
        opts: { ...opts },
        handlers: markRaw({ ...handlers }),
        hidden: false,
        text: kept?.text ?? '',
        panel: 'none',
        emotions: [],
        focusRequest: (kept?.focusRequest ?? 0) + (opts.autoFocus ? 1 : 0),
      });
      const opened = states.get(id);
      if (opts.emotionPath && opened) {
        void readEmotionSet(container.device, opts.emotionPath).then((list) => {
          opened.emotions = list;
        });
      }
    },
    close() {
      const id = slotId();
      if (id !== undefined) states.delete(id);
    },
    hide() {
      const box = current();
      if (box) box.hidden = true;
    },
    show() {
      const box = current();
      if (box) box.hidden = false;
    },
  };
}

/** The text with `code` put in place of the selection; returns the caret after it. */
export function insertEmotion(box: ChatBoxState, code: string, start: number, end: number): number {
  box.text = box.text.slice(0, start) + code + box.text.slice(end);
  return start + code.length;
}

/** Deletes the emotion code or the one character before the caret; returns the new caret. */
export function deleteBefore(box: ChatBoxState, caret: number): number {
  const before = box.text.slice(0, caret);
  const code = box.emotions.find((e) => before.endsWith(e.text))?.text;
  const cut = code ? code.length : ([...before].pop()?.length ?? 0);
  box.text = before.slice(0, before.length - cut) + box.text.slice(caret);
  return caret - cut;
}
