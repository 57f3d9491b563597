// Entry point of the importers for the service core.
export { CATALOG_MIGRATIONS } from './schema.js';
export { ImportFailure } from './errors.js';
export { importPlaylist } from './run.js';
export { purgeStaleGenerations, retireAll } from './store/generations.js';
export { clearSpoolFolder, spoolFolderOf } from './spool.js';
export { sealStoredAddresses } from './store/seal-stored.js';
export { DEFAULT_IMPORT_LIMITS } from './types.js';
export type { ImportLimits, ImportOptions, ImportProgress, ImportResult, ImportStage, PlaylistSource } from './types.js';
export type { ProviderClientOptions } from './fetch.js';
export {
  fetchXtreamSeriesInfo,
  fetchXtreamVodInfo,
  storeMovieDetails,
  storeSeriesEpisodes,
} from './xtream/details.js';
export type { DetailFetchOptions, TitleInfo, XtreamEpisode, XtreamSeriesInfo } from './xtream/details.js';
export { xtreamCatchupUrl, xtreamStreamUrl } from './xtream/api.js';
export type { XtreamLogin } from './xtream/api.js';
export {
  activeGenerations,
  activeItemsById,
  programmesForChannels,
  providerAccount,
  toCatalogItem,
} from './read.js';
export type { CatalogItemRecord, CatalogItemRow, ProgramRecord, ProviderAccount } from './read.js';
