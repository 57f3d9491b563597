/*
 * Checks the text rules that find sports in guide data, with plain strings and no fixture. Titles
 * are split into home and away, lists of texts are reduced to a sport and league, and team names
 * are shortened.
 */
import { describe, expect, test } from 'vitest';
import { abbreviation, guessSport, readSides } from './sports-text.js';

describe('the two sides of a game title', () => {
  test.each([
    ['Lions vs Tigers', { home: 'Lions', away: 'Tigers' }],
    ['Premier League: Arsenal v. Chelsea', { home: 'Arsenal', away: 'Chelsea' }],
    ['NBA - Boston Celtics @ Los Angeles Lakers', { home: 'Los Angeles Lakers', away: 'Boston Celtics' }],
    ['LIVE: Real Madrid versus Barcelona (HD)', { home: 'Real Madrid', away: 'Barcelona' }],
    ['Lions vs Tigers | Matchday 12', { home: 'Lions', away: 'Tigers' }],
    ['Sports Tonight', null],
    ['Live at the Apollo', null],
    ['1 vs 2', null],
  ])('%s', (title, sides) => {
    // Only the home and away sides are compared, not the cleaned title. "1 vs 2" has the right
    // form but yields null because a side needs at least two characters and a letter.
    const read = readSides(title);
    if (sides === null) expect(read).toBeNull();
    else expect(read).toMatchObject(sides);
  });
});

describe('the sport and league of guide texts', () => {
  test.each([
    [['Football'], { sport: 'soccer', league: null, generic: false }],
    [['Sports', 'NFL: Bears vs Packers'], { sport: 'football', league: 'NFL', generic: false }],
    [['Ice Hockey'], { sport: 'hockey', league: null, generic: false }],
    [['Table Tennis'], { sport: 'table-tennis', league: null, generic: false }],
    [['Sport'], { sport: null, league: null, generic: true }],
    [['Motor Sports', 'Formula 1: Monaco Grand Prix'], { sport: 'racing', league: 'Formula 1', generic: false }],
    [['Drama'], { sport: null, league: null, generic: false }],
  ])('%j', (texts, guess) => {
    // "Sports" followed by an NFL title ends with generic false, since a later text named a
    // particular sport.
    expect(guessSport(texts)).toEqual(guess);
  });

  test.each([
    ['Arsenal', 'ARS'],
    ['Manchester United', 'MU'],
    ['Los Angeles Lakers', 'LAL'],
  ])('%s is abbreviated %s', (name, short) => {
    expect(abbreviation(name)).toBe(short);
  });
});
