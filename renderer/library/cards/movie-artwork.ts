// Fetches the details of movies whose list entry came without pictures, one at a time,
// at most once per profile and movie for the life of the page.
import type { CatalogItem, ServiceClient } from '../../service';
import { QueuedLoader } from './QueuedLoader';

export type MovieArtworkLookup = QueuedLoader<CatalogItem>;

export type MovieArtworkClient = Pick<ServiceClient, 'movie'>;

export function movieArtworkLookup(client: MovieArtworkClient, activeProfileId: () => string | null): MovieArtworkLookup {
  return new QueuedLoader<CatalogItem>(async (profileId, itemId) => {
    // The profile changed while this waited its turn: its answer would be for nobody,
    // and coming back to that profile asks again.
    if (activeProfileId() !== profileId) return undefined;
    const detail = await client.movie(itemId);
    return detail.movie;
  }, 1);
}
