// The title detail's slice of the service client: a movie with its details, no other
// versions, no favourite, no progress, no series and no rating until a test says otherwise.
import { vi } from 'vitest';
import type { CatalogItem } from '../../service';
import type { TitleDetailClient } from '../detail/useTitleDetail';
import { catalogItem } from './catalog-fixtures';

export function fakeTitleDetailClient(overrides: Partial<TitleDetailClient> = {}): TitleDetailClient {
  return {
    movie: vi.fn(async (id: string) => ({ movie: catalogItem({ id, title: 'Voyage (2019)', year: 2019, synopsis: `About ${id}.` }) as CatalogItem & { kind: 'movie' }, fetchedAt: '' })),
    variants: vi.fn(async () => ({ items: [] })),
    favoriteStatus: vi.fn(async () => ({ favoriteIds: [] })),
    setFavorite: vi.fn(async () => {}),
    progress: vi.fn(async () => ({ progress: null })),
    series: vi.fn(async () => {
      throw new Error('no series');
    }),
    rating: vi.fn(async () => ({ rating: null })),
    rate: vi.fn(async (_profile: string, _id: string, rating: number | null) => ({ rating })),
    ...overrides,
  };
}
