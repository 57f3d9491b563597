// The player-API family: "/player_api.php" with the test account, its list
// and info actions, "/xmltv.php" (the same guide) and "/get.php" (the M3U).
import type { FakeAccount, FakeCatalog } from './catalog.js';

const DAY = 86_400_000;

export type AccountState = 'active' | 'expired' | 'disabled' | 'bad-login';

/**
 * Builds the login answer for the chosen account state. All times derive from the given now, so a
 * pinned clock gives the same answer again.
 */
export function accountAnswer(account: FakeAccount, origin: string, now: number, state: AccountState): unknown {
  // A rejected login carries nothing but auth 0: no account details and no server block.
  if (state === 'bad-login') return { user_info: { auth: 0 } };
  const url = new URL(origin);
  // Expired and disabled accounts still answer auth 1; a client has to read status to tell them
  // apart. Only "expired" moves exp_date into the past, by one day, while a disabled account keeps
  // a date 30 days ahead. The dates in user_info are strings of whole seconds, but timestamp_now
  // is a number. The port is an empty string when the origin uses its scheme's default port.
  return {
    user_info: {
      username: account.username,
      password: account.password,
      message: 'Welcome',
      auth: 1,
      status: state === 'active' ? 'Active' : state === 'expired' ? 'Expired' : 'Banned',
      exp_date: String(Math.floor((state === 'expired' ? now - DAY : now + 30 * DAY) / 1000)),
      is_trial: '0',
      active_cons: '0',
      created_at: String(Math.floor((now - 365 * DAY) / 1000)),
      max_connections: '2',
      allowed_output_formats: ['m3u8', 'ts'],
    },
    server_info: {
      url: url.hostname,
      port: url.port,
      server_protocol: url.protocol.replace(':', ''),
      timezone: 'UTC',
      timestamp_now: Math.floor(now / 1000),
    },
  };
}

function seconds(ms: number): string {
  return String(Math.floor(ms / 1000));
}

/**
 * Answers one catalog action with a value ready for JSON. Only the two info actions read params,
 * each for its own id.
 */
export function listAnswer(catalog: FakeCatalog, action: string, origin: string, now: number, params: URLSearchParams): unknown {
  // One timestamp, ten days before now, shared by every entry that reports when it was added or
  // modified.
  const added = seconds(now - 10 * DAY);
  switch (action) {
    case 'get_live_categories':
      return catalog.liveCategories.map((category) => ({ category_id: category.id, category_name: category.name, parent_id: 0 }));
    case 'get_vod_categories':
      return catalog.vodCategories.map((category) => ({ category_id: category.id, category_name: category.name, parent_id: 0 }));
    case 'get_series_categories':
      return catalog.seriesCategories.map((category) => ({ category_id: category.id, category_name: category.name, parent_id: 0 }));
    case 'get_live_streams':
      // The archive flag follows from the catch-up days: 3 days give tv_archive 1 with duration 3,
      // and 0 days give 0 for both. A channel without a tvgId reports null here, not the made-up
      // id the guide uses.
      return catalog.channels.map((channel) => ({
        num: channel.number,
        name: channel.name,
        stream_type: 'live',
        stream_id: channel.streamId,
        stream_icon: `${origin}/logos/${channel.streamId}.png`,
        epg_channel_id: channel.tvgId ?? null,
        added,
        category_id: channel.categoryId,
        custom_sid: '',
        tv_archive: channel.catchupDays > 0 ? 1 : 0,
        direct_source: '',
        tv_archive_duration: channel.catchupDays,
      }));
    case 'get_vod_streams':
      // The rating appears twice, as text on the catalog's scale and as a number half that size:
      // 7.4 becomes "7.4" and 3.7.
      return catalog.movies.map((movie) => ({
        num: movie.streamId,
        name: movie.name,
        stream_type: 'movie',
        stream_id: movie.streamId,
        stream_icon: `${origin}/posters/${movie.streamId}.jpg`,
        rating: String(movie.rating),
        rating_5based: movie.rating / 2,
        added,
        category_id: movie.categoryId,
        container_extension: movie.extension,
        custom_sid: '',
        direct_source: '',
      }));
    case 'get_series':
      return catalog.series.map((series) => ({
        num: series.seriesId,
        name: series.name,
        series_id: series.seriesId,
        cover: `${origin}/posters/${series.seriesId}.jpg`,
        plot: series.plot,
        cast: series.cast,
        director: '',
        genre: 'Drama',
        releaseDate: `${series.year}-01-01`,
        last_modified: added,
        rating: '7',
        rating_5based: 3.5,
        backdrop_path: [`${origin}/backdrops/${series.seriesId}.jpg`],
        episode_run_time: '45',
        category_id: series.categoryId,
      }));
    case 'get_series_info': {
      // Query values are strings, so the numeric id is converted for the comparison. An absent
      // parameter is null and matches no series.
      const series = catalog.series.find((entry) => String(entry.seriesId) === params.get('series_id'));
      if (!series) return { seasons: [], info: {}, episodes: {} };
      const episodes: Record<string, unknown[]> = {};
      for (const episode of series.episodes) {
        // The first episode of a season creates its list and later ones join it, keeping catalog
        // order within the season.
        const list = (episodes[String(episode.season)] ??= []);
        // Season and episode are padded to two digits in the title, as in S01E02, while
        // episode_num and season keep the catalog's values.
        list.push({
          id: String(episode.id),
          episode_num: episode.episode,
          title: `${series.name} - S${String(episode.season).padStart(2, '0')}E${String(episode.episode).padStart(2, '0')} - ${episode.title}`,
          container_extension: 'mp4',
          info: { duration_secs: 2700, plot: `${episode.title} of ${series.name}.`, movie_image: `${origin}/stills/${episode.id}.jpg`, rating: 7 },
          added,
          season: episode.season,
        });
      }
      // The Set lists each season once, in order of first appearance. The episodes object is keyed
      // by season number as text, so a client finds season 1 under "1".
      return {
        seasons: [...new Set(series.episodes.map((episode) => episode.season))].map((season) => ({ season_number: season })),
        info: { name: series.name, plot: series.plot, cast: series.cast, director: 'Ada Rhee', releaseDate: `${series.year}-01-01`, rating: '7.5', backdrop_path: [`${origin}/backdrops/${series.seriesId}.jpg`] },
        episodes,
      };
    }
    case 'get_vod_info': {
      const movie = catalog.movies.find((entry) => String(entry.streamId) === params.get('vod_id'));
      // An unknown id gets empty arrays where a found film has objects, so a client must cope with
      // both shapes.
      if (!movie) return { info: [], movie_data: [] };
      // Both duration fields state the same length: 6300 seconds are 1 hour 45 minutes.
      return {
        info: { plot: movie.plot, cast: movie.cast, director: 'Ada Rhee', releasedate: `${movie.year}-05-01`, duration_secs: 6300, duration: '01:45:00', rating: String(movie.rating), backdrop_path: [`${origin}/backdrops/${movie.streamId}.jpg`] },
        movie_data: { stream_id: movie.streamId, name: movie.name, added, category_id: movie.categoryId, container_extension: movie.extension },
      };
    }
    // An unknown action answers an empty list instead of raising an error.
    default:
      return [];
  }
}
