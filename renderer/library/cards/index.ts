export { MediaCard, type MediaCardProps } from './MediaCard';
export { MediaRow, type MediaRowProps } from './MediaRow';
export { FallbackArt } from './FallbackArt';
export { artworkCandidates, upgradeArtworkUrl, fallbackHue } from './artwork';
export { cardMeta, formatRating } from './card-meta';
export { QueuedLoader } from './QueuedLoader';
export type { MovieArtworkClient } from './movie-artwork';
export { LibraryProvider, useLibraryContext } from './library-context';
export { PlaceholderTiles } from './PlaceholderTiles';
