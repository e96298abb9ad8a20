/**
 * The container's video player: a thin adapter over a page's own `<video>` element, so screens
 * see one small interface and tests can put a scripted player in its place.
 */

/** `subtitlesload`: the subtitle track has loaded, or could not be had (see `subtitleCues`). */
export type PlayerEvent = 'play' | 'timeupdate' | 'ended' | 'fullscreenenter' | 'fullscreenexit' | 'subtitlesload';

/** The highest readiness level: enough data to play to the end without stopping. */
export const READY_TO_PLAY_THROUGH = 4;

export interface Player {
  /** Loads the address and starts playing it from 0 by itself. */
  setSource(address: string): void;
  play(): void;
  pause(): void;
  /** Whether playing has stopped (paused, ended or not started). */
  readonly paused: boolean;
  /** Current time in seconds, fractional. */
  position: number;
  /** Playback speed: 1 is normal, 2 twice as fast; kept across sources. */
  rate: number;
  /** Gives the video a WebVTT subtitle track at `address` (null: none). */
  setSubtitles(address: string | null): void;
  /** Whether the subtitles show over the video. */
  subtitlesShown: boolean;
  /** The cues of the subtitle track once it has loaded (0: none, or not to be had); null before. */
  readonly subtitleCues: number | null;
  /** Length in seconds; NaN until the metadata has loaded. */
  readonly duration: number;
  /** 0 (nothing) to READY_TO_PLAY_THROUGH. */
  readonly readiness: number;
  controls: boolean;
  /** Whether the player shows in its own full-screen view. */
  readonly fullScreen: boolean;
  /** Whether the player offers a full-screen view at all. */
  readonly canFullScreen: boolean;
  exitFullScreen(): void;
  /** Returns the function that removes the listener. */
  on(event: PlayerEvent, fn: () => void): () => void;
  /** Stops and lets go of the video. */
  dispose(): void;
}

/** Keeps listeners per event; both players report through it. */
export class PlayerListeners {
  private readonly map = new Map<PlayerEvent, Set<() => void>>();

  on(event: PlayerEvent, fn: () => void): () => void {
    const set = this.map.get(event) ?? new Set();
    set.add(fn);
    this.map.set(event, set);
    return () => set.delete(fn);
  }

  emit(event: PlayerEvent): void {
    for (const fn of [...(this.map.get(event) ?? [])]) fn();
  }

  clear(): void {
    this.map.clear();
  }
}

/** The fields of iOS's own full-screen video view, which has no standard counterpart. */
interface WebkitVideo {
  webkitDisplayingFullscreen?: boolean;
  webkitExitFullscreen?: () => void;
  webkitEnterFullscreen?: () => void;
}

export class VideoElementPlayer implements Player {
  private readonly listeners = new PlayerListeners();
  private readonly unbind: Array<() => void> = [];
  private wasFullScreen = false;
  private track: HTMLTrackElement | null = null;
  private cues: number | null = null;
  private shown = true;
  private speed = 1;

  constructor(private readonly el: HTMLVideoElement) {
    el.autoplay = true;
    el.preload = 'auto';
    el.playsInline = true;
    el.setAttribute('webkit-playsinline', '');
    el.controls = true;
    this.forward('play', 'play');
    this.forward('timeupdate', 'timeupdate');
    this.forward('ended', 'ended');
    this.bind('fullscreenchange', () => this.fullScreenChanged());
    this.bind('webkitfullscreenchange', () => this.fullScreenChanged());
    this.bind('webkitbeginfullscreen', () => {
      this.wasFullScreen = true;
      this.listeners.emit('fullscreenenter');
    });
    this.bind('webkitendfullscreen', () => this.fullScreenChanged());
    // A new source resets the element's speed to its default.
    this.bind('loadedmetadata', () => {
      this.el.playbackRate = this.speed;
    });
  }

  private bind(type: string, fn: () => void): void {
    this.el.addEventListener(type, fn);
    this.unbind.push(() => this.el.removeEventListener(type, fn));
  }

  private forward(type: string, event: PlayerEvent): void {
    this.bind(type, () => this.listeners.emit(event));
  }

  private fullScreenChanged(): void {
    const now = this.fullScreen;
    if (this.wasFullScreen && !now) this.listeners.emit('fullscreenexit');
    if (!this.wasFullScreen && now) this.listeners.emit('fullscreenenter');
    this.wasFullScreen = now;
  }

  setSource(address: string): void {
    this.el.src = address;
  }

  play(): void {
    // A refused start (autoplay policy, a source replaced meanwhile) simply leaves it paused.
    this.el.play()?.catch(() => undefined);
  }

  pause(): void {
    this.el.pause();
  }

  get paused(): boolean {
    return this.el.paused;
  }

  get rate(): number {
    return this.speed;
  }

  set rate(speed: number) {
    this.speed = speed;
    this.el.defaultPlaybackRate = speed;
    this.el.playbackRate = speed;
  }

  setSubtitles(address: string | null): void {
    this.track?.remove();
    this.track = null;
    this.cues = null;
    if (address === null) return;
    const track = this.el.ownerDocument.createElement('track');
    track.kind = 'subtitles';
    track.srclang = 'zh';
    track.label = '中文';
    track.src = address;
    const loaded = (cues: () => number) => () => {
      // A track already replaced says nothing of the lesson now playing.
      if (this.track !== track) return;
      this.cues = cues();
      this.listeners.emit('subtitlesload');
    };
    track.addEventListener('load', loaded(() => track.track.cues?.length ?? 0));
    track.addEventListener('error', loaded(() => 0));
    this.el.appendChild(track);
    this.track = track;
    this.showSubtitles();
  }

  get subtitleCues(): number | null {
    return this.cues;
  }

  get subtitlesShown(): boolean {
    return this.shown;
  }

  set subtitlesShown(shown: boolean) {
    this.shown = shown;
    this.showSubtitles();
  }

  private showSubtitles(): void {
    if (this.track) this.track.track.mode = this.shown ? 'showing' : 'hidden';
  }

  get position(): number {
    return this.el.currentTime;
  }

  set position(seconds: number) {
    this.el.currentTime = seconds;
  }

  get duration(): number {
    return this.el.duration;
  }

  get readiness(): number {
    return this.el.readyState;
  }

  get controls(): boolean {
    return this.el.controls;
  }

  set controls(shown: boolean) {
    this.el.controls = shown;
  }

  get fullScreen(): boolean {
    const doc = this.el.ownerDocument;
    return doc.fullscreenElement === this.el || (this.el as WebkitVideo).webkitDisplayingFullscreen === true;
  }

  get canFullScreen(): boolean {
    return this.el.ownerDocument.fullscreenEnabled === true || typeof (this.el as WebkitVideo).webkitEnterFullscreen === 'function';
  }

  exitFullScreen(): void {
    const doc = this.el.ownerDocument;
    if (doc.fullscreenElement === this.el) void doc.exitFullscreen().catch(() => undefined);
    else if ((this.el as WebkitVideo).webkitDisplayingFullscreen) (this.el as WebkitVideo).webkitExitFullscreen?.();
  }

  on(event: PlayerEvent, fn: () => void): () => void {
    return this.listeners.on(event, fn);
  }

  dispose(): void {
    for (const off of this.unbind.splice(0)) off();
    this.listeners.clear();
    this.el.pause();
    this.track?.remove();
    this.el.removeAttribute('src');
    this.el.load();
  }
}
