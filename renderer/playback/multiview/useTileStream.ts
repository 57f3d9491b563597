// Plays one tile's grant on its element and turns the attachment's reports
// into the tile's status line. "Retry" attaches the same grant anew.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PlaybackGrant } from '../../service';
import { GrantAttachment, type GrantAttachmentOptions } from '../player/attach';
import { startPlayback } from '../streaming/media';
import { OPENING_TEXT, SELECT_TO_START_TEXT, TILE_BUFFERING_TEXT, TILE_FAILED_TEXT, TILE_HLS_SETTINGS, TILE_TEXTS } from './tile-streaming';

/** Test seams: the library loaders and the probe of "unknown" streams. */
export type TileStreamSeams = Pick<GrantAttachmentOptions, 'loadLibrary' | 'loadTransmuxer' | 'fetch' | 'mediaSource'>;

export interface TileStream {
  /** The status line, or null when the tile plays. */
  status: string | null;
  /** The tile failed in a way "Retry" may mend. */
  retryable: boolean;
  retry(): void;
  /** The tile was chosen: start it unless it failed for good. */
  start(): void;
}

export function useTileStream(video: HTMLVideoElement | null, grant: PlaybackGrant, seams: TileStreamSeams = {}): TileStream {
  const [errorText, setErrorText] = useState<string | null>(OPENING_TEXT);
  const [buffering, setBuffering] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const attachment = useRef<GrantAttachment | null>(null);
  const seamsRef = useRef(seams);

  useEffect(() => {
    if (!video) return;
    setErrorText(OPENING_TEXT);
    setBuffering(false);
    const current = new GrantAttachment({
      ...seamsRef.current,
      video,
      grant,
      liveChannel: true,
      demoStream: false,
      hlsSettings: TILE_HLS_SETTINGS,
      texts: TILE_TEXTS,
      onBuffering: setBuffering,
      onError: setErrorText,
      onReloadPosition: () => undefined,
      onMetadata: () => undefined,
      onTracksChanged: () => undefined,
      onStartRefused: (start) => setErrorText(start === 'library' ? SELECT_TO_START_TEXT : TILE_FAILED_TEXT),
    });
    attachment.current = current;
    return () => {
      current.detach();
      if (attachment.current === current) attachment.current = null;
    };
  }, [video, grant, attempt]);

  const retry = useCallback(() => setAttempt((value) => value + 1), []);
  const start = useCallback(() => {
    const current = attachment.current;
    if (!video || !current || current.failedOnCodec) return;
    void startPlayback(video).then((started) => {
      if (started && attachment.current === current) setErrorText((text) => (text === SELECT_TO_START_TEXT ? null : text));
    });
  }, [video]);

  const status = errorText ?? (buffering ? TILE_BUFFERING_TEXT : null);
  return { status, retryable: errorText === TILE_FAILED_TEXT, retry, start };
}
