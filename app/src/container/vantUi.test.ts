/*
 * Runs `VantUi` with the real Vant library and reads the outcome from the page's elements and
 * classes. Fake timers stand for the display times, so a test shows something, lets time pass and
 * then looks at what remains. Vant's toast outlives a single `VantUi`, so the setup resets it and
 * the page before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeToast } from 'vant';
import { notHeld } from './overlays';
import { VantUi } from './vantUi';

/** Texts of the toasts on the page that are not hidden. */
function shownToasts(): string[] {
  // The progress box carries the `van-toast` class too, so its text is listed along with message
  // toasts while it is shown.
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => (el.textContent ?? '').trim());
}

async function pass(ms: number): Promise<void> {
  // The async form also lets promise callbacks run between timers; the tick after it lets Vue draw
  // pending changes.
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Vant keeps its one toast for the page's life: each test gets a fresh one on a fresh page.
  closeToast(true);
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('the progress indicator beside message toasts', () => {
  it.each([
    ['shown and hidden after the toast', (ui: VantUi) => (ui.showProgress({ title: '努力加载中...', text: '请稍后...' }), ui.hideProgress())],
    ['hidden when none is shown', (ui: VantUi) => ui.hideProgress()],
    ['hidden twice', (ui: VantUi) => (ui.showProgress({ title: '加载中' }), ui.hideProgress(), ui.hideProgress())],
  ])('leaves the toast its own time when %s', async (_case, act) => {
    const ui = new VantUi();
    ui.toast({ msg: '已收藏', duration: 1500 });
    await pass(0);
    act(ui);
    await pass(1000);
    expect(shownToasts()).toContain('已收藏');
    // 1800 ms in all: past the toast's 1500 ms, with 300 ms over for its closing.
    await pass(800);
    expect(shownToasts()).not.toContain('已收藏');
  });

  it.each([
    ['a modal', true],
    ['a plain', false],
  ])('%s indicator blocks taps on the page until hidden: %s', (_kind, modal) => {
    const blocks = modal;
    const ui = new VantUi();
    ui.showProgress({ title: '加载中', modal });
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(blocks);
    ui.hideProgress();
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
  });

  it('a second indicator replaces the first, and hiding closes it', async () => {
    const ui = new VantUi();
    ui.showProgress({ title: '第一次' });
    ui.showProgress({ title: '第二次' });
    await pass(0);
    expect(shownToasts().filter((t) => t.startsWith('第'))).toEqual(['第二次']);
    ui.hideProgress();
    await pass(500);
    expect(shownToasts()).toEqual([]);
  });
});

describe('message toasts', () => {
  it('a new toast takes the place of the shown one, and closing takes it away before its time', async () => {
    const ui = new VantUi();
    ui.toast({ msg: '手机号或工号不能为空' });
    // Well inside the first toast's default 1500 ms, so its absence below comes from being
    // replaced, not from running out.
    await pass(300);
    ui.toast({ msg: '密码不能为空' });
    await pass(0);
    expect(shownToasts()).toEqual(['密码不能为空']);
    ui.closeToast();
    await pass(400);
    expect(shownToasts()).toEqual([]);
  });
});

describe('the confirm dialog', () => {
  // Vant keeps one dialog per page, so both taps run in one test.
  it('shows the buttons in their order and reports a tap by its position', async () => {
    const ui = new VantUi();
    for (const [text, index] of [['取消', 1], ['确定', 2]] as const) {
      const done = vi.fn();
      // The first button is wired to Vant's cancel and the second to its confirm, so 取消 reports 1
      // and 确定 reports 2.
      ui.confirm({ title: '退出登录提示', msg: '确定要退出账号吗？', buttons: ['取消', '确定'] }, done, notHeld);
      await pass(0);
      const buttons = [...document.querySelectorAll<HTMLElement>('.van-dialog__footer button')];
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(['取消', '确定']);
      buttons.find((b) => b.textContent?.trim() === text)?.click();
      // `done` runs once the dialog's promise settles, not inside the click.
      await pass(300);
      expect(done).toHaveBeenCalledWith(index);
    }
  });
});
