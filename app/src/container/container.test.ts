/*
 * Exercises the container's state without drawing anything: screens are stood in for by setting
 * operations, listeners and back handlers straight on their instances. The container puts much of
 * its work off with timers, so fake timers let a case look at the state before and after that work
 * runs. Each case boots a fresh container with a root window over a scripted device and a memory
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedDevice } from '../../test/scriptedDevice';
import { Container, PRELOAD_WAIT_MS, type ScreenInstance } from './container';
import { MemoryStore } from './store';

function boot(): { c: Container; device: ScriptedDevice } {
  const device = new ScriptedDevice();
  const c = new Container({ device, store: new MemoryStore() });
  // The first window opened is the root: closing it closes the app, so the cases stack their own
  // windows above it.
  c.openWin({ name: 'root', path: 'index' });
  return { c, device };
}

const names = (c: Container): string[] => c.state.windows.map((w) => w.name);
const inst = (c: Container, name: string): ScreenInstance => {
  const i = c.find(name);
  if (!i) throw new Error(`${name} not open`);
  return i;
};

// The fake clock also governs Date, which the refresh header case sets by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('windows', () => {
  it('stacks, reuses a name with a new screen, closes down to a name, and closing root closes the app', () => {
    const { c, device } = boot();
    c.openWin({ name: 'a', path: 'x/a' });
    c.openWin({ name: 'b', path: 'x/b' });
    // Kept now, because looking the name up after the reopening finds the new instance.
    const firstA = inst(c, 'a');
    c.openWin({ name: 'a', path: 'x/a2' });
    expect(names(c)).toEqual(['root', 'b', 'a']);
    expect(firstA.alive).toBe(false);
    expect(inst(c, 'a').path).toBe('x/a2');
    c.openWin({ name: 'c', path: 'x/c' });
    // The stack is root, b, a, c here, so c and then a are closed.
    c.closeToWin('b');
    expect(names(c)).toEqual(['root', 'b']);
    c.closeWin('b');
    expect(names(c)).toEqual(['root']);
    c.closeWin('root');
    expect(c.state.closed).toBe(true);
    expect(device.closed).toBe(true);
  });
});

describe('operations and events', () => {
  it('runs operations later, prefers frames over windows of the same name, ignores absent targets', () => {
    const { c } = boot();
    c.openWin({ name: 'video', path: 'video/video' });
    c.openFrame('video', { name: 'avi', path: 'video/avi', rect: { x: 0, y: 0, w: 'auto', h: 200 } });
    const got: unknown[] = [];
    inst(c, 'avi').ops.set('changeVideo', (...a) => got.push(['frame', ...a]));
    c.callOperation('avi', 'changeVideo', ['u.webm', 3]);
    c.callOperation('nobody', 'changeVideo', []);
    // Calls are deferred, so even the one with a valid target has not run yet.
    expect(got).toEqual([]);
    vi.runAllTimers();
    expect(got).toEqual([['frame', 'u.webm', 3]]);
  });

  it('delivers an event with its extra to every open listener, not to closed screens', () => {
    const { c } = boot();
    c.openWin({ name: 'a', path: 'x/a' });
    c.openWin({ name: 'b', path: 'x/b' });
    const got: string[] = [];
    inst(c, 'a').events.set('myLogin', [(e) => got.push(`a:${String(e)}`)]);
    inst(c, 'b').events.set('myLogin', [(e) => got.push(`b:${String(e)}`)]);
    c.sendEvent('myLogin', 'key1');
    // Both deliveries are already queued; b's is dropped because its instance is no longer alive
    // when the timer fires.
    c.closeWin('b');
    vi.runAllTimers();
    expect(got).toEqual(['a:key1']);
  });
});

describe('frame groups', () => {
  // A frame counts as loaded once it has a slot.
  const loaded = (c: Container) => c.group('root', 'g')!.frames.map((f) => f.slot !== null);
  const frames = ['f0', 'f1', 'f2', 'f3'].map((n) => ({ name: n, path: `g/${n}` }));
  const rect = { x: 0, y: 65, w: 'auto', h: 'auto' } as const;

  it('preloads neighbours, reports the index at opening and on change, reloads on request', () => {
    const { c } = boot();
    const seen: number[] = [];
    c.openFrameGroup('root', { name: 'g', frames, rect, index: 1, preload: 1 }, (i) => seen.push(i));
    const g = c.group('root', 'g')!;
    // At opening only the shown frame is loaded, whatever the preload distance.
    expect(loaded(c)).toEqual([false, true, false, false]);
    // No ready moment is scheduled here, so it is the time limit that starts the preload: distance
    // 1 around index 1 loads frames 0 to 2.
    vi.advanceTimersByTime(PRELOAD_WAIT_MS);
    expect(loaded(c)).toEqual([true, true, true, false]);
    c.setFrameGroupIndex('root', 'g', 3);
    const f3 = g.frames[3].slot;
    // The index stays at 3, so the frame gets a new slot but no second report is made.
    c.setFrameGroupIndex('root', 'g', 3, { reload: true });
    vi.runAllTimers();
    expect(seen).toEqual([1, 3]);
    expect(g.frames[3].slot).not.toBe(f3);
  });

  it('preloads once the requests in flight at the shown frame ready moment are answered, not those asked later', async () => {
    const { c, device } = boot();
    const answers: Array<() => void> = [];
    device.http = () => new Promise((resolve) => answers.push(() => resolve({ status: 200, body: '' })));
    c.openFrameGroup('root', { name: 'g', frames, rect, index: 0, preload: 3 });
    void c.device.httpGet('first');
    inst(c, 'f0').scheduleReady();
    // Runs the ready moment while only the first request is in flight; that fixes which replies
    // the preload waits for.
    vi.advanceTimersByTime(0);
    void c.device.httpGet('later');
    await vi.advanceTimersByTimeAsync(10);
    expect(loaded(c)).toEqual([true, false, false, false]);
    // The later request stays unanswered, and about 20 ms have passed, far short of the time
    // limit, so this reply is what releases the preload.
    answers[0]();
    await vi.advanceTimersByTimeAsync(10);
    expect(loaded(c)).toEqual([true, true, true, true]);
  });

  it('a group closed while it waits preloads nothing', () => {
    const { c } = boot();
    c.openFrameGroup('root', { name: 'g', frames, rect, index: 0, preload: 3 });
    const g = c.group('root', 'g')!;
    c.closeFrameGroup('root', 'g');
    vi.advanceTimersByTime(PRELOAD_WAIT_MS);
    // Closing destroys the shown frame's instance but leaves its slot on the group object held
    // here, hence the first true. The time limit then finds the group gone from its window and
    // loads nothing.
    expect(g.frames.map((f) => f.slot !== null)).toEqual([true, false, false, false]);
  });
});

describe('refresh header', () => {
  it('shows a time from the first pull on: when it was installed, then when each reload was done', () => {
    const { c } = boot();
    vi.setSystemTime(new Date(2026, 11, 31, 9, 5));
    const root = inst(c, 'root');
    // The handler reports done at once, so loading is switched on and off again within the single
    // pull.
    root.installRefreshHeader({}, () => root.refreshDone());
    expect(root.refresh.header?.lastTime).toBe('09:05');
    vi.setSystemTime(new Date(2026, 11, 31, 10, 42));
    root.pullToRefresh();
    expect([root.refresh.header?.lastTime, root.refresh.header?.loading]).toEqual(['10:42', false]);
  });
});

describe('back key', () => {
  it('goes to the window handler, else the first visible frame handler, else closes the window', () => {
    const { c } = boot();
    c.openWin({ name: 'w', path: 'x/w' });
    c.openFrame('w', { name: 'f1', path: 'x/f1', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
    c.openFrame('w', { name: 'f2', path: 'x/f2', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
    const log: string[] = [];
    inst(c, 'f1').backHandler = () => log.push('f1');
    inst(c, 'f2').backHandler = () => log.push('f2');
    c.backKey();
    // Hidden frames are passed over, so the next press reaches f2, although f1 was opened earlier
    // and still has its handler.
    c.setFrameAttr('w', 'f1', { hidden: true });
    c.backKey();
    expect(log).toEqual(['f1', 'f2']);
    // The window's own handler goes before those of its frames, even with f2 visible.
    inst(c, 'w').backHandler = () => log.push('w');
    c.backKey();
    expect(log).toEqual(['f1', 'f2', 'w']);
    c.openWin({ name: 'plain', path: 'x/p' });
    // Neither this window nor a frame in it has a handler, so the key closes it; w stays open
    // beneath.
    c.backKey();
    expect(names(c)).toEqual(['root', 'w']);
  });
});
