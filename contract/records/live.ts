import type { CatalogItem, Id, IsoTime } from './catalog.js';

export interface Program {
  id: Id;
  playlistId: Id;
  channelId: Id;
  title: string;
  description: string | null;
  startAt: IsoTime;
  endAt: IsoTime;
  isLive?: boolean;
  isRepeat?: boolean;
  categories?: string[];
  /** A first showing. */
  isNew?: boolean;
  /** The episode as the guide shows it ("S2 E5"). */
  episodeText?: string;
  /** Programme artwork; in the desktop an artwork capability URL. */
  artworkUrl?: string;
  /** Age rating as the guide gives it ("PG"). */
  contentRating?: string;
  /** Out of 10. */
  starRating?: number;
  /** The year it was made. */
  year?: number;
}

export interface Team {
  id: string;
  name: string;
  abbreviation: string;
  logoUrl: string | null;
  /** "#" and six hexadecimal digits. */
  color: string | null;
}

export type MatchEvidence = 'guide' | 'channel_name' | 'broadcast' | 'user_confirmed' | 'manual';

export interface Matchup {
  id: string;
  league: string;
  sport: string;
  startAt: IsoTime;
  state: 'live' | 'upcoming';
  title?: string;
  subtitle?: string;
  home: Team | null;
  away: Team | null;
  channels: CatalogItem[];
  evidence?: MatchEvidence;
  /** Channel id to evidence. */
  channelEvidence?: Record<string, MatchEvidence>;
  broadcasters?: string[];
  correctionExpiresAt?: IsoTime;
}

export interface ChannelNow {
  channel: CatalogItem;
  program: Program | null;
}

export interface LiveDiscovery {
  matchups: Matchup[];
  unverifiedMatchups?: Matchup[];
  broadcastMatchups?: Matchup[];
  dismissedMatchups?: Matchup[];
  popular: ChannelNow[];
  onNow: ChannelNow[];
  updatedAt: IsoTime;
  metadataAvailable: boolean;
}

export type LiveCorrectionAction = 'confirm' | 'reject' | 'reset';

export interface LiveCorrection {
  /** 1 to 250 characters. */
  eventId: string;
  channelId: Id;
  action: LiveCorrectionAction;
}

export interface LiveCapabilities {
  /** 2 is assumed when absent. */
  maxConnections?: number;
}
