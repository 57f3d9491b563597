// Plays the current grant on the player's element: the attachment, the resume
// seek, watch progress for on-demand titles and the demo fallback.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CatalogItem, PlaybackGrant, Profile, ServiceClient, WatchProgress } from '../../service';
import { GrantAttachment } from './attach';
import type { HlsLibrary, HlsPlayer } from '../streaming/hls-library';
import { resumeTarget, shouldResume } from './playback-time';
import { WatchEventReporter } from './WatchEventReporter';

export type WatchEventsClient = Pick<ServiceClient, 'recordWatchEvent'>;

export interface GrantPlaybackInput {
  client: WatchEventsClient;
  video: HTMLVideoElement | null;
  grant: PlaybackGrant | null;
  item: CatalogItem;
  profile: Profile;
  demo: boolean;
  progress: WatchProgress | null;
  viewingId: string;
  /** The demo stream failed: play its packaged copy from this position. */
  onFallback(position: number): void;
  /** Where the backup copy picks up, for the grant that replaces the stream. */
  seekOnMetadata: number | null;
  loadLibrary?: () => Promise<HlsLibrary>;
}

export interface GrantPlayback {
  buffering: boolean;
  errorText: string | null;
  setErrorText(text: string | null): void;
  metadataLoaded: boolean;
  /** Bumped whenever the caption track list may have changed. */
  trackListVersion: number;
  refreshTracks(): void;
  /** The library while it plays the element. */
  library(): HlsPlayer | null;
  /** The stream failed for good on its codec: its message stays in the banner. */
  failedOnCodec(): boolean;
}

export function useGrantPlayback(input: GrantPlaybackInput): GrantPlayback {
  const { client, video, grant, item, profile, demo, viewingId } = input;
  const [buffering, setBuffering] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [metadataLoaded, setMetadataLoaded] = useState(false);
  const [trackListVersion, setTrackListVersion] = useState(0);
  const attachmentRef = useRef<GrantAttachment | null>(null);
  const refreshTracks = useCallback(() => setTrackListVersion((version) => version + 1), []);
  const resumedRef = useRef(false);
  // Read when an attachment starts or its element reports metadata.
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });

  useEffect(() => {
    if (!video || !grant) return;
    const onDemand = item.kind !== 'live';
    let reloadPosition: number | null = null;
    let reporter: WatchEventReporter | null = null;

    const resume = () => {
      const { progress } = latest.current;
      if (resumedRef.current || !onDemand || !progress) return;
      resumedRef.current = true;
      if (!shouldResume(progress, video.duration)) return;
      video.currentTime = resumeTarget(progress.positionSeconds);
      reporter?.markResumed(progress.positionSeconds);
    };

    if (onDemand && !demo) {
      reporter = new WatchEventReporter({
        video,
        profileId: profile.id,
        contentId: item.id,
        viewingId,
        send: (profileId, event) => client.recordWatchEvent(profileId, event),
        reloadPosition: () => reloadPosition,
        onPlaying: () => {
          if (!attachmentRef.current?.failedOnCodec) setErrorText(null);
        },
      });
    }

    const attachment = new GrantAttachment({
      video,
      grant,
      liveChannel: item.kind === 'live',
      demoStream: demo,
      seekOnMetadata: latest.current.seekOnMetadata,
      loadLibrary: latest.current.loadLibrary,
      onBuffering: setBuffering,
      onError: setErrorText,
      onReloadPosition: (seconds) => {
        reloadPosition = seconds;
      },
      onMetadata: () => {
        setMetadataLoaded(true);
        refreshTracks();
        resume();
      },
      onTracksChanged: refreshTracks,
      onFallback: () => {
        setBuffering(false);
        setErrorText(null);
        const position = Number.isFinite(video.currentTime) ? video.currentTime : 0;
        latest.current.onFallback(position);
      },
      onFatalCodec: () => {
        setBuffering(false);
        reporter?.detach();
      },
    });
    attachmentRef.current = attachment;

    return () => {
      reporter?.detach();
      attachment.detach();
      if (attachmentRef.current === attachment) attachmentRef.current = null;
    };
  }, [client, video, grant, item.id, item.kind, profile.id, demo, viewingId, refreshTracks]);

  return {
    buffering,
    errorText,
    setErrorText,
    metadataLoaded,
    trackListVersion,
    refreshTracks,
    library: () => attachmentRef.current?.library ?? null,
    failedOnCodec: () => attachmentRef.current?.failedOnCodec ?? false,
  };
}
