// Opening a player: the grant, the saved progress and the caption preferences,
// asked together, plus the consent to play an unencrypted provider.
import { errorMessage } from '../../ui/error-message';
import { useCallback, useEffect, useRef, useState } from 'react';
import { desktopBridge, type CatalogItem, type PlaybackGrant, type PlaybackPreferences, type Profile, type ServiceClient, type WatchProgress } from '../../service';
import { demoGrant, packagedDemoFolder } from '../demo/demo-library';
import { HttpNoticeStore, httpNoticeKey } from './http-notices';

export const DEMO_UNAVAILABLE_TEXT = 'This demo sample is unavailable.';
export const PLAYBACK_FAILED_TEXT = 'Playback failed';
export const HTTP_ON_HTTPS_TEXT =
  'This HTTP-only provider cannot play inside a secure browser page. Use an installed player that supports HTTP sources. Your account and playlists are unchanged.';

/** The demo's preferences: captions off, changes kept for one viewing only. */
export function demoPreferences(): PlaybackPreferences {
  return { captionsEnabled: false, captionLanguage: 'en', captionOffsetSeconds: 0, captionSize: 'medium', updatedAt: new Date().toISOString() };
}

let pageNotices: HttpNoticeStore | undefined;

/** One consent store for the page, so writes from every player queue behind each other. */
export function pageHttpNotices(): HttpNoticeStore {
  pageNotices ??= new HttpNoticeStore();
  return pageNotices;
}

export interface OpeningEnvironment {
  /** The desktop player: the shell names the provider origin behind a capability URL. */
  desktop: boolean;
  /** The page's own scheme, as `location.protocol` gives it. */
  pageProtocol: string;
}

function pageEnvironment(): OpeningEnvironment {
  return { desktop: desktopBridge() !== null, pageProtocol: typeof location === 'undefined' ? '' : location.protocol };
}

export interface PlaybackOpening {
  grant: PlaybackGrant | null;
  /** A grant held back until the user consents to HTTP playback. */
  pendingInsecureGrant: PlaybackGrant | null;
  progress: WatchProgress | null;
  preferences: PlaybackPreferences | null;
  error: string | null;
  /** "Continue and remember": store the consent, then play the held grant. */
  consent(): Promise<void>;
}

interface OpeningState {
  grant: PlaybackGrant | null;
  pending: PlaybackGrant | null;
  pendingKey: string | null;
  progress: WatchProgress | null;
  preferences: PlaybackPreferences | null;
  error: string | null;
}

const EMPTY: OpeningState = { grant: null, pending: null, pendingKey: null, progress: null, preferences: null, error: null };


export function isInsecureGrant(grant: PlaybackGrant, desktop = false): boolean {
  // On the desktop the URL is the shell's own capability URL (plain http on the
  // Chromium runtime's loopback origin); the shell tells how the provider is reached.
  if (desktop && grant.transportOrigin) return grant.isInsecure;
  return grant.isInsecure || grant.url.startsWith('http:');
}

/** The remembered-consent key of an insecure grant: per provider host, not per capability URL. */
export function grantNoticeKey(profileId: string, grant: PlaybackGrant, desktop: boolean): string | null {
  return httpNoticeKey(profileId, desktop && grant.transportOrigin ? grant.transportOrigin : grant.url);
}

/** What opening a title asks of the service: its grant, its resume point and the viewer's caption choices. */
export type OpeningClient = Pick<ServiceClient, 'resolvePlayback' | 'progress' | 'playbackPreferences'>;

export interface OpeningInput {
  client: OpeningClient;
  item: CatalogItem;
  profile: Profile;
  demo: boolean;
  programId: string | null;
  notices?: HttpNoticeStore;
  environment?: OpeningEnvironment;
}

export function usePlaybackOpening({ client, item, profile, demo, programId, notices, environment }: OpeningInput): PlaybackOpening {
  const [state, setState] = useState<OpeningState>(EMPTY);
  const generation = useRef(0);
  const store = notices ?? pageHttpNotices();
  const itemId = item.id;
  const profileId = profile.id;

  useEffect(() => {
    const current = ++generation.current;
    const live = () => generation.current === current;
    setState(EMPTY);

    if (demo) {
      const grant = demoGrant(itemId, packagedDemoFolder());
      setState(grant ? { ...EMPTY, grant, preferences: demoPreferences() } : { ...EMPTY, error: DEMO_UNAVAILABLE_TEXT });
      return () => {
        generation.current += 1;
      };
    }

    const abort = new AbortController();
    const env = environment ?? pageEnvironment();
    Promise.all([
      client.resolvePlayback(itemId, programId, null, abort.signal),
      client.progress(itemId, abort.signal),
      client.playbackPreferences(profileId, abort.signal),
    ]).then(
      ([grant, progressAnswer, preferences]) => {
        if (!live()) return;
        const progress = progressAnswer.progress ?? null;
        if (!isInsecureGrant(grant, env.desktop)) {
          setState({ ...EMPTY, grant, progress, preferences });
          return;
        }
        if (!env.desktop && env.pageProtocol === 'https:') {
          setState({ ...EMPTY, progress, preferences, error: HTTP_ON_HTTPS_TEXT });
          return;
        }
        const key = grantNoticeKey(profileId, grant, env.desktop);
        if (store.has(key)) setState({ ...EMPTY, grant, progress, preferences });
        else setState({ ...EMPTY, pending: grant, pendingKey: key, progress, preferences });
      },
      (error: unknown) => {
        if (live()) setState({ ...EMPTY, error: errorMessage(error, PLAYBACK_FAILED_TEXT) });
      },
    );
    return () => {
      generation.current += 1;
      abort.abort();
    };
  }, [client, itemId, profileId, demo, programId, store, environment]);

  const consent = useCallback(async () => {
    const current = generation.current;
    const { pending, pendingKey } = state;
    if (!pending) return;
    await store.remember(pendingKey);
    if (generation.current !== current) return;
    setState((now) => (now.pending === pending ? { ...now, grant: pending, pending: null, pendingKey: null } : now));
  }, [state, store]);

  return {
    grant: state.grant,
    pendingInsecureGrant: state.pending,
    progress: state.progress,
    preferences: state.preferences,
    error: state.error,
    consent,
  };
}
