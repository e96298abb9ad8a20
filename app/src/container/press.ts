import type { Directive } from 'vue';

/**
 * What a tappable element is to assistive technology: a name (when its text does not say it), a
 * role other than button, for a toggle its state, for a tab whether it is the selected one, for
 * a head that opens what is below it whether that is open. `false`: not tappable (any more).
 */
export type PressRole =
  | string
  | false
  | { name?: string; role?: 'button' | 'link' | 'tab'; pressed?: boolean; selected?: boolean; expanded?: boolean }
  | undefined;

const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA']);

function describe(el: HTMLElement, value: PressRole): void {
  if (value === false) {
    const attrs = ['aria-label', 'aria-pressed', 'aria-selected', 'aria-expanded', ...(NATIVE.has(el.tagName) ? [] : ['role', 'tabindex'])];
    for (const attr of attrs) el.removeAttribute(attr);
    return;
  }
  const opts = typeof value === 'string' ? { name: value } : (value ?? {});
  const role = opts.role ?? 'button';
  if (!NATIVE.has(el.tagName)) {
    el.setAttribute('role', role);
    // A tab list is one stop for the keyboard: the selected tab only.
    el.tabIndex = role === 'tab' && !opts.selected ? -1 : 0;
  }
  const set = (attr: string, v: string | undefined): void => (v === undefined ? el.removeAttribute(attr) : el.setAttribute(attr, v));
  set('aria-label', opts.name);
  set('aria-pressed', opts.pressed === undefined ? undefined : String(opts.pressed));
  set('aria-selected', role === 'tab' ? String(opts.selected ?? false) : undefined);
  set('aria-expanded', opts.expanded === undefined ? undefined : String(opts.expanded));
}

/** Enter (and Space, but for links) does what a tap does. */
function onKey(e: KeyboardEvent): void {
  const el = e.currentTarget as HTMLElement;
  const role = el.getAttribute('role');
  if (!role) return;
  if (e.key === 'Enter' || (e.key === ' ' && role !== 'link')) {
    e.preventDefault();
    el.click();
  }
}

/**
 * `v-press` makes a tappable element that is not a native control one for screen readers and
 * keyboards: `v-press="'返回'"`, `v-press="{ name: '收藏', pressed: collected }"`,
 * `v-press="{ role: 'tab', selected: i === current }"`.
 */
export const vPress: Directive<HTMLElement, PressRole> = {
  mounted(el, { value }) {
    describe(el, value);
    if (!NATIVE.has(el.tagName)) el.addEventListener('keydown', onKey);
  },
  updated(el, { value }) {
    describe(el, value);
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey);
  },
};
