/*
 * Checks what `v-press` puts on an element and how it answers keys, through a small mounted
 * component that counts clicks. The value lives in a ref, so a test can change it after mounting
 * and see the attributes and key handling follow. A table covers the attributes for each form of
 * value; the other tests cover changes over time and a native button.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref, withDirectives, type Ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { vPress, type PressRole } from './press';

/** A span carrying `v-press` with the value in `value`, counting its taps. */
function pressable(value: Ref<PressRole>, tag = 'span') {
  const taps = ref(0);
  // The inner function is the render function and reads `value.value`, so changing the ref renders
  // again and hands the directive its new value.
  const wrapper = mount(
    defineComponent(() => () => withDirectives(h(tag, { onClick: () => (taps.value += 1) }, '文字'), [[vPress, value.value]])),
    { attachTo: document.body },
  );
  return { el: wrapper.element as HTMLElement, taps, wrapper };
}

/**
 * An absent attribute reads as null, so the table can tell a state that does not apply (null) from
 * one that is off ('false').
 */
const attrs = (el: HTMLElement): Record<string, string | null> =>
  Object.fromEntries(['role', 'tabindex', 'aria-label', 'aria-pressed', 'aria-selected', 'aria-expanded'].map((a) => [a, el.getAttribute(a)]));

describe('v-press', () => {
  // Each row lists all six attributes, so one set by mistake fails as well as one left out. A tab
  // without `selected` counts as not selected: 'false' and tabindex -1, while a button without
  // `pressed` gets no `aria-pressed` at all.
  it.each<[string, PressRole, Record<string, string | null>]>([
    ['a plain button', undefined, { role: 'button', tabindex: '0', 'aria-label': null, 'aria-pressed': null, 'aria-selected': null, 'aria-expanded': null }],
    ['an icon named by what it does', '返回', { role: 'button', tabindex: '0', 'aria-label': '返回', 'aria-pressed': null, 'aria-selected': null, 'aria-expanded': null }],
    ['a toggle that is on', { name: '收藏', pressed: true }, { role: 'button', tabindex: '0', 'aria-label': '收藏', 'aria-pressed': 'true', 'aria-selected': null, 'aria-expanded': null }],
    ['a list row', { role: 'link' }, { role: 'link', tabindex: '0', 'aria-label': null, 'aria-pressed': null, 'aria-selected': null, 'aria-expanded': null }],
    ['the selected tab', { role: 'tab', selected: true }, { role: 'tab', tabindex: '0', 'aria-label': null, 'aria-pressed': null, 'aria-selected': 'true', 'aria-expanded': null }],
    ['a tab not selected, out of the tab order', { role: 'tab' }, { role: 'tab', tabindex: '-1', 'aria-label': null, 'aria-pressed': null, 'aria-selected': 'false', 'aria-expanded': null }],
    ['a closed chapter head', { expanded: false }, { role: 'button', tabindex: '0', 'aria-label': null, 'aria-pressed': null, 'aria-selected': null, 'aria-expanded': 'false' }],
    ['no control at all', false, { role: null, tabindex: null, 'aria-label': null, 'aria-pressed': null, 'aria-selected': null, 'aria-expanded': null }],
  ])('describes %s', (_, value, expected) => {
    const { el, wrapper } = pressable(ref(value));
    expect(attrs(el)).toEqual(expected);
    wrapper.unmount();
  });

  it('follows the state as it changes, and Enter or Space taps it once', async () => {
    const value = ref<PressRole>({ name: '点赞', pressed: false });
    const { el, taps, wrapper } = pressable(value);
    value.value = { name: '点赞', pressed: true };
    // Vue applies the change on its next tick; read earlier, the attribute would still be 'false'.
    await wrapper.vm.$nextTick();
    expect(el.getAttribute('aria-pressed')).toBe('true');
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    // Enter and Space give one click each and 'a' gives none, so 2.
    expect(taps.value).toBe(2);
    // Once it is no control, keys do nothing.
    value.value = false;
    await wrapper.vm.$nextTick();
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(taps.value).toBe(2);
    wrapper.unmount();
  });

  it('leaves a native button its own role and keys', () => {
    const { el, taps, wrapper } = pressable(ref<PressRole>('删除'), 'button');
    // Only the role and the label are compared here; the other attributes are left open.
    expect(attrs(el)).toMatchObject({ role: null, 'aria-label': '删除' });
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // A keydown dispatched by script does not set off the browser's own click, so 0 shows that the
    // directive adds none. If it did, a real Enter on a button would tap twice.
    expect(taps.value).toBe(0);
    wrapper.unmount();
  });
});
