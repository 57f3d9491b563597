// Provider catalogs for library tests, with what a viewer should see of them.
import type { FakeCatalog } from '../../../tools/fake-provider/index.js';

/**
 * Articles, accented capitals, lower case and a number, so that plain code unit order differs from
 * a reader's order: it would put "zebra" after "Quiet" and "Ángel" after both.
 */
const FIRST = ['The', 'A', 'Ángel', 'Été', 'zebra', 'Night', 'Blue', '2049', 'Øresund', 'Quiet', 'Last', 'Émile', 'an', 'Ócean'];
const SECOND = ['Harbour', 'Voyage', 'Garden', 'Signal', 'Winter', 'Orchard', 'Engine', 'River', 'Lantern', 'Frontier', 'Mirror'];

/**
 * The counts are gathered while the catalog is built, so a test can compare a listing with them
 * without repeating the rules.
 */
export interface ExpectedCatalog {
  catalog: FakeCatalog;
  /** Distinct movie titles ("name|year") outside adult sections. */
  movieTitles: number;
  /** The same within the "Drama" section. */
  dramaTitles: number;
  /**
   * Equals the number of series, since each name ends in its own index.
   */
  seriesTitles: number;
  /** Live channels outside the adult section. */
  channels: number;
  /**
   * Counts every edition separately and leaves episodes out.
   */
  entries: number;
}

/** About `size` entries: channels, movies (some in two editions) and single-episode series. */
export function largeCatalog(size = 1000): ExpectedCatalog {
  // Movies take what the other shares leave, so the parts add up to `size`: 1000 gives 150
  // channels, 150 series, 60 extra editions and 640 movies.
  const channelCount = Math.round(size * 0.15);
  const seriesCount = Math.round(size * 0.15);
  const editions = Math.round(size * 0.06);
  const movieCount = size - channelCount - seriesCount - editions;
  const catalog: FakeCatalog = {
    liveCategories: [
      { id: '1', name: 'News' },
      { id: '2', name: 'Sports' },
      { id: '3', name: 'Kids' },
      { id: '4', name: 'Adult' },
    ],
    vodCategories: [
      { id: '10', name: 'Adventure' },
      { id: '11', name: 'Drama' },
      { id: '12', name: 'Horror' },
      { id: '13', name: 'XXX Adult' },
    ],
    seriesCategories: [
      { id: '20', name: 'Comedy' },
      { id: '21', name: 'Crime' },
    ],
    channels: [],
    movies: [],
    series: [],
  };
  // Categories rotate through four, the last being adult: of 150 channels, 37 fall there and 113
  // are expected to be visible.
  for (let index = 0; index < channelCount; index += 1) {
    catalog.channels.push({
      streamId: 1000 + index,
      name: `${SECOND[index % SECOND.length] as string} TV ${index}`,
      tvgId: `ch${index}.tv`,
      guideName: `${SECOND[index % SECOND.length] as string} TV ${index}`,
      categoryId: String((index % 4) + 1),
      number: index + 1,
      catchupDays: index % 5 === 0 ? 3 : 0,
    });
  }
  const titles = new Set<string>();
  const drama = new Set<string>();
  // Depends on the index alone, so the editions loop can rebuild the same title and year. Index 3
  // gives "Été Mirror 3" and 1983; the trailing index keeps every base distinct.
  const movieName = (index: number): { base: string; year: number } => ({
    base: `${FIRST[index % FIRST.length] as string} ${SECOND[(index * 7) % SECOND.length] as string} ${index}`,
    year: 1980 + (index % 40),
  });
  for (let index = 0; index < movieCount; index += 1) {
    const { base, year } = movieName(index);
    const categoryId = String(10 + (index % 4));
    const prefix = index % 5 === 0 ? 'FR - ' : index % 5 === 1 ? 'EN - ' : '';
    catalog.movies.push({
      streamId: 5000 + index,
      name: `${prefix}${base} (${year})`,
      categoryId,
      extension: index % 3 === 0 ? 'mkv' : 'mp4',
      year,
      rating: (index % 10) + 0.5,
      plot: `Plot ${index}`,
      cast: `Actor ${index % 50}, Director ${index % 7}`,
    });
    // The sets hold the base without its language prefix, as a viewer should see it. With 640
    // movies, 160 are adult, leaving 480 titles, 160 of them drama.
    if (categoryId !== '13') titles.add(`${base}|${year}`);
    if (categoryId === '11') drama.add(`${base}|${year}`);
  }
  // Every third movie gets a second edition with the same category and year, and no title is added
  // to the sets. Index 1 copies movie 3 as "DE - Été Mirror 3 (1983) [4K]". Stream ids from 8000
  // stay clear of the originals up to 3000 movies.
  for (let index = 0; index < editions; index += 1) {
    const original = catalog.movies[index * 3] as FakeCatalog['movies'][number];
    const { base, year } = movieName(index * 3);
    catalog.movies.push({ ...original, streamId: 8000 + index, name: `DE - ${base} (${year}) [4K]`, extension: 'mkv' });
  }
  for (let index = 0; index < seriesCount; index += 1) {
    catalog.series.push({
      seriesId: 9000 + index,
      name: `${SECOND[index % SECOND.length] as string} Stories ${index}`,
      categoryId: index % 2 === 0 ? '20' : '21',
      year: 2000 + (index % 20),
      plot: `Series ${index}`,
      cast: `Actor ${index % 50}`,
      episodes: [{ id: 90000 + index, season: 1, episode: 1, title: 'Pilot' }],
    });
  }
  return {
    catalog,
    movieTitles: titles.size,
    dramaTitles: drama.size,
    seriesTitles: seriesCount,
    channels: catalog.channels.filter((channel) => channel.categoryId !== '4').length,
    entries: channelCount + catalog.movies.length + seriesCount,
  };
}
