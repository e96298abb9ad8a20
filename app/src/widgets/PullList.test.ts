/*
 * Mounts the pull list in a small host, drives it with hand-made touch events and scroll reports
 * on fake timers, and checks its events, its texts and when it accepts the next pull. The root
 * window's instance is both provided to the list and used to report scrolling, which is how the
 * two are connected. The host logs both kinds of pull in one array, so their order is checked too.
 * The tests play the parent's part: a load ends when they call one of the exposed methods through
 * the ref.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { Container } from '@app/container/container';
import { createContext, SCREEN_KEY } from '@app/container/context';
import { MemoryStore } from '@app/container/store';
import { ScriptedDevice } from '../../test/scriptedDevice';
import PullList from './PullList.vue';

/**
 * The calls with which a parent ends a load. After finishUp(false) pull-ups stay off until a pull
 * down has reloaded the list.
 */
type Exposed = { finishDown(): void; finishUp(hasRows: boolean): void; failed(): void };

let device: ScriptedDevice;
let events: string[];
let list: ReturnType<typeof ref<Exposed | null>>;
let wrapper: VueWrapper;
let scrollToBottom: () => void;
let mountList: (props?: { triggerDistance?: number }) => void;

/**
 * A plain event with the touch lists attached. Both lists hold the same finger, so the position is
 * there whichever one a handler reads. clientX stays 0, which makes the gesture purely vertical.
 */
function touch(type: string, y: number): Event {
  const e = new Event(type, { bubbles: true }) as Event & { touches: unknown; changedTouches: unknown };
  Object.assign(e, { touches: [{ clientY: y, clientX: 0 }], changedTouches: [{ clientY: y, clientX: 0 }] });
  return e;
}

/**
 * One whole gesture, from 100 to 100 + dy. The tick before the release lets the list render its
 * pulled state first.
 */
async function pull(dy: number): Promise<void> {
  const el = wrapper.find('.pull-list').element;
  el.dispatchEvent(touch('touchstart', 100));
  el.dispatchEvent(touch('touchmove', 100 + dy));
  await nextTick();
  el.dispatchEvent(touch('touchend', 100 + dy));
  await nextTick();
}
const downText = (): string => wrapper.find('.pull-text').text();
const upText = (): string => wrapper.find('.pull-up').text();

beforeEach(() => {
  // Installed before the list is mounted, so its timers run on the test's clock.
  vi.useFakeTimers();
  device = new ScriptedDevice();
  const container = new Container({ device, store: new MemoryStore() });
  container.openWin({ name: 'root', path: 'x' });
  const inst = container.find('root');
  if (!inst) throw new Error('no root');
  // Goes from far away to inside the 50 px limit. Starting at 500 again each time lets a test
  // repeat the approach.
  scrollToBottom = () => {
    inst.reportScroll(500);
    inst.reportScroll(10);
  };
  events = [];
  mountList = (props = {}) => {
    wrapper?.unmount();
    // A fresh ref for each mount, so the finish calls reach the list now on the page.
    list = ref<Exposed | null>(null);
    const Host = defineComponent(() => () =>
      h(PullList, { ref: list, noDataText: '没有更多', ...props, onPullDown: () => events.push('down'), onPullUp: () => events.push('up') }),
    );
    wrapper = mount(Host, { global: { provide: { [SCREEN_KEY as symbol]: createContext(container, inst) } } });
  };
  mountList();
});
afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

describe('pull list', () => {
  it('shows the pull texts, loads on a long pull, and takes the next pull only 1000 ms after the render', async () => {
    expect(downText()).toBe('↓下拉刷新内容');
    const el = wrapper.find('.pull-list').element;
    // The gesture is written out here because the text has to be read between the move and the
    // release.
    el.dispatchEvent(touch('touchstart', 100));
    el.dispatchEvent(touch('touchmove', 300));
    await nextTick();
    expect(downText()).toBe('释放更新内容');
    el.dispatchEvent(touch('touchend', 300));
    await nextTick();
    expect(downText()).toBe('正在刷新中...');
    expect(events).toEqual(['down']);
    await pull(200);
    expect(events).toEqual(['down']);
    list.value?.finishDown();
    // The pause counts from finishDown: at 999 ms a pull is still ignored, at 1000 ms it is taken.
    // The pull helper advances no fake time, so it does not shift this boundary.
    await vi.advanceTimersByTimeAsync(999);
    await pull(200);
    expect(events).toEqual(['down']);
    await vi.advanceTimersByTimeAsync(1);
    await pull(200);
    expect(events).toEqual(['down', 'down']);
  });

  it('shows the loading area at a readable height until the reload is done, whatever the trigger distance', async () => {
    // The smallest number above 1, so a pull of 4 px already loads. The area must still be 44px
    // high instead of following the tiny distance.
    mountList({ triggerDistance: 1 + Number.EPSILON });
    await pull(4);
    const area = (): string => (wrapper.find('.pull-down').element as HTMLElement).style.height;
    expect([downText(), area()]).toEqual(['正在刷新中...', '44px']);
    // No timeout closes the area; it stays open until finishDown is called.
    await vi.advanceTimersByTimeAsync(5000);
    expect(area()).toBe('44px');
    list.value?.finishDown();
    await vi.advanceTimersByTimeAsync(1000);
    expect([downText(), area()]).toEqual(['↓下拉刷新内容', '0px']);
  });

  it('a short pull collapses without loading', async () => {
    // 40 px is below the default trigger distance, so the release returns the list to idle.
    await pull(40);
    expect(events).toEqual([]);
    expect(wrapper.find('.pull-down').attributes('data-state')).toBe('idle');
  });

  it('pulls up within 50 px of the bottom; no rows shows the no-data text and stops further pull-ups', async () => {
    scrollToBottom();
    await nextTick();
    expect(upText()).toBe('正在刷新中...');
    list.value?.finishUp(false);
    await nextTick();
    expect(upText()).toBe('没有更多');
    // Waiting out the 1000 ms shows that the missing second pull-up comes from the no-data state
    // and not from a pause after loading.
    await vi.advanceTimersByTimeAsync(1000);
    scrollToBottom();
    expect(events).toEqual(['up']);
    // A reload by pulling down lifts the no-data stop, so the next approach to the bottom loads
    // again.
    await pull(200);
    list.value?.finishDown();
    await vi.advanceTimersByTimeAsync(1000);
    scrollToBottom();
    expect(events).toEqual(['up', 'down', 'up']);
  });

  it('a transport error alerts "load error!" and resets at once', async () => {
    await pull(200);
    list.value?.failed();
    await nextTick();
    expect(device.ui.dialogs.map((d) => [d.kind, (d.opts as { msg: string }).msg])).toEqual([['alert', 'load error!']]);
    // No time is advanced after failed(), so unlike after finishDown the next pull must be
    // accepted without a pause.
    await pull(200);
    expect(events).toEqual(['down', 'down']);
  });
});
