/*
 * Checks the player adapter against a real video element by dispatching DOM events on it by hand,
 * so no media has to load. Each test gets a fresh element and player from one helper, whose list
 * gathers the reported events in order.
 */
import { describe, expect, it } from 'vitest';
import { VideoElementPlayer, type PlayerEvent } from './player';

function attached(): { el: HTMLVideoElement; player: VideoElementPlayer; got: PlayerEvent[] } {
  const el = document.createElement('video');
  document.body.appendChild(el);
  const player = new VideoElementPlayer(el);
  const got: PlayerEvent[] = [];
  // Neither `fullscreenenter` nor `subtitlesload` is recorded here, so entering full screen leaves
  // no entry in `got`.
  for (const e of ['play', 'timeupdate', 'ended', 'fullscreenexit'] as const) player.on(e, () => got.push(e));
  return { el, player, got };
}

describe('VideoElementPlayer', () => {
  it('plays inline, loads eagerly, starts by itself and shows its controls', () => {
    const { el, player } = attached();
    player.setSource('/media/video/lesson-01.webm');
    expect([el.getAttribute('src'), el.autoplay, el.preload, el.playsInline, el.controls]).toEqual([
      '/media/video/lesson-01.webm', true, 'auto', true, true,
    ]);
    player.controls = false;
    expect(el.controls).toBe(false);
  });

  it('reports the element’s play, time and end events, and the end of the system full-screen view once', () => {
    const { el, got } = attached();
    for (const type of ['play', 'timeupdate', 'ended', 'pause']) el.dispatchEvent(new Event(type));
    // This end comes with no begin before it, so `wasFullScreen` is still false and nothing is
    // reported. The begin below sets it, and the second end gives the single `fullscreenexit`.
    el.dispatchEvent(new Event('webkitendfullscreen'));
    el.dispatchEvent(new Event('webkitbeginfullscreen'));
    el.dispatchEvent(new Event('webkitendfullscreen'));
    expect(got).toEqual(['play', 'timeupdate', 'ended', 'fullscreenexit']);
  });

  it('tells when the subtitle track has loaded or could not be had, never of a track already replaced', () => {
    const { el, player } = attached();
    const heard: Array<number | null> = [];
    player.on('subtitlesload', () => heard.push(player.subtitleCues));
    player.setSubtitles('/media/video/lesson-01.vtt');
    const replaced = el.querySelector('track');
    player.setSubtitles('/uploads/videos/x.vtt');
    // The listener on the removed track still runs, but it finds that `this.track` is another
    // track and returns before setting cues or emitting.
    replaced?.dispatchEvent(new Event('load'));
    expect([heard, player.subtitleCues]).toEqual([[], null]);
    const track = el.querySelector('track');
    expect(el.querySelectorAll('track')).toHaveLength(1);
    // A failed track counts as 0 cues, which sets it apart from null, still waiting.
    track?.dispatchEvent(new Event('error'));
    expect(heard).toEqual([0]);
  });

  it('stops reporting and lets go of the video when disposed', () => {
    const { el, player, got } = attached();
    player.setSource('/media/video/lesson-01.webm');
    player.dispose();
    el.dispatchEvent(new Event('play'));
    expect([got, el.hasAttribute('src')]).toEqual([[], false]);
  });
});
