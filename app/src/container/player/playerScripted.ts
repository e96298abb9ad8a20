import { PlayerListeners, READY_TO_PLAY_THROUGH, type Player, type PlayerEvent } from './player';

/**
 * A player a test drives: it records what the screen asks of it and reports the events the test
 * makes happen (loading, time passing, the end, leaving full screen).
 */
export class ScriptedPlayer implements Player {
  private readonly listeners = new PlayerListeners();
  readonly sources: string[] = [];
  paused = true;
  position = 0;
  duration = Number.NaN;
  readiness = 0;
  controls = true;
  rate = 1;
  /** The subtitle track's address, null for none. */
  subtitles: string | null = null;
  subtitlesShown = true;
  subtitleCues: number | null = null;
  fullScreen = false;
  canFullScreen = true;
  disposed = false;

  setSource(address: string): void {
    this.sources.push(address);
    this.position = 0;
    this.duration = Number.NaN;
    this.readiness = 0;
    this.paused = true;
  }

  setSubtitles(address: string | null): void {
    this.subtitles = address;
    this.subtitleCues = null;
  }

  /** The subtitle track has loaded with this many cues (0: empty, or it could not be had). */
  loadSubtitles(cues: number): void {
    this.subtitleCues = cues;
    this.listeners.emit('subtitlesload');
  }

  get source(): string | undefined {
    return this.sources[this.sources.length - 1];
  }

  play(): void {
    if (!this.paused) return;
    this.paused = false;
    this.listeners.emit('play');
  }

  pause(): void {
    this.paused = true;
  }

  exitFullScreen(): void {
    this.fullScreen = false;
  }

  on(event: PlayerEvent, fn: () => void): () => void {
    return this.listeners.on(event, fn);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** The whole video has loaded: its length is known, it can play through and autoplay starts. */
  load(duration: number): void {
    this.duration = duration;
    this.readiness = READY_TO_PLAY_THROUGH;
    this.play();
  }

  /** Playing has reached `seconds`. */
  playTo(seconds: number): void {
    this.position = seconds;
    this.listeners.emit('timeupdate');
  }

  /** Playing has reached the end. */
  finish(): void {
    this.position = this.duration;
    this.paused = true;
    this.listeners.emit('timeupdate');
    this.listeners.emit('ended');
  }

  /** The user entered the player's own full-screen view. */
  enterFullScreen(): void {
    this.fullScreen = true;
    this.listeners.emit('fullscreenenter');
  }

  /** The user left the player's own full-screen view. */
  leaveFullScreen(): void {
    this.fullScreen = false;
    this.listeners.emit('fullscreenexit');
  }
}
