/*
 * Table-driven checks of the three title helpers, where each row gives raw input and the exact
 * text expected back. The episode rows share the series name "My Show (2019)", whose year has to
 * be dropped before the "My Show" prefixes can match. Accepted forms sit beside near misses that
 * must come back whole, such as a code for another episode or a longer word that merely starts
 * with the series name.
 */
import { describe, expect, test } from 'vitest';
import { episodeTitle, playLabel, titleWithoutYear } from './title-text';

describe('episodeTitle', () => {
  // "S01E23 Late" stays whole for episode 2 because a 3 follows "E2" where a separator or space is
  // required. "S01E02" alone stays because the pattern needs some title text after the code.
  test.each([
    { title: 'My Show - S01E02 - Pilot', season: 1, episode: 2, expected: 'Pilot' },
    { title: 'S1.E2 Pilot', season: 1, episode: 2, expected: 'Pilot' },
    { title: '', season: 1, episode: 2, expected: 'Episode 2' },
    { title: '   ', season: 1, episode: 7, expected: 'Episode 7' },
    { title: 'My Show -', season: 1, episode: 4, expected: 'Episode 4' },
    { title: 'my show: The Return', season: 2, episode: 1, expected: 'The Return' },
    { title: 'My Show | S02_E01: The Return', season: 2, episode: 1, expected: 'The Return' },
    { title: 's02e01.The Return', season: 2, episode: 1, expected: 'The Return' },
    { title: 'S01E23 Late', season: 1, episode: 2, expected: 'S01E23 Late' },
    { title: 'S01E02', season: 1, episode: 2, expected: 'S01E02' },
    { title: 'My Showcase', season: 1, episode: 1, expected: 'My Showcase' },
    { title: 'My Show', season: 1, episode: 1, expected: 'My Show' },
    { title: 'S03E05 - Pilot', season: 1, episode: 2, expected: 'S03E05 - Pilot' },
  ])('"$title" (S$season E$episode) reads "$expected"', ({ title, season, episode, expected }) => {
    expect(episodeTitle({ title, seasonNumber: season, episodeNumber: episode }, 'My Show (2019)')).toBe(expected);
  });
});

describe('titleWithoutYear', () => {
  test.each([
    { title: 'The Long Voyage (2019)', year: 2019, expected: 'The Long Voyage' },
    { title: 'The Long Voyage  (2019)  ', year: 2019, expected: 'The Long Voyage' },
    { title: 'The Long Voyage (2019)', year: 2020, expected: 'The Long Voyage (2019)' },
    { title: '(2019) The Long Voyage', year: 2019, expected: '(2019) The Long Voyage' },
    { title: 'The Long Voyage (2019)', year: null, expected: 'The Long Voyage (2019)' },
  ])('$title, $year', ({ title, year, expected }) => {
    expect(titleWithoutYear(title, year)).toBe(expected);
  });
});

describe('playLabel', () => {
  // 9 seconds sits just below the resume threshold, and 3725 is 3600 + 120 + 5, hence 1:02:05. The
  // completed case stops halfway through, to show that the flag outweighs the position.
  const at = (positionSeconds: number, completed = false) => ({ contentId: 'm', positionSeconds, durationSeconds: 600, completed, updatedAt: '' });
  test.each([
    { progress: null, label: 'Play' },
    { progress: at(9), label: 'Play' },
    { progress: at(75), label: 'Resume from 1:15' },
    { progress: at(3725), label: 'Resume from 1:02:05' },
    { progress: at(300, true), label: 'Play' },
  ])('$label', ({ progress, label }) => {
    expect(playLabel(progress)).toBe(label);
  });
});
