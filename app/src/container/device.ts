import type { AppCache } from './appCache';
import type { OfflineMedia } from './offlineMedia';
import type { ImageBrowser } from './imageBrowser/imageBrowser';
import type { HoldOverlay } from './overlays';
import type { PictureModule } from './pictures/pictures';
import type { Player } from './player/player';
import type { ScreenModes } from './player/screenModes';
import type { ShareModules } from './share/share';

/**
 * What the container needs from the device. The web device reads the browser; screen tests use a
 * scripted device, so every device-dependent behaviour can be set by a test.
 */

export interface HttpResult {
  status: number;
  body: string;
}

export type ToastLocation = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  msg: string;
  location?: ToastLocation;
  duration?: number;
}

export interface DialogOptions {
  title?: string;
  msg?: string;
  buttons?: string[];
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle?: string;
  buttons: string[];
}

export interface ProgressOptions {
  title?: string;
  text?: string;
  modal?: boolean;
}

/**
 * Dialogs report the pressed button by its 1-based position, as the native dialogs do. Each is
 * held on the container's overlays while shown: dismissed by the back key, a dialog reports no
 * button and a sheet its cancel button, as a tap beside it does.
 */
export interface UiPresenter {
  /** One toast at a time: a new one takes the place of the one shown. */
  toast(opts: ToastOptions): void;
  /** Takes the shown toast away before its time. */
  closeToast(): void;
  alert(opts: DialogOptions, done: (buttonIndex: number) => void, hold: HoldOverlay): void;
  confirm(opts: DialogOptions, done: (buttonIndex: number) => void, hold: HoldOverlay): void;
  actionSheet(opts: ActionSheetOptions, done: (buttonIndex: number) => void, hold: HoldOverlay): void;
  showProgress(opts: ProgressOptions): void;
  hideProgress(): void;
}

export type ConnectionType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'none' | 'unknown';

export interface Device {
  readonly userAgent: string;
  connectionType(): ConnectionType;
  /** Viewport of the app, in CSS pixels. */
  viewport(): { w: number; h: number };
  httpGet(url: string): Promise<HttpResult>;
  closeApp(): void;
  readonly ui: UiPresenter;
  /** The WeChat and QQ share modules; absent: the browser's own sharing (browserShareModules). */
  readonly share?: ShareModules;
  /** Orientation and full-screen mode; absent: the browser's (webScreenModes). */
  readonly screenModes?: ScreenModes;
  /** The player over a video element of a page; absent: the element itself (VideoElementPlayer). */
  attachPlayer?(el: HTMLVideoElement): Player;
  /** The cache "清除缓存" measures and empties; absent: the browser's Cache Storage (webAppCache). */
  readonly cache?: AppCache;
  /** Lessons kept for offline viewing; absent: the browser's Cache Storage (webOfflineMedia). */
  readonly offline?: OfflineMedia;
  /** The image browser module; absent: the browser's (webImageBrowser). */
  readonly imageBrowser?: ImageBrowser;
  /** Pictures from the camera or the album; absent: the browser's (webPictures). */
  readonly pictures?: PictureModule;
  /** Text of a file among the app's own resources; absent: fetched from the app's address. */
  readAppFile?(path: string): Promise<string>;
}
