// Catalog, details, favourites, ratings, progress and playback.
import { catalogQuery, type CatalogQueryOptions } from '../query';
import type {
  CatalogKind, CatalogPage, CatalogItem, Category, CategorySection, ItemsAnswer, MovieDetail, SeriesDetail, WatchProgress,
} from '../../../contract/records/catalog';
import type { PlaybackGrant, PlaybackPreferences, PlaybackRequest, WatchEvent } from '../../../contract/records/playback';
import type { FavoriteStatus, HomeData, RatingAnswer } from '../../../contract/records/profiles';
import { get, segment, send, type OperationContext } from './context';
import { loadHome } from './home';

export interface CatalogOptions extends Omit<CatalogQueryOptions, 'kind'> {
  signal?: AbortSignal;
}

export interface SearchOptions extends CatalogQueryOptions {
  /** Keeps the results to titles crediting this person. */
  person?: string;
  signal?: AbortSignal;
}

export type PlaybackPreferencesUpdate = Omit<PlaybackPreferences, 'updatedAt'> & { updatedAt?: string };

export interface LibraryOperations {
  home(signal?: AbortSignal, onPartial?: (data: HomeData) => void): Promise<HomeData>;
  catalog(kind: CatalogKind, options?: CatalogOptions): Promise<CatalogPage>;
  search(text: string, options?: SearchOptions): Promise<CatalogPage>;
  categories(playlistId: string, section: CategorySection, signal?: AbortSignal): Promise<ItemsAnswer<Category>>;
  movie(id: string, signal?: AbortSignal): Promise<MovieDetail>;
  series(id: string, signal?: AbortSignal): Promise<SeriesDetail>;
  variants(id: string, signal?: AbortSignal): Promise<ItemsAnswer<CatalogItem>>;
  progress(contentId: string, signal?: AbortSignal): Promise<{ progress: WatchProgress | null }>;
  rating(profileId: string, contentId: string, signal?: AbortSignal): Promise<RatingAnswer>;
  /** Null clears the rating. */
  rate(profileId: string, contentId: string, rating: number | null): Promise<RatingAnswer>;
  favoriteStatus(profileId: string, contentIds: readonly string[], signal?: AbortSignal): Promise<FavoriteStatus>;
  setFavorite(profileId: string, contentId: string, on: boolean): Promise<void>;
  recordWatchEvent(profileId: string, event: WatchEvent): Promise<void>;
  playbackPreferences(profileId: string, signal?: AbortSignal): Promise<PlaybackPreferences>;
  updatePlaybackPreferences(profileId: string, preferences: PlaybackPreferencesUpdate): Promise<void>;
  resolvePlayback(contentId: string, programId?: string | null, playbackGroup?: string | null, signal?: AbortSignal): Promise<PlaybackGrant>;
}

const PREFERRED_FORMATS: PlaybackRequest['preferredFormats'] = ['hls', 'ts', 'mp4'];

export function libraryOperations(ctx: OperationContext): LibraryOperations {
  const profilePath = (profileId: string) => `/v1/profiles/${segment(profileId)}`;

  return {
    home: (signal, onPartial) => loadHome(ctx, signal, onPartial),

    catalog: (kind, options = {}) => {
      const { signal, ...query } = options;
      return get(ctx, `/v1/catalog?${catalogQuery({ ...query, kind }, ctx.viewer()).toString()}`, signal);
    },

    search: (text, options = {}) => {
      const { signal, person, ...rest } = options;
      const query = catalogQuery(rest, ctx.viewer());
      query.set('q', text.trim());
      if (person !== undefined && person !== '') query.set('person', person);
      return get(ctx, `/v1/search?${query.toString()}`, signal);
    },

    categories: (playlistId, section, signal) =>
      get(ctx, `/v1/categories?playlistId=${segment(playlistId)}&section=${segment(section)}`, signal),

    movie: (id, signal) => get(ctx, `/v1/movies/${segment(id)}`, signal),
    series: (id, signal) => get(ctx, `/v1/series/${segment(id)}`, signal),
    variants: (id, signal) => get(ctx, `/v1/catalog/${segment(id)}/variants`, signal),
    progress: (contentId, signal) => get(ctx, `/v1/progress/${segment(contentId)}`, signal),

    rating: (profileId, contentId, signal) => get(ctx, `${profilePath(profileId)}/ratings/${segment(contentId)}`, signal),
    rate: (profileId, contentId, rating) =>
      send(ctx, 'PUT', `${profilePath(profileId)}/ratings/${segment(contentId)}`, { body: { rating } }),

    favoriteStatus: async (profileId, contentIds, signal) => {
      if (contentIds.length === 0) return { favoriteIds: [] };
      return send(ctx, 'POST', `${profilePath(profileId)}/favorites/status`, {
        body: { contentIds },
        ...(signal ? { signal } : {}),
      });
    },
    setFavorite: async (profileId, contentId, on) => {
      await send(ctx, on ? 'PUT' : 'DELETE', `${profilePath(profileId)}/favorites/${segment(contentId)}`);
    },

    recordWatchEvent: async (profileId, event) => {
      await send(ctx, 'POST', `${profilePath(profileId)}/watch-events`, { body: event });
    },

    playbackPreferences: (profileId, signal) => get(ctx, `${profilePath(profileId)}/playback-preferences`, signal),
    updatePlaybackPreferences: async (profileId, preferences) => {
      await send(ctx, 'PUT', `${profilePath(profileId)}/playback-preferences`, { body: preferences });
    },

    resolvePlayback: (contentId, programId, playbackGroup, signal) => {
      const request: PlaybackRequest = {
        contentId,
        ...(programId ? { programId } : {}),
        ...(playbackGroup ? { playbackGroup } : {}),
        platform: ctx.platform(),
        preferredFormats: [...PREFERRED_FORMATS],
      };
      return send(ctx, 'POST', '/v1/playback/resolve', { body: request, ...(signal ? { signal } : {}) });
    },
  };
}
