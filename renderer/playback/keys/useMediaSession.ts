// A desktop keyboard's media keys, which the web view reports through the Media
// Session API rather than as key presses.
import { useEffect, useRef } from 'react';
import { startPlayback } from '../streaming/media';
import { SEEK_STEP_SECONDS } from './playback-keys';
import { seekBy, type ChannelKeys } from './usePlaybackKeys';

/**
 * channelKeys is undefined when there is no channel list to move in; the track keys are then not
 * offered.
 */
export interface MediaSessionInput {
  video: HTMLVideoElement | null;
  active: boolean;
  title: string;
  canSeek: boolean;
  channelKeys: ChannelKeys | undefined;
}

/**
 * A null handler is a real value here: it tells the session to drop the action, so one type serves
 * both registering and clearing.
 */
type Handlers = Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;

function apply(session: MediaSession, handlers: Handlers): void {
  for (const [action, handler] of Object.entries(handlers) as [MediaSessionAction, MediaSessionActionHandler | null][]) {
    // The try sits inside the loop, so one unsupported action does not keep the later ones from
    // being registered.
    try {
      session.setActionHandler(action, handler);
    } catch {
      // An action this web view does not know is simply not offered.
    }
  }
}

export function useMediaSession({ video, active, title, canSeek, channelKeys }: MediaSessionInput): void {
  // Handlers read the channel keys through this ref when pressed, so a new object on each render
  // does not force them all to be registered again.
  const keysRef = useRef(channelKeys);
  useEffect(() => {
    keysRef.current = channelKeys;
  });
  // Only the presence of channel keys is an effect dependency, since it decides between a handler
  // and null.
  const zaps = channelKeys !== undefined;

  useEffect(() => {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (!session || !active || !video) return;
    if (typeof MediaMetadata === 'function') session.metadata = new MediaMetadata({ title });
    // Yields null instead of a function when seeking is off, so the system is not offered a key
    // that would do nothing.
    const seek = (seconds: number) => (canSeek ? () => seekBy(video, seconds) : null);
    const handlers: Handlers = {
      play: () => void startPlayback(video),
      pause: () => video.pause(),
      seekbackward: seek(-SEEK_STEP_SECONDS),
      seekforward: seek(SEEK_STEP_SECONDS),
      previoustrack: zaps ? () => keysRef.current?.step(-1) : null,
      nexttrack: zaps ? () => keysRef.current?.step(1) : null,
    };
    apply(session, handlers);
    // Runs before each new registration as well as on unmount, so a changed title first clears the
    // old handlers and metadata. Clearing walks the same keys that were set.
    return () => {
      const cleared: Handlers = {};
      for (const action of Object.keys(handlers) as MediaSessionAction[]) cleared[action] = null;
      apply(session, cleared);
      session.metadata = null;
    };
  }, [video, active, title, canSeek, zaps]);
}
