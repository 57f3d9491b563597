// What the Live TV screen uses from the sports hub.
export { SportsHub, SPORTS_LOADING, type SportsHubProps, type SportsHubClient } from './SportsHub';
export { useLiveDiscoveryFeed, type DiscoveryFeed } from './useLiveDiscoveryFeed';
export type { ChannelOptions } from './usePicker';
