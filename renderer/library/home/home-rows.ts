// What the home screen shows from the service's rows: the hero title and the row list.
import { DISCOVERY_COUNTRIES, type CatalogItem, type HomeData, type WatchProgress } from '../../service';

/**
 * `progress` runs parallel to `items`: the entry at one index belongs to the item at the same
 * index, so both must be built from the same list in the same order.
 */
export interface HomeRowView {
  key: string;
  title: string;
  subtitle?: string;
  items: CatalogItem[];
  progress?: WatchProgress[];
}

/**
 * A code missing from the list is shown as it stands, and an empty one reads "Global" like null.
 */
export function countryLabel(code: string | null | undefined): string {
  if (!code) return 'Global';
  return DISCOVERY_COUNTRIES.find((entry) => entry.code === code)?.label ?? code;
}

/**
 * The order is the priority: with no recommendations or new releases, the first movie of the chart
 * is featured.
 */
export function heroTitle(data: HomeData): CatalogItem | null {
  const { rows } = data;
  return rows.recommendations[0]?.item ?? rows.newReleases[0] ?? rows.topMovies[0] ?? rows.movies[0] ?? rows.series[0] ?? rows.live[0] ?? null;
}

const TODAYS_PICKS = "Today's picks";

export function homeRows(data: HomeData): HomeRowView[] {
  const { rows, profile } = data;
  const country = profile.discoveryCountry ?? null;
  const label = countryLabel(country);
  // For "IT" the charts read "in Italy" and the recommendations "Italy"; without a country,
  // "globally" and "Global".
  const phrase = country ? `in ${label}` : 'globally';
  // The order of this array is the order on screen.
  const all: HomeRowView[] = [
    {
      key: 'continueWatching',
      title: 'Continue watching',
      items: rows.continueWatching.map((entry) => entry.item),
      progress: rows.continueWatching.map((entry) => entry.progress),
    },
    { key: 'topMovies', title: `Apple movie chart · ${phrase}`, items: rows.topMovies },
    { key: 'topSeries', title: `Apple TV chart · ${phrase}`, items: rows.topSeries },
    { key: 'newReleases', title: 'New releases', items: rows.newReleases },
    { key: 'recommendations', title: `Recommended for you · ${label}`, items: rows.recommendations.map((entry) => entry.item) },
    { key: 'favorites', title: 'Favorites', items: rows.favorites },
    { key: 'movies', title: 'Movies to explore', subtitle: TODAYS_PICKS, items: rows.movies },
    { key: 'series', title: 'Series to explore', subtitle: TODAYS_PICKS, items: rows.series },
    { key: 'live', title: 'Live now', subtitle: TODAYS_PICKS, items: rows.live },
  ];
  return all.filter((row) => row.items.length > 0);
}
