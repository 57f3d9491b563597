// One EmbeddedCaptionLoader per element and file, for as long as both stay.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EmbeddedCaptionLoader, IDLE_EMBEDDED, type CaptionReader, type EmbeddedCaptionState } from './EmbeddedCaptionLoader';

export interface EmbeddedCaptionsInput {
  video: HTMLVideoElement | null;
  url: string | null;
  enabled: boolean;
  /** The text track of the shown entry. */
  selected: TextTrack | null;
  onTracksChanged(): void;
  onCuesChanged(): void;
  loadReader?: () => Promise<CaptionReader>;
}

export interface EmbeddedCaptions {
  state: EmbeddedCaptionState;
  retryLoading(): void;
  retryDiscovery(): void;
}

export function useEmbeddedCaptions(input: EmbeddedCaptionsInput): EmbeddedCaptions {
  const { video, url, enabled, selected } = input;
  const [state, setState] = useState<EmbeddedCaptionState>(IDLE_EMBEDDED);
  const [loader, setLoader] = useState<EmbeddedCaptionLoader | null>(null);
  // Holds the newest input so the loader's callbacks reach the current handlers. Handlers that
  // change identity on each render therefore neither go stale nor rebuild the loader.
  const latest = useRef(input);
  // Layout effects run before the passive effects of the same commit, so the effect that creates
  // the loader already reads this render's input.
  useLayoutEffect(() => {
    latest.current = input;
  });

  useEffect(() => {
    if (!video || !url) return;
    const created = new EmbeddedCaptionLoader({
      video,
      url,
      onState: setState,
      onTracksChanged: () => latest.current.onTracksChanged(),
      onCuesChanged: () => latest.current.onCuesChanged(),
      loadReader: latest.current.loadReader,
    });
    // Storing the loader in state triggers a render, after which the two effects below arm it and
    // hand it the current selection.
    setLoader(created);
    return () => {
      // Runs when the element or file changes and on unmount. The state goes back to idle so
      // captions found in the old file are not shown for the next one.
      created.dispose();
      setLoader(null);
      setState(IDLE_EMBEDDED);
    };
  }, [video, url]);

  useEffect(() => {
    if (enabled) loader?.arm();
  }, [loader, enabled]);

  useEffect(() => {
    loader?.select(selected);
  }, [loader, selected]);

  return {
    state,
    retryLoading: () => loader?.retryLoading(),
    retryDiscovery: () => loader?.retryDiscovery(),
  };
}
