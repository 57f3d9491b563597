// The full player's keyboard and remote: playback keys, channel keys, and the
// controls that hide while the video plays untouched (the rule is in playback-keys).
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { focusedElement, insideInert, isTextEntry } from '../../base/focus/markers';
import { startPlayback } from '../streaming/media';
import { toggleFullscreen } from './fullscreen';
import { playbackKeyAction, type PlaybackAction } from './playback-keys';

/** Idle time after which the controls of a playing video hide. */
export const CONTROLS_HIDE_MS = 4000;

/** What the owner of a channel list lets the player do with channel keys. */
export interface ChannelKeys {
  step(step: 1 | -1): void;
  digit(value: number): void;
  swapLast(): void;
}

export interface PlaybackKeysInput {
  container: HTMLElement | null;
  video: HTMLVideoElement | null;
  /** The full player with a grant: the inline preview leaves keys to its screen. */
  active: boolean;
  canSeek: boolean;
  channelKeys: ChannelKeys | undefined;
  /** Nothing asks for the controls: no menu, no error. */
  idle: boolean;
  toggleSubtitles(): void;
}

/** Seeks within what the element can reach; live edges of replays come from `seekable`. */
export function seekBy(video: HTMLVideoElement, seconds: number): void {
  let end = video.duration;
  if (!Number.isFinite(end)) {
    const ranges = video.seekable;
    end = ranges && ranges.length > 0 ? ranges.end(ranges.length - 1) : Number.NaN;
  }
  if (!Number.isFinite(end) || end <= 0) return;
  video.currentTime = Math.min(end, Math.max(0, video.currentTime + seconds));
}

const REPEATABLE = new Set<PlaybackAction['kind']>(['seek', 'channel']);

export function usePlaybackKeys(input: PlaybackKeysInput): { controlsShown: boolean } {
  const { container, video, active, idle } = input;
  const [controlsShown, setControlsShown] = useState(true);
  const [paused, setPaused] = useState(true);
  const latest = useRef(input);
  const shownRef = useRef(controlsShown);
  useLayoutEffect(() => {
    latest.current = input;
    shownRef.current = controlsShown;
  });

  useEffect(() => {
    if (!video) return;
    const update = () => setPaused(video.paused);
    update();
    for (const name of ['play', 'playing', 'pause', 'ended', 'emptied']) video.addEventListener(name, update);
    return () => {
      for (const name of ['play', 'playing', 'pause', 'ended', 'emptied']) video.removeEventListener(name, update);
    };
  }, [video]);

  // Any input starts the idle time over; the controls hide only while nothing needs them.
  const mayHide = active && idle && !paused;
  const [activity, setActivity] = useState(0);
  useEffect(() => {
    setControlsShown(true);
    if (!mayHide) return;
    const timer = setTimeout(() => setControlsShown(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [mayHide, activity]);

  useEffect(() => {
    if (!active || !container) return;
    const doc = container.ownerDocument;
    const view = doc.defaultView ?? window;
    const touch = () => setActivity((count) => count + 1);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || insideInert(container)) return;
      const focused = focusedElement(doc);
      if (focused && !container.contains(focused)) return;
      const current = latest.current;
      const action = playbackKeyAction(event, {
        controlsShown: shownRef.current,
        focusOnControl: focused !== null && focused !== container && !(focused instanceof HTMLVideoElement),
        textEntry: isTextEntry(focused),
        canSeek: current.canSeek,
        canZap: current.channelKeys !== undefined,
      });
      if (!action) {
        touch();
        return;
      }
      // Taken here, before spatial navigation and the web view's own video keys.
      event.preventDefault();
      event.stopPropagation();
      if (event.repeat && !REPEATABLE.has(action.kind)) return;
      const element = current.video;
      switch (action.kind) {
        case 'reveal':
          touch();
          break;
        case 'toggle-play':
          if (!element) break;
          if (element.paused) void startPlayback(element);
          else element.pause();
          break;
        case 'seek':
          if (element) seekBy(element, action.seconds);
          break;
        case 'mute':
          if (element) element.muted = !element.muted;
          break;
        case 'fullscreen':
          toggleFullscreen(doc);
          break;
        case 'subtitles':
          current.toggleSubtitles();
          break;
        case 'channel':
          current.channelKeys?.step(action.step);
          break;
        case 'digit':
          current.channelKeys?.digit(action.value);
          break;
        case 'last-channel':
          current.channelKeys?.swapLast();
          break;
      }
    };
    view.addEventListener('keydown', onKeyDown, true);
    container.addEventListener('pointermove', touch);
    container.addEventListener('pointerdown', touch);
    return () => {
      view.removeEventListener('keydown', onKeyDown, true);
      container.removeEventListener('pointermove', touch);
      container.removeEventListener('pointerdown', touch);
    };
  }, [active, container]);

  return { controlsShown: controlsShown || !active };
}
