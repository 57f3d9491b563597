import type { CatalogItem, Playlist } from '../../service';

/** What the Live TV screen hands over so the player can reopen its channel options. */
export interface ChannelOptionsRequest {
  channelId: string;
  open: () => void;
}

export interface ChannelOptions extends ChannelOptionsRequest {
  profileId: string;
}

export type PlaylistManagerState = { kind: 'closed' } | { kind: 'add' } | { kind: 'manage'; playlist: Playlist };

/** Opens a title from any screen: live channels play, everything else shows its detail. */
export type OpenAction = (item: CatalogItem, options?: ChannelOptionsRequest) => void;
