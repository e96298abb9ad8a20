import { ref, type Ref } from 'vue';
import type { TypedMessageRow } from '@protocol/records/friends';
import type { ScreenContext } from '@app/container/context';
import type { SwipeListItem, SwipeListStyle } from '@app/container/swipeList/swipeList';
import { call } from './jsonp';
import { okRows } from './reply';
import { getKey, K } from './storeKeys';

/** The look both message lists share: 64 high items, 40 by 40 pictures, one red "删除" to swipe to. */
export function messageListStyle(placeholderImg: string): SwipeListStyle {
  return {
    cellHeight: 64,
    imgWidth: 40,
    imgHeight: 40,
    titleSize: 14,
    subTitleSize: 12,
    remarkSize: 12,
    placeholderImg,
    rightButtons: [{ title: '删除', bgColor: 'var(--ov-danger)', color: 'var(--ov-on-accent)', width: 70, titleSize: 18 }],
  };
}

export interface MessageList {
  /** True when the list holds no item and its empty state shows. */
  empty: Ref<boolean>;
  /** The messages of the type now, with their items; only on State 1. */
  fetch(onRows: (rows: TypedMessageRow[]) => void): void;
}

/**
 * A list of one type of the user's messages in the screen's swipe list, under a header: one blank
 * item until the first reply, swipe "删除" deletes the message (toast "删除成功"), the empty state
 * when nothing is left. `toItem` makes an item of a row; taps on the remark and content go to the screen.
 */
export function openMessageList(
  ctx: ScreenContext,
  opts: {
    msgTypeId: 1 | 2;
    placeholderImg: string;
    toItem(row: TypedMessageRow): SwipeListItem;
    /** The message id of an item, for deleting it. */
    messageIdOf(item: SwipeListItem): string;
    remark?(index: number): void;
    content?(index: number): void;
  },
): MessageList {
  const empty = ref(false);
  const list = ctx.swipeList;
  const fetch = (onReply: (reply: { State: number; rows: TypedMessageRow[] }) => void): void =>
    call('MessageTypeListByUserID', { UserID: getKey(K.UserID), MsgTypeID: opts.msgTypeId }, (reply) =>
      onReply({ State: reply.State, rows: okRows(reply) }));
  const showEmptyIfNone = (): void => {
    empty.value = list.items().length === 0;
  };

  function remove(index: number): void {
    const item = list.items()[index];
    if (!item) return;
    call('MessageDel', { MessageID: opts.messageIdOf(item) }, (reply) => {
      if (reply.State !== 1) return;
      list.remove(list.items().indexOf(item));
      ctx.toast({ msg: '删除成功', location: 'middle', duration: 1000 });
      showEmptyIfNone();
    });
  }

  list.open(
    { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, style: messageListStyle(opts.placeholderImg), items: [{ id: '', title: '' }] },
    { button: (index) => remove(index), remark: opts.remark, content: opts.content },
  );
  fetch(({ rows }) => {
    list.remove(0);
    list.append(rows.map(opts.toItem));
    showEmptyIfNone();
  });
  return {
    empty,
    fetch: (onRows) =>
      fetch(({ State, rows }) => {
        if (State === 1) onRows(rows);
      }),
  };
}
