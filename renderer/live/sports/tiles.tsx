// One game as a card: its status, the two sides (or the sport's icon) and what choosing it does.
import { useState } from 'react';
import type { CatalogItem, Matchup, Team } from '../../service';
import { focusable } from '../../base/focus/markers';
import { matchupLabel, matchupStatusLabel } from './matchups';

const DEFAULT_TEAM_COLOR = '#7c5cff';

const SPORT_ICONS: Record<string, string> = {
  tennis: '🎾',
  golf: '⛳',
  racing: '🏁',
  mma: '🥊',
  boxing: '🥊',
  cricket: '🏏',
  rugby: '🏉',
  volleyball: '🏐',
  'field-hockey': '🏑',
  hockey: '🏒',
  poker: '♠',
  'table-tennis': '🏓',
  badminton: '🏸',
  bowling: '🎳',
  billiards: '🎱',
  darts: '🎯',
};

/**
 * The own-property check keeps a sport named like an inherited object member, such as
 * 'constructor', from finding something that is not an icon. The match is exact, so 'Tennis' with
 * a capital gets the trophy.
 */
export function sportIcon(sport: string): string {
  return Object.hasOwn(SPORT_ICONS, sport) ? (SPORT_ICONS[sport] as string) : '🏆';
}

/**
 * Shows the logo, or up to four characters of the abbreviation when there is no logo or it failed
 * to load. Spreading the text cuts it by code points, so a surrogate pair is not split in half.
 */
export function TeamBadge({ team }: { team: Team }) {
  // Remembers which address failed instead of a plain yes or no: when the team gets a different
  // logoUrl the two no longer match, and the new image is tried without a reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const logo = team.logoUrl && failedUrl !== team.logoUrl ? team.logoUrl : null;
  return (
    <span className="team-badge" style={{ ['--team-color' as string]: team.color ?? DEFAULT_TEAM_COLOR }} aria-hidden="true">
      {logo ? (
        <img src={logo} alt="" loading="lazy" referrerPolicy="no-referrer" onError={() => setFailedUrl(logo)} />
      ) : (
        <span className="team-badge__text">{[...team.abbreviation].slice(0, 4).join('')}</span>
      )}
    </span>
  );
}

/**
 * Needs both sides for the versus layout, and puts the away team first as matchupLabel does. With
 * one side or none, it shows the sport's icon above the label.
 */
export function MatchupArt({ event }: { event: Matchup }) {
  if (event.home && event.away) {
    return (
      <span className="matchup-art">
        <span className="matchup-art__side">
          <TeamBadge team={event.away} />
          <span className="matchup-art__name">{event.away.name}</span>
        </span>
        <span className="matchup-art__vs">VS</span>
        <span className="matchup-art__side">
          <TeamBadge team={event.home} />
          <span className="matchup-art__name">{event.home.name}</span>
        </span>
      </span>
    );
  }
  return (
    <span className="matchup-art matchup-art--single">
      <span className="matchup-art__icon" aria-hidden="true">
        {sportIcon(event.sport)}
      </span>
      <span className="matchup-art__name">{matchupLabel(event)}</span>
    </span>
  );
}

/**
 * A null best means no channel may be played without asking, so the line invites a choice. An
 * event that is not live yet but has a best channel says that the channel itself can be watched
 * now.
 */
function metaLine(event: Matchup, best: CatalogItem | null): string {
  if (!best) return `${event.league} · Choose a channel · Unverified`;
  return event.state === 'live' ? event.league : `${event.league} · Watch channel now`;
}

export interface SportsEventTileProps {
  event: Matchup;
  best: CatalogItem | null;
  onChoose: () => void;
  onChannels: () => void;
}

/**
 * The card reports a choice through onChoose whether or not best is null; what happens then is up
 * to the parent. The second button counts the channels of the event as passed in, so pass the
 * merged event for hidden channels to be left out.
 */
export function SportsEventTile({ event, best, onChoose, onChannels }: SportsEventTileProps) {
  const label = matchupLabel(event);
  const status = matchupStatusLabel(event);
  const live = event.state === 'live';
  return (
    <div className="sports-tile">
      <button type="button" className="sports-tile__card" aria-label={[label, status, event.league].join(', ')} onClick={onChoose} {...focusable}>
        <span className={`sports-tile__status${live ? ' sports-tile__status--live' : ''}`}>{status}</span>
        <MatchupArt event={event} />
        <span className="sports-tile__meta">{metaLine(event, best)}</span>
      </button>
      <button type="button" className="button button--ghost sports-tile__channels" aria-label={`Channels for ${label}`} onClick={onChannels} {...focusable}>
        Channels · {event.channels.length}
      </button>
    </div>
  );
}
