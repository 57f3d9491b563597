// Zapping for a live channel played over the app: the profile's favourite channels.
import { useMemo } from 'react';
import type { CatalogItem } from '../../service';
import { useChannelZapping, type ChannelZapping } from './useChannelZapping';
import { useListZapSource, type ListGuideClient } from './useListZapSource';

/**
 * The hook's `current` is what switches zapping on, so playing a film, or a channel outside the
 * favourites, yields no keys, no banner and no guide request.
 */
export function useFavoritesZapping(
  favorites: readonly CatalogItem[] | undefined,
  playing: CatalogItem | null,
  client: ListGuideClient,
  onTune: (channel: CatalogItem) => void,
): ChannelZapping {
  // Filtering comes first, so list positions count live channels alone; the memo keeps the array's
  // identity, which `useListZapSource` relies on.
  const channels = useMemo(() => (favorites ?? []).filter((item) => item.kind === 'live'), [favorites]);
  const current = playing?.kind === 'live' && channels.some((channel) => channel.id === playing.id) ? playing : null;
  const source = useListZapSource(channels, client, current !== null);
  return useChannelZapping({ source, current, onTune });
}
