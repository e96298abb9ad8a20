import type { ScreenContext } from '@app/container/context';
import { appImage } from './assets';
import { EMOTION_FOLDER, emotionTransform, loadEmotionTable, NO_EMOTIONS, type EmotionTable } from './emotion';

/** Emotion pictures in a comment are 20 by 20. */
const EMOTION_SIZE = 20;

/**
 * Opens the window's chat input bar for writing a comment: raised at once, two rows, the app's
 * emotion set and its emotion and keyboard buttons. A send hands the text, its emotion codes made pictures, to `onComment`; an empty
 * one only says "请输入评论内容" and leaves the bar open. The emotion table is read anew at each
 * opening; until it arrives codes go out as typed.
 */
export function openCommentBar(ctx: ScreenContext, onComment: (text: string) => void): void {
  let emotions: EmotionTable = NO_EMOTIONS;
  void loadEmotionTable().then((table) => {
    emotions = table;
  });
  ctx.chatBox.open(
    {
      placeholder: '请输入评论内容…',
      autoFocus: true,
      maxRows: 2,
      emotionPath: EMOTION_FOLDER,
      keyboardImage: appImage('key1.png'),
      emotionImage: appImage('face1.png'),
    },
    {
      send(text) {
        const comment = emotionTransform(text, emotions, EMOTION_SIZE);
        if (comment === '') ctx.toast({ msg: '请输入评论内容', location: 'middle', duration: 1500 });
        else onComment(comment);
      },
    },
  );
}
