// Catalog records as the service answers them. The page uses answers as they arrive, without validation.

/** UUID text. */
export type Id = string;
/** ISO 8601 date-time text with an offset or "Z". */
export type IsoTime = string;

export type CatalogKind = 'live' | 'movie' | 'series' | 'episode';

export interface CatalogItem {
  id: Id;
  playlistId: Id;
  providerId: string;
  kind: CatalogKind;
  categoryId: Id | null;
  title: string;
  /** Key shared by the editions of one title. */
  canonicalKey: string;
  language: string | null;
  editionLabel: string | null;
  /** Number of editions, at least 1. */
  variantCount: number;
  synopsis: string | null;
  /** Poster or channel logo; in the desktop an artwork capability URL, or null for a local address. */
  artworkUrl: string | null;
  backdropUrl: string | null;
  year: number | null;
  /** 0 to 10. */
  rating: number | null;
  durationSeconds: number | null;
  containerExtension: string | null;
  /** Guide channel id of a live channel. */
  epgChannelId: string | null;
  /** Cast and crew names. */
  people?: string[];
  /** Days of replay a live channel offers, 0 to 30. */
  catchupDays?: number;
  /** An audio-only station: the player shows its artwork instead of a picture. */
  isRadio?: boolean;
  addedAt: IsoTime | null;
  isAdult: boolean;
  updatedAt: IsoTime;
}

export interface EpisodeItem extends CatalogItem {
  kind: 'episode';
  seasonNumber: number;
  episodeNumber: number;
  seriesId: Id;
}

export interface PageInfo {
  nextCursor: string | null;
  hasMore: boolean;
}

export interface CatalogPage {
  items: CatalogItem[];
  pageInfo: PageInfo;
}

export type CategorySection = 'live' | 'vod' | 'series';

export interface Category {
  id: Id;
  playlistId: Id;
  providerId: string;
  name: string;
  section: CategorySection;
  isAdult: boolean;
  position: number;
}

export interface MovieDetail {
  movie: CatalogItem & { kind: 'movie' };
  fetchedAt: IsoTime;
}

export interface SeriesDetail {
  series: CatalogItem & { kind: 'series' };
  episodes: EpisodeItem[];
  fetchedAt: IsoTime;
  /** Present on the series detail operation's answer. */
  progress?: WatchProgress[];
  resumeEpisode?: EpisodeItem | null;
  resumeProgress?: WatchProgress | null;
}

export interface WatchProgress {
  contentId: Id;
  positionSeconds: number;
  durationSeconds: number | null;
  completed: boolean;
  updatedAt: IsoTime;
}

export interface Recommendation {
  item: CatalogItem;
  score: number;
  reason: string;
}

export interface ItemsAnswer<T> {
  items: T[];
}

/** Lists of one home section. Each may be empty. */
export interface HomeRows {
  continueWatching: { item: CatalogItem; progress: WatchProgress }[];
  recommendations: Recommendation[];
  newReleases: CatalogItem[];
  topMovies: CatalogItem[];
  topSeries: CatalogItem[];
  movies: CatalogItem[];
  series: CatalogItem[];
  live: CatalogItem[];
  favorites: CatalogItem[];
}
