// The fake provider's library: a few live channels (with guide ids, numbers
// and catch-up), movies in two editions, and series with episodes. Every
// served family (M3U, XMLTV, player API) is drawn from this one list.
export interface FakeCategory {
  /**
   * Describes a small hand-written library as plain data and holds one ready instance of it, plus
   * a login. Channels, movies and series name their category by string id, each looking into its
   * own list: `liveCategories`, `vodCategories` or `seriesCategories`. The types can't check that
   * link, so a new entry needs a `categoryId` that exists in the right list. Episodes sit inside
   * their series instead of being linked by id.
   */
  id: string;
  name: string;
}

export interface FakeChannel {
  streamId: number;
  name: string;
  /** Guide id; absent for a channel the guide only knows by name. */
  tvgId?: string;
  /**
   * The guide's own spelling, which can differ from `name`: 'Harbour News HD' is 'Harbour News'
   * here. Channel 103 has no `tvgId`, so this name is its only tie to the guide.
   */
  guideName: string;
  categoryId: string;
  number: number;
  /**
   * In days; 0 for a channel without catch-up.
   */
  catchupDays: number;
  /** Listed with an #EXTGRP line instead of a group-title attribute. */
  groupLine?: boolean;
}

export interface FakeMovie {
  streamId: number;
  /**
   * Editions are separate movies: 201 and 202 share year, rating, plot and cast, and differ in
   * stream id, extension and the '[4K]' that ends the name.
   */
  name: string;
  categoryId: string;
  extension: string;
  year: number;
  rating: number;
  plot: string;
  cast: string;
}

export interface FakeEpisode {
  /**
   * In the default list the last two digits are season and episode, so 3021 is season 2, episode
   * 1.
   */
  id: number;
  season: number;
  episode: number;
  title: string;
}

export interface FakeSeries {
  seriesId: number;
  name: string;
  categoryId: string;
  year: number;
  plot: string;
  cast: string;
  episodes: FakeEpisode[];
}

export interface FakeCatalog {
  liveCategories: FakeCategory[];
  vodCategories: FakeCategory[];
  seriesCategories: FakeCategory[];
  channels: FakeChannel[];
  movies: FakeMovie[];
  series: FakeSeries[];
}

/**
 * One shared object, not a fresh copy for each importer, so a change made to it at run time shows
 * wherever it is used.
 */
export const DEFAULT_CATALOG: FakeCatalog = {
  liveCategories: [
    { id: '1', name: 'News' },
    { id: '2', name: 'Sports' },
    { id: '3', name: 'Kids' },
    { id: '4', name: 'Adult' },
  ],
  vodCategories: [
    { id: '10', name: 'Adventure' },
    { id: '11', name: 'Drama' },
  ],
  seriesCategories: [
    { id: '20', name: 'Comedy' },
    { id: '21', name: 'Crime' },
  ],
  channels: [
    { streamId: 101, name: 'Harbour News HD', tvgId: 'harbour.news', guideName: 'Harbour News', categoryId: '1', number: 1, catchupDays: 7 },
    { streamId: 102, name: 'Arena Sports 1', tvgId: 'arena1.sport', guideName: 'Arena Sports 1', categoryId: '2', number: 2, catchupDays: 3 },
    { streamId: 103, name: 'Arena Sports 2', guideName: 'Arena Sports 2', categoryId: '2', number: 3, catchupDays: 0 },
    { streamId: 104, name: 'Cartoon Planet', tvgId: 'cartoon.planet', guideName: 'Cartoon Planet', categoryId: '3', number: 4, catchupDays: 0, groupLine: true },
    { streamId: 105, name: 'Late Lounge', tvgId: 'late.lounge', guideName: 'Late Lounge', categoryId: '4', number: 5, catchupDays: 0 },
  ],
  movies: [
    { streamId: 201, name: 'EN - The Long Voyage (2019)', categoryId: '10', extension: 'mp4', year: 2019, rating: 7.4, plot: 'A crew sails past the edge of the charts.', cast: 'Mara Quill, Odo Fenn' },
    { streamId: 202, name: 'EN - The Long Voyage (2019) [4K]', categoryId: '10', extension: 'mkv', year: 2019, rating: 7.4, plot: 'A crew sails past the edge of the charts.', cast: 'Mara Quill, Odo Fenn' },
    { streamId: 203, name: 'Quiet Harbour (2021)', categoryId: '11', extension: 'mp4', year: 2021, rating: 6.8, plot: 'A lighthouse town keeps a secret.', cast: 'Lin Arro' },
  ],
  series: [
    {
      seriesId: 301,
      name: 'Night Shift',
      categoryId: '20',
      year: 2020,
      plot: 'A hospital after dark.',
      cast: 'Pell Varga, Ines Moro',
      episodes: [
        { id: 3011, season: 1, episode: 1, title: 'Pilot' },
        { id: 3012, season: 1, episode: 2, title: 'Rounds' },
        { id: 3021, season: 2, episode: 1, title: 'Return' },
      ],
    },
    {
      seriesId: 302,
      name: 'Lighthouse Keepers (2018)',
      categoryId: '21',
      year: 2018,
      plot: 'Two keepers, one storm.',
      cast: 'Ansel Brook',
      episodes: [{ id: 3111, season: 1, episode: 1, title: 'The Lamp' }],
    },
  ],
};

export interface FakeAccount {
  username: string;
  password: string;
}

export const TEST_ACCOUNT: FakeAccount = { username: 'tester', password: 'test-pass' };
