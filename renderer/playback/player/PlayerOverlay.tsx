// The one player of the app: a catalog title, a live channel, a replay or a demo
// sample, over the current screen or inline in the Live TV rail.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { serviceClient, type CatalogItem, type Profile } from '../../service';
import { useFocusTrap } from '../../base/focus/FocusTrap';
import { focusable, modalBackground } from '../../base/focus/markers';
import { isTvDevice } from '../../base/platform';
import { SubtitlesPanel } from '../captions/SubtitlesPanel';
import { MediaKeyHandler } from '../media-keys/MediaKeyHandler';
import { MiniPlayerButton } from '../mini-player/MiniPlayerButton';
import { useCaptions, type CaptionPreferencesClient } from '../captions/useCaptions';
import { chooseCaptionTrack } from '../captions/caption-tracks';
import { leaveFullscreenFirst, watchFullscreen } from '../keys/fullscreen';
import { KeysHelp } from '../keys/KeysHelp';
import { useMediaSession } from '../keys/useMediaSession';
import { usePlaybackKeys, type ChannelKeys } from '../keys/usePlaybackKeys';
import '../keys/keys.css';
import { DEMO_CAPTIONS_FILE, demoBackupGrant, packagedDemoFolder } from '../demo/demo-library';
import { RecordButton, RecordingStatus, useRecordingControl, type RecordingPlatform } from '../recording';
import type { HlsLibrary } from '../streaming/hls-library';
import type { HttpNoticeStore } from './http-notices';
import { HttpNotice } from './HttpNotice';
import { PlaybackMenu, type MenuLevel } from './PlaybackMenu';
import { formatPlaybackTime, showsResumeLine } from './playback-time';
import { PlayerStatus } from './PlayerStatus';
import { PlayerTopBar } from './PlayerTopBar';
import { RadioCard, useHasPicture } from './RadioCard';
import { useGrantPlayback, type WatchEventsClient } from './useGrantPlayback';
import { usePlaybackOpening, type OpeningClient, type OpeningEnvironment } from './usePlaybackOpening';
import './PlayerOverlay.css';

export const BACKUP_PLAYING_TEXT = 'Playing the backup demo copy.';
export const DEMO_CAPTIONS_LABEL = 'English demo captions';

/** Everything the player asks of the service. */
export type PlaybackClient = OpeningClient & WatchEventsClient & CaptionPreferencesClient;

/**
 * With inline set, the top bar, the menu and the playback keys are left out, so onChannelOptions,
 * onMultiview and channelKeys have no effect there. onExpand is the reverse: only the inline
 * preview's Fullscreen button calls it.
 */
export interface PlayerOverlayProps {
  item: CatalogItem;
  profile: Profile;
  /**
   * Called by Back once nothing is left to step out of, by the preview's close button, by
   * cancelling the HTTP notice and by the media keys' stop.
   */
  onClose: () => void;
  /** Play a packaged demo sample instead of asking the service. */
  demo?: boolean;
  /** A live channel's past programme to replay. */
  programId?: string | null;
  /** Opens the Live TV channel picker; turns the title into a button. */
  onChannelOptions?: () => void;
  /** Opens the multiview with this channel. */
  onMultiview?: () => void;
  /** The preview in the Live TV rail. */
  inline?: boolean;
  /** Inline mode: turn the preview into the full player. */
  onExpand?: () => void;
  /** A live channel's list: the channel keys move in it. */
  channelKeys?: ChannelKeys;
  /** Shown over the video, such as the banner of a channel change. */
  banner?: ReactNode;
  /** Tests hand in stubs; the page's own are the defaults. */
  client?: PlaybackClient;
  notices?: HttpNoticeStore;
  loadLibrary?: () => Promise<HlsLibrary>;
  environment?: OpeningEnvironment;
  recording?: RecordingPlatform;
}

/**
 * The demo flag wins over the item's kind, and programId counts only for live items: a live item
 * with one reads "Replay", without one "Live now", and a film reads "Now playing" either way.
 */
function eyebrowOf(item: CatalogItem, demo: boolean, programId: string | null): string {
  if (demo) return 'Original demo · free sample';
  if (item.kind === 'live') return programId ? 'Replay' : 'Live now';
  return 'Now playing';
}

function newViewingId(): string {
  return crypto.randomUUID();
}

/**
 * The hooks run in the order of their data. The opening yields a grant, or a pending insecure one
 * that puts the notice in place of the video. The grant and the video element go to
 * useGrantPlayback, whose library and track list feed useCaptions, and the keys come last because
 * they act on the captions and the error text.
 */
export function PlayerOverlay(props: PlayerOverlayProps) {
  const { item, profile, onClose, demo = false, programId = null, inline = false } = props;
  // Chosen at mount and kept: a client prop that changes later is ignored, and serviceClient() is
  // not called again on re-renders.
  const [client] = useState(() => props.client ?? serviceClient());
  const opening = usePlaybackOpening({ client, item, profile, demo, programId, notices: props.notices, environment: props.environment });
  // Null while the opening's own grant is in use. Once set it stays until the player unmounts.
  const [backup, setBackup] = useState<{ grant: NonNullable<typeof opening.grant>; position: number } | null>(null);
  // A ref, because a second onFallback call can arrive before the state update has rendered, and
  // because reading it keeps onFallback's identity stable.
  const backupTaken = useRef(false);
  // The backup wins over the opening's grant. This one value drives playback, captions and the
  // mini player, so they switch source together.
  const grant = backup?.grant ?? opening.grant;
  // State rather than a ref, so that mounting the element triggers a render that hands it to the
  // hooks. It is null while the notice stands in the video's place.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  // One id for the whole mount: the initializer's first result is kept, so a switch to the backup
  // still reports under the same viewing.
  const [viewingId] = useState(newViewingId);
  const recording = useRecordingControl(video, item.title, props.recording);
  const hasPicture = useHasPicture(video);
  // hasPicture is false until metadata arrives, so a station starts out with the card and loses it
  // if the stream turns out to carry a picture.
  const showsRadio = item.isRadio === true && !hasPicture;

  const onFallback = useCallback(
    (position: number) => {
      // At most one switch per mount, so a backup that fails as well cannot start a loop. The flag
      // is set only after a backup grant was found; an item without one leaves it untouched.
      if (backupTaken.current) return;
      const backupGrant = demoBackupGrant(item.id, packagedDemoFolder());
      if (!backupGrant) return;
      backupTaken.current = true;
      setBackup({ grant: backupGrant, position });
    },
    [item.id],
  );

  // With a backup, seekOnMetadata carries the position handed to onFallback: a fallback at 312 s
  // passes 312. The ?? keeps a position of 0 as 0 and gives null only when there is no backup.
  const playback = useGrantPlayback({
    client,
    video,
    grant,
    item,
    profile,
    demo,
    progress: opening.progress,
    viewingId,
    onFallback,
    seekOnMetadata: backup?.position ?? null,
    loadLibrary: props.loadLibrary,
  });

  // Null is closed, 'main' the first level, 'subtitles' and 'keys' the levels below it. It is
  // declared ahead of useCaptions, which needs to know whether the subtitles panel is open.
  const [menu, setMenu] = useState<MenuLevel | null>(null);
  const captions = useCaptions({
    client,
    profileId: profile.id,
    demo,
    video,
    library: playback.library,
    trackListVersion: playback.trackListVersion,
    refreshTracks: playback.refreshTracks,
    openingPreferences: opening.preferences,
    metadataLoaded: playback.metadataLoaded,
    // Only on-demand files can carry subtitles the element does not expose.
    embeddedUrl: grant && item.kind !== 'live' && grant.format !== 'hls' && grant.format !== 'ts' ? grant.url : null,
    panelOpen: menu === 'subtitles',
    // Caption errors share the one error text with playback, so after a codec failure they are
    // dropped rather than replace the text that explains it.
    showError: (text) => {
      if (!playback.failedOnCodec()) playback.setErrorText(text);
    },
  });
  const toggleRef = useRef<HTMLButtonElement>(null);
  // Closing removes the menu and any focus inside it, so refocus hands the focus back to the
  // button that opened it.
  const closeMenu = useCallback((refocus: boolean) => {
    setMenu(null);
    if (refocus) toggleRef.current?.focus({ preventScroll: true });
  }, []);

  // A grant from either source ends the notice.
  const notice = grant === null && opening.pendingInsecureGrant !== null;
  // An inline preview leaves the rest of the screen usable, but the notice needs an answer and so
  // traps the focus even inline.
  const modal = !inline || notice;
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  useEffect(() => watchFullscreen(document), []);
  // Each press undoes one layer. In fullscreen with the keys help open it takes four: leave
  // fullscreen, back to the main menu, close the menu, close the player.
  const onBack = () => {
    if (leaveFullscreenFirst(document)) return;
    if (menu === 'subtitles' || menu === 'keys') setMenu('main');
    else if (menu === 'main') closeMenu(true);
    else onClose();
  };
  useFocusTrap(container, onBack, modal);

  // The notice and the player replace each other inside the layer: whichever shows
  // takes focus if it was lost with the other.
  useLayoutEffect(() => {
    // Focus that is already inside the layer stays where it is, so a re-run does not pull it off a
    // control in use.
    if (!modal || !container || container.contains(document.activeElement)) return;
    container.querySelector<HTMLElement>('[data-initial-focus="true"]')?.focus({ preventScroll: true });
  }, [modal, notice, container]);

  const trackRef = useRef<HTMLTrackElement>(null);
  // Taken out of playback so that the effect below depends on this function alone, not on the
  // identity of the whole result object.
  const { refreshTracks } = playback;
  // Only a demo has a track element; otherwise this returns early. It mounts together with the
  // video, so video is a dependency: when the element first appears, the effect runs again and
  // finds the track.
  useEffect(() => {
    const track = trackRef.current;
    if (!track) return;
    track.addEventListener('load', refreshTracks);
    return () => track.removeEventListener('load', refreshTracks);
  }, [video, refreshTracks]);

  const title = item.title;
  const progress = opening.progress;
  // An opening failure wins, since without a grant there is no stream for playback to report on.
  const errorText = opening.error ?? playback.errorText;
  // Pushed in display order: backup, resume position, then the grant's own warning.
  const statusLines: string[] = [];
  if (backup) statusLines.push(BACKUP_PLAYING_TEXT);
  if (showsResumeLine(progress)) statusLines.push(`Resuming at ${formatPlaybackTime(progress.positionSeconds)}`);
  if (grant?.warning) statusLines.push(grant.warning);
  // Only a channel playing live qualifies; replays, demos and on-demand titles get undefined even
  // if the caller passed a handler.
  const offerMultiview = props.onMultiview && item.kind === 'live' && !programId && !demo ? props.onMultiview : undefined;

  // A live channel has no seeking, but a replay of its past programme does.
  const canSeek = item.kind !== 'live' || programId !== null;
  // The same value goes to the keys, the media session and the keys help, so the help lists
  // zapping exactly when the keys are given a channel list.
  const channelKeys = item.kind === 'live' && !programId && !inline ? props.channelKeys : undefined;
  // Without waiting for the grant: a channel that is still opening, or failed, can be zapped away from.
  const playbackKeysActive = !inline && !notice;
  // An open menu or an error counts as not idle. The returned controlsShown sets the class and
  // data attribute that the styles can use.
  const { controlsShown } = usePlaybackKeys({
    container,
    video,
    active: playbackKeysActive,
    canSeek,
    channelKeys,
    idle: menu === null && errorText === null,
    // Switching on forces captionsEnabled for this choice, whatever the saved preference says, and
    // uses only the saved language. If no track is chosen, the key does nothing.
    toggleSubtitles: () => {
      if (captions.shown) {
        captions.choose(null);
        return;
      }
      const language = captions.preferences?.captionLanguage ?? null;
      const track = chooseCaptionTrack(captions.tracks, { captionsEnabled: true, captionLanguage: language }, null);
      if (track) captions.choose(track);
    },
  });
  // Unlike the playback keys, this stays active for the inline preview; only the notice turns it
  // off.
  useMediaSession({ video, active: !notice, title, canSeek, channelKeys });

  const classes = ['player-overlay', inline ? 'player-overlay--inline' : 'player-overlay--full'];
  if (isTvDevice()) classes.push('player-overlay--tv');
  if (!controlsShown) classes.push('player-overlay--controls-hidden');
  if (showsRadio) classes.push('player-overlay--radio');

  return (
    <div
      ref={setContainer}
      className={classes.join(' ')}
      role={notice ? undefined : inline ? 'region' : 'dialog'}
      aria-modal={!inline && !notice ? true : undefined}
      aria-label={notice ? undefined : `Playing ${title}`}
      data-caption-size={captions.preferences?.captionSize ?? 'medium'}
      data-controls={controlsShown ? 'shown' : 'hidden'}
      {...(inline ? {} : modalBackground)}
    >
      {notice ? (
        <HttpNotice onCancel={onClose} onContinue={() => void opening.consent()} />
      ) : (
        <>
          <video ref={setVideo} className="player-video" autoPlay preload="auto" playsInline controls={!inline}>
            {demo && (
              <track ref={trackRef} kind="captions" srcLang="en" label={DEMO_CAPTIONS_LABEL} src={`${packagedDemoFolder()}${DEMO_CAPTIONS_FILE}`} />
            )}
          </video>
          {showsRadio && <RadioCard title={title} artworkUrl={item.artworkUrl} compact={inline} />}
          {inline && (
            <div className="player-preview-controls">
              <button type="button" className="button button--ghost" aria-label={`Fullscreen ${title}`} onClick={props.onExpand} {...focusable}>
                Fullscreen
              </button>
              <button type="button" className="icon-button" aria-label="Close preview" onClick={onClose} {...focusable}>
                ×
              </button>
            </div>
          )}
          {!inline && (
            <PlayerTopBar
              title={title}
              eyebrow={eyebrowOf(item, demo, programId)}
              onClose={onClose}
              onChannelOptions={props.onChannelOptions}
              statusLines={statusLines}
            />
          )}
          {!inline && (
            <div className="player-utilities">
              <button
                ref={toggleRef}
                type="button"
                className="icon-button player-utilities__menu"
                aria-label="Playback options"
                aria-expanded={menu !== null}
                onClick={() => setMenu((open) => (open ? null : 'main'))}
                {...focusable}
              >
                ⋯
              </button>
              <MiniPlayerButton video={video} enabled={grant !== null} sourceKey={grant?.url ?? null} />
              {item.kind === 'live' && recording.supported && <RecordButton state={recording} onToggle={recording.toggle} />}
            </div>
          )}
          <RecordingStatus state={recording} compact={inline} />
          {!inline && menu && (
            <PlaybackMenu
              level={menu}
              toggleRef={toggleRef}
              onMultiview={offerMultiview}
              subtitlesStatus={captions.status}
              subtitles={
                <SubtitlesPanel
                  tracks={captions.tracks}
                  shown={captions.shown}
                  preferences={captions.preferences}
                  embedded={captions.embedded}
                  metadataLoaded={playback.metadataLoaded}
                  playerError={errorText !== null}
                  onChoose={captions.choose}
                  onOffset={captions.shiftOffset}
                  onSize={captions.setSize}
                  onRetryLoading={captions.retryLoading}
                  onCheckAgain={captions.retryDiscovery}
                />
              }
              keys={<KeysHelp canSeek={canSeek} canZap={channelKeys !== undefined} />}
              onLevel={setMenu}
              onClose={closeMenu}
            />
          )}
          {props.banner}
          <MediaKeyHandler video={video} active={grant !== null} seekDisabled={!canSeek} onStop={onClose} />
          <PlayerStatus
            opening={grant === null && errorText === null}
            buffering={playback.buffering}
            errorText={errorText}
            compact={inline}
          />
        </>
      )}
    </div>
  );
}
