import type { ScreenContext } from '@app/container/context';
import type { Player } from '@app/container/player/player';
import { getKey, K } from './storeKeys';

/**
 * The rule for playing over a connection that is not Wi-Fi, for a player's every start: with
 * `wifi_v` off the video pauses with a toast; with it on, the first start asks, and "继续" is
 * remembered for the life of the returned handler. Without any connection nothing can come over
 * mobile data (a lesson kept on the phone plays from its copy), so nothing is asked.
 */
export function mobileDataGuard(ctx: ScreenContext, player: () => Player | null): () => void {
  let consent = false;
  return () => {
    const p = player();
    const connection = ctx.connectionType();
    if (!p || connection === 'wifi' || connection === 'none') return;
    if (getKey(K.wifi_v) !== 'on') {
      p.pause();
      ctx.toast({ msg: '使用非WIFI网络播放，会产生手机流量，如有需要去“设置”打开开关！', location: 'middle', duration: 2000 });
      return;
    }
    if (consent) return;
    p.pause();
    ctx.confirm({ title: '温馨提示', msg: '你正在使用非WIFI网络播放,会产生手机流量，是否继续？', buttons: ['继续', '取消'] }, (button) => {
      if (button !== 1) return;
      consent = true;
      player()?.play();
    });
  };
}
