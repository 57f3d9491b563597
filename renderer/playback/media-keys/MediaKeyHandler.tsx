// A TV remote's media keys in the player, and the TV screensaver while a video
// plays. Armed only on TV devices: the desktop uses the web view's own controls.
import { useEffect, useRef } from 'react';
import { isTvDevice } from '../../base/platform';
import { SEEK_STEP_SECONDS } from '../keys/playback-keys';
import { seekBy } from '../keys/usePlaybackKeys';
import { startPlayback } from '../streaming/media';
import { setTvScreenSaver } from './tv-screensaver';

type MediaKey = 'MediaPlayPause' | 'MediaPlay' | 'MediaPause' | 'MediaStop' | 'MediaRewind' | 'MediaFastForward';

/**
 * Used when the event's key is not one of the names, as on remotes that report only a code.
 */
const KEY_CODES: Record<number, MediaKey> = { 10252: 'MediaPlayPause', 415: 'MediaPlay', 19: 'MediaPause', 413: 'MediaStop', 412: 'MediaRewind', 417: 'MediaFastForward' };
const KEY_NAMES = new Set<string>(Object.values(KEY_CODES));

/**
 * The name wins over the code. A key found in neither gives undefined, and the caller then leaves
 * the event untouched.
 */
function mediaKeyOf(event: KeyboardEvent): MediaKey | undefined {
  if (KEY_NAMES.has(event.key)) return event.key as MediaKey;
  return KEY_CODES[event.keyCode];
}

export interface MediaKeyHandlerProps {
  video: HTMLVideoElement | null;
  /** The player arms it while a grant plays. */
  active: boolean;
  /** A live channel without a programme has nowhere to seek. */
  seekDisabled: boolean;
  onStop(): void;
}

export function MediaKeyHandler({ video, active, seekDisabled, onStop }: MediaKeyHandlerProps) {
  // Keeps the newest props within reach of the listeners, so a new onStop on each render does not
  // tear them down and flip the screensaver state.
  const latest = useRef({ seekDisabled, onStop });
  useEffect(() => {
    latest.current = { seekDisabled, onStop };
  });

  useEffect(() => {
    if (!active || !video || !isTvDevice()) return;
    const visible = () => document.visibilityState === 'visible';

    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || !visible()) return;
      const key = mediaKeyOf(event);
      if (!key) return;
      // Comes before the repeat check, so a held Play/Pause is still consumed even though it acts
      // only once.
      event.preventDefault();
      const seeks = key === 'MediaRewind' || key === 'MediaFastForward';
      // Only the seek keys repeat: holding Play/Pause would otherwise flip playback back and
      // forth.
      if (event.repeat && !seeks) return;
      switch (key) {
        case 'MediaPlay':
          void startPlayback(video);
          break;
        case 'MediaPause':
          video.pause();
          break;
        case 'MediaPlayPause':
          if (video.paused) void startPlayback(video);
          else video.pause();
          break;
        case 'MediaStop':
          video.pause();
          latest.current.onStop();
          break;
        // Only rewind and fast forward get here. Both move 10 s, and seekBy keeps the result
        // between 0 and the end.
        default:
          if (!latest.current.seekDisabled) seekBy(video, key === 'MediaRewind' ? -SEEK_STEP_SECONDS : SEEK_STEP_SECONDS);
      }
    };

    // The screensaver is allowed explicitly because a video that is already paused fires no pause
    // event.
    const pauseHidden = () => {
      video.pause();
      setTvScreenSaver(true);
    };
    // Playback that starts while the app is hidden, such as a late load, is paused again at once.
    const onPlaying = () => {
      if (visible()) setTvScreenSaver(false);
      else pauseHidden();
    };
    const allow = () => setTvScreenSaver(true);
    const onVisibility = () => {
      if (!visible()) pauseHidden();
    };

    window.addEventListener('keydown', onKey);
    video.addEventListener('playing', onPlaying);
    for (const name of ['pause', 'ended', 'error']) video.addEventListener(name, allow);
    document.addEventListener('visibilitychange', onVisibility);
    // A video already playing when this arms may send no further playing event, so its state is
    // applied here.
    if (!video.paused) onPlaying();
    else if (!visible()) video.pause();

    return () => {
      window.removeEventListener('keydown', onKey);
      video.removeEventListener('playing', onPlaying);
      for (const name of ['pause', 'ended', 'error']) video.removeEventListener(name, allow);
      document.removeEventListener('visibilitychange', onVisibility);
      // Removing the listeners also removes what would allow the screensaver later, so it is
      // allowed here or it could stay off after the player closes.
      setTvScreenSaver(true);
    };
  }, [active, video]);

  return null;
}
