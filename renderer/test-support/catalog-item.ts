// One catalog record with every field empty but the ones a test names, so each
// test's fixtures say only what matters to it.
import type { CatalogItem } from '../service';

export function catalogItemOf(fields: Partial<CatalogItem> & { id: string }): CatalogItem {
  return {
    playlistId: 'playlist-1',
    providerId: fields.id,
    kind: 'movie',
    categoryId: null,
    title: `Title ${fields.id}`,
    canonicalKey: fields.id,
    language: null,
    editionLabel: null,
    variantCount: 1,
    synopsis: null,
    artworkUrl: null,
    backdropUrl: null,
    year: null,
    rating: null,
    durationSeconds: null,
    containerExtension: null,
    epgChannelId: null,
    addedAt: null,
    isAdult: false,
    updatedAt: '2026-01-01T00:00:00.000Z',
    ...fields,
  };
}
