// The library's player-API answers: categories, movie and series lists with their
// credits, and the series and movie info actions.
import { seriesEpisodes, type Library, type LibraryMovie, type LibrarySeries } from './generate.js';

const DAY = 86_400_000;

/**
 * Must begin and end with a slash: pictureUrl appends "art/" directly, and the request handler
 * reuses the closing slash as the start of the inner path.
 */
export const LIBRARY_PREFIX = '/library/';

/**
 * Turns milliseconds into whole Unix seconds, rounded down, as text.
 */
function seconds(ms: number): string {
  return String(Math.floor(ms / 1000));
}

/**
 * The result has to fit the picture pattern in createLibraryFamily, which accepts these three
 * kinds, a run of digits and ".png".
 */
export function pictureUrl(origin: string, kind: 'poster' | 'backdrop' | 'still', id: number): string {
  return `${origin}${LIBRARY_PREFIX}art/${kind}/${id}.png`;
}

/** Added dates spread over the last year, newest for the highest ids. */
function addedAt(now: number, index: number, total: number): string {
  // With four titles, index 0 lands 365 days before `now` and index 3 lands 91.25 days before it.
  // The last title never reaches `now` itself, and `total` is at least 1 whenever there is an
  // entry to date.
  return seconds(now - Math.floor(((total - index) / total) * 365 * DAY));
}

/**
 * `index` is the position in library.movies and sets both `num` and the added date, so reordering
 * the library changes both. Missing values go out as empty strings or an empty list, never as
 * null.
 */
function movieEntry(library: Library, movie: LibraryMovie, index: number, origin: string, now: number) {
  return {
    num: index + 1,
    name: movie.name,
    stream_type: 'movie',
    stream_id: movie.streamId,
    stream_icon: movie.poster ? pictureUrl(origin, 'poster', movie.streamId) : '',
    rating: movie.rating === null ? '' : String(movie.rating),
    added: addedAt(now, index, library.movies.length),
    category_id: movie.categoryId,
    container_extension: movie.extension,
    year: movie.year === null ? '' : String(movie.year),
    plot: movie.plot,
    cast: movie.cast.join(', '),
    director: movie.director,
    backdrop_path: movie.backdrop ? [pictureUrl(origin, 'backdrop', movie.streamId)] : [],
    custom_sid: '',
    direct_source: '',
  };
}

/**
 * Follows movieEntry, with two differences: the year is widened to a full date, 2010 becoming
 * "2010-01-01", and the backdrop address is always given.
 */
function seriesEntry(library: Library, series: LibrarySeries, index: number, origin: string, now: number) {
  return {
    num: index + 1,
    name: series.name,
    series_id: series.seriesId,
    cover: series.poster ? pictureUrl(origin, 'poster', series.seriesId) : '',
    plot: series.plot,
    cast: series.cast.join(', '),
    director: series.director,
    genre: '',
    releaseDate: series.year === null ? '' : `${series.year}-01-01`,
    last_modified: addedAt(now, index, library.series.length),
    rating: series.rating === null ? '' : String(series.rating),
    backdrop_path: [pictureUrl(origin, 'backdrop', series.seriesId)],
    episode_run_time: '45',
    category_id: series.categoryId,
  };
}

/**
 * Keyed by the id as text, because ids arrive as query parameters and a Map does not treat "7" and
 * 7 as the same key.
 */
export interface LibraryIndex {
  movies: Map<string, LibraryMovie>;
  series: Map<string, LibrarySeries>;
}

/**
 * If two titles shared an id, the later one would replace the earlier in the map, though both
 * would still be listed.
 */
export function indexLibrary(library: Library): LibraryIndex {
  return {
    movies: new Map(library.movies.map((movie) => [String(movie.streamId), movie])),
    series: new Map(library.series.map((series) => [String(series.seriesId), series])),
  };
}

/**
 * `index` must come from the same library, or the info actions would not find the titles the lists
 * show. Only those actions read `params`; the long lists ignore it, which is what lets the caller
 * keep them by origin and action.
 */
export function libraryListAnswer(library: Library, index: LibraryIndex, action: string, origin: string, now: number, params: URLSearchParams): unknown {
  const categories = (list: Library['vodCategories']) => list.map((category) => ({ category_id: category.id, category_name: category.name, parent_id: 0 }));
  switch (action) {
    case 'get_vod_categories':
      return categories(library.vodCategories);
    case 'get_series_categories':
      return categories(library.seriesCategories);
    case 'get_vod_streams':
      return library.movies.map((movie, at) => movieEntry(library, movie, at, origin, now));
    case 'get_series':
      return library.series.map((series, at) => seriesEntry(library, series, at, origin, now));
    case 'get_series_info': {
      // A missing series_id becomes an empty string, which equals no numeric id, so it ends in the
      // same empty answer as an unknown one.
      const series = index.series.get(params.get('series_id') ?? '');
      if (!series) return { seasons: [], info: {}, episodes: {} };
      const episodes: Record<string, unknown[]> = {};
      // Episodes are worked out again for each info request and grouped under their season number
      // as text. The first episode of a season creates its array; three seasons of five give keys
      // "1", "2" and "3" with five entries each.
      for (const episode of seriesEpisodes(series)) {
        (episodes[String(episode.season)] ??= []).push({
          id: String(episode.id),
          episode_num: episode.episode,
          title: episode.title,
          container_extension: 'mp4',
          info: {
            duration_secs: episode.durationSeconds,
            plot: episode.plot,
            movie_image: episode.still ? pictureUrl(origin, 'still', episode.id) : '',
            rating: series.rating ?? '',
          },
          added: seconds(now - 30 * DAY),
          season: episode.season,
        });
      }
      return {
        seasons: Array.from({ length: series.seasons }, (_, at) => ({ season_number: at + 1 })),
        info: { ...seriesEntry(library, series, 0, origin, now), num: undefined },
        episodes,
      };
    }
    case 'get_vod_info': {
      const movie = index.movies.get(params.get('vod_id') ?? '');
      // An unknown movie gets empty arrays in the places where a known one has objects, so a
      // client has to cope with both shapes.
      if (!movie) return { info: [], movie_data: [] };
      return {
        info: {
          plot: movie.plot,
          cast: movie.cast.join(', '),
          director: movie.director,
          releasedate: movie.year === null ? '' : `${movie.year}-05-01`,
          duration_secs: movie.durationSeconds,
          rating: movie.rating === null ? '' : String(movie.rating),
          movie_image: movie.poster ? pictureUrl(origin, 'poster', movie.streamId) : '',
          backdrop_path: movie.backdrop ? [pictureUrl(origin, 'backdrop', movie.streamId)] : [],
        },
        movie_data: { stream_id: movie.streamId, name: movie.name, category_id: movie.categoryId, container_extension: movie.extension },
      };
    }
    // An unknown action is answered with an empty list, not an error.
    default:
      return [];
  }
}
