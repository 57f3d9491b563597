export type * from './catalog';
export type * from './live';
export type * from './playback';
export type * from './playlists';
export type * from './account';
export * from './profiles';
export * from './device';
