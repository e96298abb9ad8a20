import type {
  ActionSheetOptions,
  ConnectionType,
  Device,
  DialogOptions,
  HttpResult,
  ProgressOptions,
  ToastOptions,
  UiPresenter,
} from '@app/container/device';
import type { AppCache } from '@app/container/appCache';
import type { OfflineMedia } from '@app/container/offlineMedia';
import type { HoldOverlay } from '@app/container/overlays';
import { ScriptedImageBrowser } from '@app/container/imageBrowser/imageBrowserScripted';
import { ScriptedPlayer } from '@app/container/player/playerScripted';
import type { Orientation, ScreenModes } from '@app/container/player/screenModes';
import { ScriptedPictures } from '@app/container/pictures/pictureScripted';
import { ScriptedShare } from '@app/container/share/shareScripted';

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36';
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'actionSheet';
  opts: DialogOptions | ActionSheetOptions;
  /** On screen: not answered, nor dismissed by the back key or by its screen closing. */
  open: boolean;
  /** Presses the button at this 1-based position. */
  press(buttonIndex: number): void;
}

/** Records what the UI shows and lets a test answer dialogs. */
export class RecordingUi implements UiPresenter {
  readonly toasts: ToastOptions[] = [];
  readonly dialogs: ShownDialog[] = [];
  progress: ProgressOptions | null = null;
  readonly progressLog: Array<ProgressOptions | null> = [];
  /** The toast on screen: the last one shown, until it is closed (the clock does not end it here). */
  shownToast: ToastOptions | null = null;

  toast(opts: ToastOptions): void {
    this.toasts.push(opts);
    this.shownToast = opts;
  }
  closeToast(): void {
    this.shownToast = null;
  }
  /** A dismissed dialog reports no button, a dismissed sheet its cancel button, as the browser's do. */
  private dialog(kind: ShownDialog['kind'], opts: DialogOptions | ActionSheetOptions, done: (i: number) => void, hold: HoldOverlay): void {
    const shown: ShownDialog = {
      kind,
      opts,
      open: true,
      press: (i) => {
        if (!shown.open) throw new Error('dialog no longer open');
        shown.open = false;
        release();
        done(i);
      },
    };
    const release = hold(() => {
      shown.open = false;
      if (kind === 'actionSheet') done((opts as ActionSheetOptions).buttons.length + 1);
    });
    this.dialogs.push(shown);
  }
  alert(opts: DialogOptions, done: (i: number) => void, hold: HoldOverlay): void {
    this.dialog('alert', opts, done, hold);
  }
  confirm(opts: DialogOptions, done: (i: number) => void, hold: HoldOverlay): void {
    this.dialog('confirm', opts, done, hold);
  }
  actionSheet(opts: ActionSheetOptions, done: (i: number) => void, hold: HoldOverlay): void {
    this.dialog('actionSheet', opts, done, hold);
  }
  showProgress(opts: ProgressOptions): void {
    this.progress = opts;
    this.progressLog.push(opts);
  }
  hideProgress(): void {
    this.progress = null;
    this.progressLog.push(null);
  }
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.msg);
  }
  lastDialog(): ShownDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }
}

/** A cache whose clearable contents a test sets. */
export class ScriptedCache implements AppCache {
  bytes = 0;
  /** The size cannot be had (it fails). */
  sizeUnavailable = false;
  clears = 0;

  size(): Promise<number> {
    return this.sizeUnavailable ? Promise.reject(new Error('no size')) : Promise.resolve(this.bytes);
  }
  clear(): Promise<void> {
    this.clears += 1;
    this.bytes = 0;
    return Promise.resolve();
  }
}

/** Files kept offline, each of the size a test gives (100 bytes by default); `failing` refuses every keep. */
export class ScriptedOffline implements OfflineMedia {
  readonly kept = new Set<string>();
  readonly sizes = new Map<string, number>();
  failing = false;

  keep(addresses: string[]): Promise<number> {
    if (this.failing) return Promise.reject(new Error('offline'));
    for (const a of addresses) this.kept.add(a);
    return Promise.resolve(addresses.reduce((sum, a) => sum + (this.sizes.get(a) ?? 100), 0));
  }
  drop(addresses: string[]): Promise<void> {
    for (const a of addresses) this.kept.delete(a);
    return Promise.resolve();
  }
}

export type HttpHandler = (url: string) => Promise<HttpResult>;

/** A device whose platform, connection and network a test sets. */
export class ScriptedDevice implements Device {
  readonly ui = new RecordingUi();
  readonly share = new ScriptedShare();
  readonly cache = new ScriptedCache();
  readonly offline = new ScriptedOffline();
  readonly imageBrowser = new ScriptedImageBrowser();
  readonly pictures = new ScriptedPictures();
  /** Every orientation and full-screen request, in order. */
  readonly screenRequests: Array<Orientation | 'fullScreen' | 'notFullScreen' | 'keepScreenOn'> = [];
  readonly screenModes: ScreenModes = {
    setOrientation: (o) => this.screenRequests.push(o),
    setFullScreen: (on) => this.screenRequests.push(on ? 'fullScreen' : 'notFullScreen'),
    keepScreenOn: () => this.screenRequests.push('keepScreenOn'),
    watchOrientation: (fn) => {
      this.orientationWatchers.add(fn);
      return () => this.orientationWatchers.delete(fn);
    },
  };
  private readonly orientationWatchers = new Set<(landscape: boolean) => void>();
  /** Players made for the screens, in order; the last is the newest. */
  readonly players: ScriptedPlayer[] = [];
  /** The app's own resource files, by path. */
  readonly files: Record<string, string> = {};
  connection: ConnectionType = 'wifi';
  /** Whether the players made from now on offer a full-screen view. */
  playersCanFullScreen = true;
  closed = false;
  http: HttpHandler = () => Promise.reject(new Error('no network in this test'));

  constructor(
    readonly userAgent: string = ANDROID_UA,
    private readonly size = { w: 375, h: 667 },
  ) {}

  connectionType(): ConnectionType {
    return this.connection;
  }
  viewport(): { w: number; h: number } {
    return { ...this.size };
  }
  httpGet(url: string): Promise<HttpResult> {
    return this.http(url);
  }
  closeApp(): void {
    this.closed = true;
  }
  /** The user turns the device: to landscape, or back to portrait. */
  turn(landscape: boolean): void {
    for (const fn of [...this.orientationWatchers]) fn(landscape);
  }
  attachPlayer(): ScriptedPlayer {
    const player = new ScriptedPlayer();
    player.canFullScreen = this.playersCanFullScreen;
    this.players.push(player);
    return player;
  }
  readAppFile(path: string): Promise<string> {
    const text = this.files[path];
    return text === undefined ? Promise.reject(new Error(`${path} is not among the app files`)) : Promise.resolve(text);
  }
}
