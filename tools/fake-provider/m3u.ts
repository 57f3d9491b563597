// The M3U family: "/playlist.m3u" with every attribute the importers read,
// and the panel-style "/get.php" download of the same list.
import type { FakeAccount, FakeCatalog } from './catalog.js';

/**
 * Adds its own leading space and vanishes for undefined, so calls can be chained without
 * separators. Zero and the empty string are still written.
 */
function attribute(name: string, value: string | number | undefined): string {
  return value === undefined ? '' : ` ${name}="${value}"`;
}

function categoryName(categories: { id: string; name: string }[], id: string): string {
  return categories.find((category) => category.id === id)?.name ?? 'Other';
}

/**
 * Lists live channels, then movies, then one entry per series episode. The login is encoded once
 * and reused as two path segments in the stream addresses.
 */
export function renderM3u(catalog: FakeCatalog, origin: string, account: FakeAccount): string {
  const login = `${encodeURIComponent(account.username)}/${encodeURIComponent(account.password)}`;
  const lines = [`#EXTM3U url-tvg="${origin}/guide.xml" x-tvg-url="${origin}/guide.xml.gz"`];
  for (const channel of catalog.channels) {
    // Only the `${...}` parts are filled in here. {duration:60} and {start:Y-m-d:H-M} stay in the
    // text as placeholders for the player to replace for each replay.
    const catchup =
      channel.catchupDays > 0
        ? attribute('catchup', 'default') +
          attribute('catchup-days', channel.catchupDays) +
          attribute('catchup-source', `${origin}/timeshift/${login}/{duration:60}/{start:Y-m-d:H-M}/${channel.streamId}.ts`)
        : '';
    const group = categoryName(catalog.liveCategories, channel.categoryId);
    lines.push(
      `#EXTINF:-1${attribute('tvg-id', channel.tvgId)}${attribute('tvg-name', channel.guideName)}` +
        `${attribute('tvg-logo', `${origin}/logos/${channel.streamId}.png`)}${attribute('tvg-chno', channel.number)}` +
        `${channel.groupLine ? '' : attribute('group-title', group)}${catchup},${channel.name}`,
    );
    // A channel with groupLine names its group on this separate line instead of in group-title, so
    // both ways of giving a group occur if the catalog has both kinds.
    if (channel.groupLine) lines.push(`#EXTGRP:${group}`);
    lines.push(`${origin}/live/${login}/${channel.streamId}.m3u8`);
  }
  for (const movie of catalog.movies) {
    lines.push(
      `#EXTINF:-1${attribute('tvg-name', movie.name)}${attribute('tvg-logo', `${origin}/posters/${movie.streamId}.jpg`)}` +
        `${attribute('group-title', categoryName(catalog.vodCategories, movie.categoryId))},${movie.name}`,
      `${origin}/movie/${login}/${movie.streamId}.${movie.extension}`,
    );
  }
  for (const series of catalog.series) {
    for (const episode of series.episodes) {
      // Season 1, episode 2 becomes S01E02; numbers of three digits or more keep their full
      // length.
      const code = `S${String(episode.season).padStart(2, '0')}E${String(episode.episode).padStart(2, '0')}`;
      const name = `${series.name} ${code} ${episode.title}`;
      // The option line stands between #EXTINF and the address, so a reader cannot take the line
      // right after #EXTINF to be the address.
      lines.push(
        `#EXTINF:-1${attribute('tvg-name', name)}${attribute('tvg-logo', `${origin}/posters/${series.seriesId}.jpg`)}` +
          `${attribute('group-title', categoryName(catalog.seriesCategories, series.categoryId))},${name}`,
        `#EXTVLCOPT:http-user-agent=FakeProviderPlayer/1.0`,
        `${origin}/series/${login}/${episode.id}.mp4`,
      );
    }
  }
  // Lines end in CRLF, the last one included, so a parser that splits on LF alone is left with a
  // trailing CR.
  return `${lines.join('\r\n')}\r\n`;
}
