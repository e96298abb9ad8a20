import type { ScreenContext } from '@app/container/context';
import type { Device } from '@app/container/device';
import { runtime } from './runtime';

/** Devices whose no-network alert is on screen, so a burst of failed requests shows it once. */
const showing = new WeakSet<Device>();

/** The alert for a device without a connection; not shown again while it is up. */
export function noNetworkAlert(): void {
  const { device } = runtime();
  if (showing.has(device)) return;
  showing.add(device);
  device.ui.alert({ title: '提示消息', msg: '当前网络不可用，请检查网络设置，联网后登录', buttons: ['确定'] }, () => showing.delete(device));
}

export function isOffline(): boolean {
  return runtime().device.connectionType() === 'none';
}

/** App event sent when the device has a connection again. */
export const BACK_ONLINE = 'backOnline';

/** Runs `fn` each time the connection comes back while the screen is open: what failed offline loads again. */
export function onBackOnline(ctx: ScreenContext, fn: () => void): void {
  ctx.on(BACK_ONLINE, fn);
}
