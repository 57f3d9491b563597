// Catalog, details, favourites, ratings, progress and playback.
import { operations } from '../../../contract/operations/index';
import type {
  CatalogKind, CatalogPage, CatalogItem, Category, CategorySection, ItemsAnswer, MovieDetail, SeriesDetail, WatchProgress,
} from '../../../contract/records/catalog';
import type { PlaybackGrant, PlaybackPreferences, PlaybackRequest, WatchEvent } from '../../../contract/records/playback';
import type { FavoriteStatus, HomeData, RatingAnswer } from '../../../contract/records/profiles';
import { catalogQuery, type CatalogQueryOptions } from '../query';
import { call, type OperationContext } from './context';
import { loadHome } from './home';

/**
 * Leaves out kind because catalog takes it as its own argument.
 */
export interface CatalogOptions extends Omit<CatalogQueryOptions, 'kind'> {
  signal?: AbortSignal;
}

export interface SearchOptions extends CatalogQueryOptions {
  /** Keeps the results to titles crediting this person. */
  person?: string;
  signal?: AbortSignal;
}

/**
 * Makes updatedAt optional, so a caller can send preferences without having a time for them.
 */
export type PlaybackPreferencesUpdate = Omit<PlaybackPreferences, 'updatedAt'> & { updatedAt?: string };

/**
 * Reads take an optional signal as their last argument, except home, where the progress callback
 * follows it. Methods that write a rating, favourite, watch event or preference cannot be
 * cancelled.
 */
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

/**
 * Sent with each playback request in this order; resolvePlayback copies the list so that no
 * request shares this array.
 */
const PREFERRED_FORMATS: PlaybackRequest['preferredFormats'] = ['hls', 'ts', 'mp4'];

const withSignal = (signal: AbortSignal | undefined) => (signal ? { signal } : {});

export function libraryOperations(ctx: OperationContext): LibraryOperations {
  return {
    home: (signal, onPartial) => loadHome(ctx, signal, onPartial),

    // The signal is taken out first because it steers the request and is no part of the query.
    // kind is spread last, so the argument wins over a kind that slipped into the options at run
    // time.
    catalog: (kind, options = {}) => {
      const { signal, ...query } = options;
      return call(ctx, operations.catalog, { query: catalogQuery({ ...query, kind }, ctx.viewer()), ...withSignal(signal) });
    },

    // Unlike catalog, kind stays optional here and passes through with the other options. The
    // signal and person are split off because catalogQuery is not given them.
    search: (text, options = {}) => {
      const { signal, person, ...rest } = options;
      const query = catalogQuery(rest, ctx.viewer());
      // Outer spaces are removed, so "  dune " asks for q=dune. Blank text is not stopped: it
      // still sends an empty q.
      query.set('q', text.trim());
      // An empty person counts as no filter, so a cleared field does not send person= with nothing
      // in it.
      if (person !== undefined && person !== '') query.set('person', person);
      return call(ctx, operations.search, { query, ...withSignal(signal) });
    },

    categories: (playlistId, section, signal) => call(ctx, operations.categories, { query: { playlistId, section }, ...withSignal(signal) }),

    movie: (id, signal) => call(ctx, operations.movie, { params: { id }, ...withSignal(signal) }),
    series: (id, signal) => call(ctx, operations.series, { params: { id }, ...withSignal(signal) }),
    variants: (id, signal) => call(ctx, operations.variants, { params: { id }, ...withSignal(signal) }),
    // The path parameter is called id here although it holds a content id. In the rating calls id
    // is the profile, and contentId has its own name, so the two must not be swapped.
    progress: (contentId, signal) => call(ctx, operations.progress, { params: { id: contentId }, ...withSignal(signal) }),

    rating: (profileId, contentId, signal) => call(ctx, operations.rating, { params: { id: profileId, contentId }, ...withSignal(signal) }),
    // A null rating survives as {"rating":null} in the JSON; undefined would vanish from the body
    // and no longer say that the rating should be cleared.
    rate: (profileId, contentId, rating) => call(ctx, operations.rate, { params: { id: profileId, contentId }, body: { rating } }),

    favoriteStatus: async (profileId, contentIds, signal) => {
      // No titles means no possible favourites, so the answer is given without a request.
      if (contentIds.length === 0) return { favoriteIds: [] };
      // The ids travel in the body although this only reads, so a long list does not lengthen the
      // address. The copy turns the readonly list into a plain array.
      return call(ctx, operations.favoriteStatus, { params: { id: profileId }, body: { contentIds: [...contentIds] }, ...withSignal(signal) });
    },
    // Adding and removing are two operations with the same path values and no body. The answer is
    // dropped, so a caller has to keep track of the new state itself.
    setFavorite: async (profileId, contentId, on) => {
      await call(ctx, on ? operations.addFavorite : operations.removeFavorite, { params: { id: profileId, contentId } });
    },

    recordWatchEvent: async (profileId, event) => {
      await call(ctx, operations.recordWatchEvent, { params: { id: profileId }, body: event });
    },

    playbackPreferences: (profileId, signal) => call(ctx, operations.playbackPreferences, { params: { id: profileId }, ...withSignal(signal) }),
    updatePlaybackPreferences: async (profileId, preferences) => {
      await call(ctx, operations.updatePlaybackPreferences, { params: { id: profileId }, body: preferences });
    },

    // Null, undefined and an empty string all leave programId or playbackGroup out of the request.
    // The platform is read at each call, so a change applies to the next playback.
    resolvePlayback: (contentId, programId, playbackGroup, signal) => {
      const request: PlaybackRequest = {
        contentId,
        ...(programId ? { programId } : {}),
        ...(playbackGroup ? { playbackGroup } : {}),
        platform: ctx.platform(),
        preferredFormats: [...PREFERRED_FORMATS],
      };
      return call(ctx, operations.resolvePlayback, { body: request, ...withSignal(signal) });
    },
  };
}
