// The discovery feed of one profile as React state; a new profile starts it afresh.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { LiveDiscovery, ServiceClient } from '../../service';
import { LiveDiscoveryFeed, type FeedState } from './feed';

export type DiscoveryClient = Pick<ServiceClient, 'liveDiscovery'>;

export interface DiscoveryFeed {
  state: FeedState;
  /** Puts the hub's own data in place (a correction's answer). */
  replace(data: LiveDiscovery): void;
  /** "Try again": starts over. */
  restart(): void;
}

const IDLE: FeedState = { data: null, loading: true, error: null };

export function useLiveDiscoveryFeed(client: DiscoveryClient, profileId: string, enabled = true): DiscoveryFeed {
  const [state, setState] = useState<FeedState>(IDLE);
  const feedRef = useRef<LiveDiscoveryFeed | null>(null);
  useEffect(() => {
    if (!enabled) return;
    const feed = new LiveDiscoveryFeed((signal) => client.liveDiscovery(signal), setState);
    feedRef.current = feed;
    feed.start();
    return () => {
      feed.stop();
      if (feedRef.current === feed) feedRef.current = null;
    };
  }, [client, profileId, enabled]);
  return useMemo(
    () => ({
      state,
      replace: (data) => feedRef.current?.replace(data),
      restart: () => feedRef.current?.start(),
    }),
    [state],
  );
}
