// Links live channels of the catalog to guide channels: by the channel's guide
// id (tvg-id) first, exactly and then ignoring case, and only then by name.
// An id link always beats a name link, whatever order the guide lists them in.
import { channelNameKey } from '../text.js';
import type { GuideChannel } from './reader.js';

export interface LiveChannelRef {
  id: string;
  epgChannelId: string | null;
  tvgName: string | null;
  title: string;
}

type LinkStrength = 0 | 1 | 2;
const BY_ID = 0;
const BY_ID_IGNORING_CASE = 1;
const BY_NAME = 2;

function addTo(map: Map<string, string[]>, key: string, id: string): void {
  if (key === '') return;
  const list = map.get(key);
  if (list) list.push(id);
  else map.set(key, [id]);
}

export class ChannelMatcher {
  /** Item id → guide channel key. */
  readonly links = new Map<string, string>();
  private readonly strength = new Map<string, LinkStrength>();
  /** Guide channel key → how many items link to it now. */
  private readonly linkCounts = new Map<string, number>();
  private readonly byId = new Map<string, string[]>();
  private readonly byLowerId = new Map<string, string[]>();
  private readonly byName = new Map<string, string[]>();
  private readonly examined = new Set<string>();

  constructor(channels: readonly LiveChannelRef[]) {
    for (const channel of channels) {
      if (channel.epgChannelId) {
        addTo(this.byId, channel.epgChannelId, channel.id);
        addTo(this.byLowerId, channel.epgChannelId.toLowerCase(), channel.id);
      }
      const keys = new Set([channelNameKey(channel.title)]);
      if (channel.tvgName) keys.add(channelNameKey(channel.tvgName));
      for (const key of keys) addTo(this.byName, key, channel.id);
    }
  }

  private link(itemIds: readonly string[] | undefined, channelKey: string, strength: LinkStrength): void {
    if (!itemIds) return;
    for (const itemId of itemIds) {
      const current = this.strength.get(itemId);
      if (current !== undefined && current <= strength) continue;
      const previous = this.links.get(itemId);
      if (previous !== undefined) this.linkCounts.set(previous, (this.linkCounts.get(previous) ?? 1) - 1);
      this.links.set(itemId, channelKey);
      this.strength.set(itemId, strength);
      this.linkCounts.set(channelKey, (this.linkCounts.get(channelKey) ?? 0) + 1);
    }
  }

  /** Links a declared guide channel, by id and by each of its names. */
  addChannel(channel: GuideChannel): void {
    this.examined.add(channel.key);
    this.link(this.byId.get(channel.key), channel.key, BY_ID);
    this.link(this.byLowerId.get(channel.key.toLowerCase()), channel.key, BY_ID_IGNORING_CASE);
    for (const name of channel.displayNames) this.link(this.byName.get(channelNameKey(name)), channel.key, BY_NAME);
  }

  /** Whether programmes of this guide channel belong to any live channel (undeclared channels are matched by id). */
  wants(channelKey: string): boolean {
    if (!this.examined.has(channelKey)) {
      this.examined.add(channelKey);
      this.link(this.byId.get(channelKey), channelKey, BY_ID);
      this.link(this.byLowerId.get(channelKey.toLowerCase()), channelKey, BY_ID_IGNORING_CASE);
    }
    return (this.linkCounts.get(channelKey) ?? 0) > 0;
  }
}
