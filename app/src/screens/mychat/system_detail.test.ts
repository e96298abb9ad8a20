/*
 * Checks the system-message list and the detail window that opens from it, with backend replies
 * written by each test. The notices helper opens the list, verifies the request for message type 1
 * and answers it, either with rows or with a failure. The detail side takes its message from the
 * MessageID key in the store, so it can be reached by tapping a notice or opened directly with
 * that key set.
 */
import { describe, expect, it } from 'vitest';
import type { TypedMessageRow } from '@protocol/records/friends';
import { list, openWindow, request } from '../../../test/fixtures/friends';

const F = '[data-frame="system_detail"]';
/**
 * Notices reuse the friend-request row with requester 0 and both names blank. Their items are
 * found by the message id alone, such as "802", without the "&" part that friend requests carry.
 */
const notice = (MessageID: number, MsgContent: string): TypedMessageRow =>
  request(MessageID, 0, { MsgTypeName: '系统消息', MsgContent, NickName: '', LoginName: '', CreateTime: '2026-12-21 09:00' });

/**
 * Passing null answers with State 0, a failed list, while an empty array is a successful reply
 * without rows. Both must end in the same empty state.
 */
async function notices(rows: TypedMessageRow[] | null) {
  const w = await openWindow('system', 'mychat/system');
  expect(w.app.backend.last('MessageTypeListByUserID').params).toEqual([['UserID', '7'], ['MsgTypeID', '1']]);
  w.app.backend.last('MessageTypeListByUserID').reply(rows ? list(rows) : { State: 0 });
  await w.app.settle();
  return w;
}

describe('system messages', () => {
  it('lists the notices; a tap opens one with its date and content, and back shows the list unchanged', async () => {
    const w = await notices([notice(801, '欢迎来到 Orvanta！'), notice(802, '周末课程八折')]);
    expect(w.app.texts(`${F} .swipe-title`)).toEqual(['系统消息', '系统消息']);
    expect(w.app.texts(`${F} .swipe-subtitle`)).toEqual(['欢迎来到 Orvanta！', '周末课程八折']);
    expect(w.app.texts(`${F} [data-swipe-remark]`)).toEqual(['2026-12-21 09:00', '2026-12-21 09:00']);
    // A tap on the date must not open the detail; only the tap on the content below does.
    await w.app.tap(`${F} [data-swipe-item="802"] [data-swipe-remark]`);
    expect(w.windows()).not.toContain('system_head');
    await w.app.tap(`${F} [data-swipe-item="802"] [data-swipe-content]`);
    // The id is kept as a string, and the detail request then sends the same value.
    expect(w.app.store.get('MessageID')).toBe('802');
    expect(w.windows()).toContain('system_head');
    expect(w.app.backend.last('MessageByID').params).toEqual([['MessageID', '802']]);
    // The script tag in the content has to come out as literal text in the bubble, so the reply
    // carries it on purpose.
    w.app.backend.last('MessageByID').reply(list([{ MessageID: 802, CreateTime: '2026-12-21 09:00', MsgContent: '周末课程八折<script>x</script>' }]));
    await w.app.settle();
    expect(w.app.texts('[data-frame="system_message"] [data-date]')).toEqual(['2026-12-21 09:00']);
    expect(w.app.texts('[data-frame="system_message"] [data-bubble]')).toEqual(['周末课程八折<script>x</script>']);
    await w.app.tap('[data-window="system_head"] [data-action="back"]');
    expect(w.windows()).not.toContain('system_head');
    // Going back reuses the rows already on screen: the count of list requests stays at one.
    expect(w.app.backend.sent('MessageTypeListByUserID')).toHaveLength(1);
    expect(w.app.texts(`${F} .swipe-subtitle`)).toEqual(['欢迎来到 Orvanta！', '周末课程八折']);
  });

  it('deleting the only notice says "删除成功" and then shows the empty state', async () => {
    const w = await notices([notice(801, '欢迎来到 Orvanta！')]);
    await w.app.tap(`${F} [data-swipe-item="801"] [data-swipe-button="0"]`);
    expect(w.app.backend.last('MessageDel').params).toEqual([['MessageID', '801']]);
    w.app.backend.last('MessageDel').reply({ State: 1 });
    await w.app.settle();
    expect(w.app.device.ui.toasts).toEqual([{ msg: '删除成功', location: 'middle', duration: 1000 }]);
    expect(w.app.texts(`${F} [data-empty]`)).toEqual(['暂无系统消息记录']);
  });

  it.each([
    ['none', []],
    ['a failed list', null],
  ])('%s shows the empty state at once', async (_case, rows) => {
    const w = await notices(rows);
    expect(w.app.texts(`${F} [data-empty]`)).toEqual(['暂无系统消息记录']);
  });

  it('a failed detail shows an empty panel', async () => {
    // Opens the detail without the list, so the stored MessageID is all it has to work from.
    const w = await openWindow('system_head', 'mychat/system_head', { store: { MessageID: '5' } });
    w.app.backend.last('MessageByID').reply({ State: 0 });
    await w.app.settle();
    // A failed reply leaves no bubble at all, not an empty one.
    expect(w.app.$('[data-frame="system_message"] [data-bubble]')).toBeNull();
  });
});
