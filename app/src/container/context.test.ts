/*
 * Checks how callWhenOffered delivers a call: at once when the target already offers the
 * operation, later when it starts to, and not at all once the caller has closed. Both tests boot a
 * container with a root and a video window and call from the video screen. Operations run on
 * timers, so the fake clock must be advanced before the recorded calls are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedDevice } from '../../test/scriptedDevice';
import { Container, type ScreenInstance } from './container';
import { createContext } from './context';
import { MemoryStore } from './store';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const inst = (c: Container, name: string): ScreenInstance => {
  const i = c.find(name);
  if (!i) throw new Error(`${name} not open`);
  return i;
};

describe('callWhenOffered', () => {
  function boot(): { c: Container; caller: ReturnType<typeof createContext> } {
    const c = new Container({ device: new ScriptedDevice(), store: new MemoryStore() });
    c.openWin({ name: 'root', path: 'index' });
    c.openWin({ name: 'video', path: 'video/video' });
    return { c, caller: createContext(c, inst(c, 'video')) };
  }

  it('runs at once on a target that offers the operation, and waits for one that does not offer it yet', () => {
    const { c, caller } = boot();
    const got: unknown[] = [];
    c.openFrame('video', { name: 'avi', path: 'video/avi', rect: { x: 0, y: 0, w: 'auto', h: 100 } });
    createContext(c, inst(c, 'avi')).offer({ aviTime: () => got.push('aviTime') });
    caller.callWhenOffered('avi', 'aviTime');
    caller.callWhenOffered('comment', 'funcGoto', '<img src=a>问');
    vi.runAllTimers();
    expect(got).toEqual(['aviTime']);
    c.openFrame('video', { name: 'comment', path: 'video/comment', rect: { x: 0, y: 0, w: 'auto', h: 100 } });
    const comment = createContext(c, inst(c, 'comment'));
    comment.offer({ ajaxQuestionFirst: () => got.push('first') });
    vi.runAllTimers();
    // This offer finds the waiting funcGoto call and takes it out of the waiting set; the offer
    // before it left the call there because the frame had no funcGoto yet.
    comment.offer({ funcGoto: (msg) => got.push(msg) });
    vi.runAllTimers();
    // The waiting call is already gone, so offering funcGoto again replaces the operation without
    // running it.
    comment.offer({ funcGoto: (msg) => got.push(`again ${msg}`) });
    vi.runAllTimers();
    expect(got).toEqual(['aviTime', '<img src=a>问']);
  });

  it('drops a waiting call when the caller closes first', () => {
    const { c, caller } = boot();
    const got: unknown[] = [];
    caller.callWhenOffered('comment', 'funcGoto', 'x');
    c.closeWin('video');
    c.openWin({ name: 'other', path: 'x/other' });
    // Waiting calls match on the target name alone, whichever window holds the frame, so only the
    // closed caller's cleanup keeps 'x' from reaching this one.
    c.openFrame('other', { name: 'comment', path: 'video/comment', rect: { x: 0, y: 0, w: 'auto', h: 100 } });
    createContext(c, inst(c, 'comment')).offer({ funcGoto: (msg) => got.push(msg) });
    vi.runAllTimers();
    expect(got).toEqual([]);
  });
});
