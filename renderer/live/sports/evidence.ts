// How sure the service is that a channel carries a game, and which channel to offer first.
import type { CatalogItem, MatchEvidence, Matchup } from '../../service';

const RANK: Record<MatchEvidence, number> = { user_confirmed: 0, guide: 1, broadcast: 2, channel_name: 3, manual: 4 };
const LABEL: Record<MatchEvidence, string> = {
  user_confirmed: 'Confirmed',
  guide: 'Guide',
  broadcast: 'TV schedule',
  channel_name: 'Unverified',
  manual: 'Search result',
};
/** Evidence up to this rank may be played without asking. */
const TRUSTED_RANK = 2;

function known(evidence: string): evidence is MatchEvidence {
  return Object.hasOwn(RANK, evidence);
}

/** Unknown values rank with the guide: the service vouched for them somehow. */
export function evidenceRank(evidence: string): number {
  return known(evidence) ? RANK[evidence] : RANK.guide;
}

export function evidenceLabel(evidence: string): string {
  return known(evidence) ? LABEL[evidence] : LABEL.guide;
}

export function channelEvidence(event: Matchup, channelId: string): MatchEvidence {
  return event.channelEvidence?.[channelId] ?? event.evidence ?? 'guide';
}

export function isTrusted(evidence: string): boolean {
  return evidenceRank(evidence) <= TRUSTED_RANK;
}

/** The channel with the best trusted evidence, the earlier one on a tie; none when no channel is trusted. */
export function bestChannel(event: Matchup): CatalogItem | null {
  let best: CatalogItem | null = null;
  let bestRank = Infinity;
  for (const channel of event.channels) {
    const evidence = channelEvidence(event, channel.id);
    if (!isTrusted(evidence)) continue;
    const rank = evidenceRank(evidence);
    if (rank < bestRank) {
      best = channel;
      bestRank = rank;
    }
  }
  return best;
}
