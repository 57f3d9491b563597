// The line-up family of the fake provider: "/lineup/playlist.m3u" and its week-long
// "/lineup/guide.xml.gz". Streams and logos come from the catalog stream routes.
import type { ServerResponse } from 'node:http';
import type { FakeAccount } from '../catalog.js';
import type { FakeFailure } from '../failures.js';
import { send } from '../respond.js';
import { FULL_LINEUP, generateLineup, SMALL_LINEUP, type Lineup, type LineupSize } from './generate.js';
import { LINEUP_GUIDE, LINEUP_PLAYLIST, lineupGuideGzip, renderLineupM3u } from './render.js';

export { FULL_LINEUP, SMALL_LINEUP, generateLineup, type Lineup, type LineupChannel, type LineupSize } from './generate.js';
export { LINEUP_GUIDE, LINEUP_PLAYLIST } from './render.js';

export type LineupChoice = 'small' | 'full' | LineupSize;

export interface LineupFamily {
  lineup: Lineup;
  handle(url: URL, response: ServerResponse, origin: string, failure: FakeFailure | null): boolean;
}

/**
 * The guide is built and compressed here, for the day of `now`, before any request can arrive. It
 * stays as it is afterwards, even if the provider's clock moves on. The default seed is used, so a
 * given size yields the same channels on each start.
 */
export async function createLineupFamily(choice: LineupChoice, now: number, account: FakeAccount): Promise<LineupFamily> {
  const size = choice === 'small' ? SMALL_LINEUP : choice === 'full' ? FULL_LINEUP : choice;
  const lineup = generateLineup(size);
  const guide = await lineupGuideGzip(lineup, now);
  // Playlist text by origin: stream, logo and guide addresses embed the origin, so text made for
  // one origin does not fit another.
  const playlists = new Map<string, string>();
  return {
    lineup,
    // True means the path was one of the two here and has been answered; false leaves the response
    // untouched for the caller.
    handle(url, response, origin, failure) {
      if (url.pathname === LINEUP_PLAYLIST) {
        let text = playlists.get(origin);
        if (text === undefined) {
          text = renderLineupM3u(lineup, origin, account);
          playlists.set(origin, text);
        }
        send(response, failure, 'audio/x-mpegurl', text);
        return true;
      }
      if (url.pathname === LINEUP_GUIDE) {
        send(response, failure, 'application/gzip', guide);
        return true;
      }
      return false;
    },
  };
}
