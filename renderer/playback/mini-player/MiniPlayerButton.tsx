// Moves the player's video into the web view's floating picture-in-picture
// window and back; every refusal of the platform becomes a short notice.
import { useCallback, useEffect, useRef, useState } from 'react';
import { focusable } from '../../base/focus/markers';
import { miniPlayerMessage, WAIT_FOR_VIDEO_TEXT } from './mini-player-message';
import './MiniPlayerButton.css';

export interface MiniPlayerButtonProps {
  video: HTMLVideoElement | null;
  /** Set by the player while a grant is playing. */
  enabled: boolean;
  /** The grant's URL: a new grant is a new source. */
  sourceKey: string | null;
}

/**
 * `supported` decides whether the button is shown, `ready` whether it can open the window, and
 * `active` overrides both so that the way back stays available.
 */
interface Flags {
  supported: boolean;
  ready: boolean;
  active: boolean;
}

/** HTMLMediaElement.HAVE_CURRENT_DATA. */
const HAVE_CURRENT_DATA = 2;
/**
 * Events after which flagsOf may answer differently. React doesn't observe these element
 * properties, so without the listeners the button would keep stale flags.
 */
const EVENTS = ['loadedmetadata', 'loadeddata', 'canplay', 'resize', 'emptied', 'error', 'enterpictureinpicture', 'leavepictureinpicture'];

/**
 * Reads the live document and element on each call and caches nothing. A null video gives three
 * false flags, which hides the button.
 */
function flagsOf(video: HTMLVideoElement | null, enabled: boolean): Flags {
  if (!video) return { supported: false, ready: false, active: false };
  const supported = document.pictureInPictureEnabled === true && typeof video.requestPictureInPicture === 'function' && typeof document.exitPictureInPicture === 'function';
  // Loaded data is not enough: at readyState 2 a video of 0 by 0 pixels is not ready, while one of
  // 640 by 360 is, provided it has no error.
  const ready =
    enabled && video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0 && video.videoHeight > 0 && !video.error && !video.disablePictureInPicture;
  return { supported, ready, active: document.pictureInPictureElement === video };
}

/**
 * For exits that no press is waiting on: a rejection is swallowed because there is no one left to
 * show a notice to.
 */
function leaveQuietly(): void {
  document.exitPictureInPicture().catch(() => undefined);
}

export function MiniPlayerButton({ video, enabled, sourceKey }: MiniPlayerButtonProps) {
  const [flags, setFlags] = useState<Flags>(() => flagsOf(video, enabled));
  const [pending, setPending] = useState<'opening' | 'returning' | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Doubles the pending state because a ref changes at once: a second press before the next
  // render, and the effect cleanup, must already see it.
  const pendingRef = useRef(false);
  const mounted = useRef(true);
  // Holds the latest props, so that the stable refresh callback and a press resuming after its
  // await don't work with old ones.
  const current = useRef({ video, enabled });
  current.current = { video, enabled };

  const refresh = useCallback(() => setFlags(flagsOf(current.current.video, current.current.enabled)), []);

  useEffect(() => {
    // Set again on setup, since React may run an effect's cleanup and setup once more on the same
    // instance, as Strict Mode does, and the ref keeps its false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    setNotice(null);
    refresh();
    if (!video) return;
    const onEvent = (event: Event) => {
      // The window can also be opened or closed from outside this button; either way an earlier
      // notice no longer applies.
      if (event.type === 'enterpictureinpicture' || event.type === 'leavepictureinpicture') setNotice(null);
      refresh();
    };
    for (const name of EVENTS) video.addEventListener(name, onEvent);
    // With a press in flight the cleanup leaves the window alone; press itself checks, once the
    // window has opened, whether the component and the video are still current.
    return () => {
      for (const name of EVENTS) video.removeEventListener(name, onEvent);
      // The window must not outlive what it shows: this source, this player.
      if (document.pictureInPictureElement === video && !pendingRef.current) leaveQuietly();
    };
  }, [video, enabled, sourceKey, refresh]);

  const press = async () => {
    if (pendingRef.current || !video) return;
    const now = flagsOf(video, enabled);
    // An active window skips this check, so the video can be brought back even after an error made
    // it unready.
    if (!now.active && !now.ready) {
      setNotice(WAIT_FOR_VIDEO_TEXT);
      return;
    }
    if (!now.active && !now.supported) {
      setFlags(now);
      return;
    }
    pendingRef.current = true;
    setPending(now.active ? 'returning' : 'opening');
    setNotice(null);
    try {
      if (now.active) await document.exitPictureInPicture();
      else {
        await video.requestPictureInPicture();
        // The player went away while the window was opening.
        if (!mounted.current || current.current.video !== video) leaveQuietly();
      }
    } catch (error) {
      // now.active was read before the request, so it tells a failed return from a failed opening.
      // An AbortError yields null and shows nothing.
      if (mounted.current) setNotice(miniPlayerMessage(error, now.active));
    } finally {
      pendingRef.current = false;
      if (mounted.current) {
        setPending(null);
        refresh();
      }
    }
  };

  // An active window keeps the button on screen even when `enabled` turns false, or the way back
  // would disappear.
  if (!flags.active && (!enabled || !flags.supported)) return null;

  let label = 'Mini player';
  let hint = flags.ready ? 'Watch in a floating window' : 'Mini player is available once the video starts';
  if (flags.active) {
    label = 'Return to app';
    hint = 'Return the video to the app';
  }
  if (pending === 'opening') label = 'Opening mini player…';
  if (pending === 'returning') {
    label = 'Returning…';
    hint = 'Return the video to the app';
  }
  const disabled = pending !== null || (!flags.active && !flags.ready);

  return (
    <div className="mini-player">
      <button
        type="button"
        className="button button--ghost mini-player__button"
        title={hint}
        aria-description={hint}
        aria-pressed={flags.active && pending === null ? true : undefined}
        disabled={disabled}
        onClick={() => void press()}
        {...focusable}
      >
        {label}
      </button>
      {notice && (
        <p className="mini-player__notice" role="status">
          {notice}
        </p>
      )}
    </div>
  );
}
