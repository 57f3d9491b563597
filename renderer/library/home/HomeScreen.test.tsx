/*
 * Checks the home screen in two ways. The first group renders it with hand-built data and reads
 * the result through accessible roles and names, covering row order, country wording, the hero's
 * buttons and the empty states. The second runs the service client over a fake bridge and looks at
 * which sections it requests for a profile. Both build on the same helpers, which start from empty
 * rows, so a test names only the rows it is about.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { createServiceClient, type CatalogItem, type HomeData, type HomeRows, type Profile } from '../../service';
import { fakeBridge } from '../../service/testing/fake-bridge';
import { catalogItem } from '../testing/catalog-fixtures';
import { HomeScreen } from './HomeScreen';

const PROFILE_ID = '7d1c3f52-9a0e-4b6a-a1f3-52d0c4e6b7a8';

function emptyRows(): HomeRows {
  return { continueWatching: [], recommendations: [], newReleases: [], topMovies: [], topSeries: [], movies: [], series: [], live: [], favorites: [] };
}

/**
 * Defaults to a profile with one playlist, no history consent and no country. The given fields are
 * spread last and so replace these. The cast is needed because only part of a profile is filled
 * in.
 */
function data(rows: Partial<HomeRows>, profile: Partial<Profile> = {}): HomeData {
  return {
    profile: { id: PROFILE_ID, playlistIds: ['pl-1'], historyConsent: false, discoveryCountry: null, ...profile } as Profile,
    rows: { ...emptyRows(), ...rows },
  };
}

/**
 * `fields` comes last, so a test can replace even the id or the title.
 */
const movie = (id: string, fields: Partial<CatalogItem> = {}) => catalogItem({ id, title: `Movie ${id}`, ...fields });

describe('HomeScreen', () => {
  // The data lists the rows in a different order than the screen shows them: recommendations are
  // given right after the movie chart, yet continue watching comes first and the list follows the
  // screen's own order. The hero is a region too, which is why "Featured" leads the list.
  test('rows in their order with the country in their titles; empty rows are left out', () => {
    const progress = { contentId: 'c1', positionSeconds: 30, durationSeconds: 60, completed: false, updatedAt: '2026-01-01T00:00:00Z' };
    render(
      <HomeScreen
        data={data(
          {
            continueWatching: [{ item: movie('c1'), progress }],
            topMovies: [movie('t1')],
            recommendations: [{ item: movie('r1'), score: 1, reason: '' }],
            live: [movie('l1', { kind: 'live' })],
            movies: [movie('m1')],
          },
          { discoveryCountry: 'IT' },
        )}
        onOpen={() => {}}
        onPlay={() => {}}
      />,
    );
    const titles = screen.getAllByRole('region').map((region) => region.getAttribute('aria-label'));
    expect(titles).toEqual(['Featured', 'Continue watching', 'Apple movie chart · in Italy', 'Recommended for you · Italy', 'Movies to explore', 'Live now']);
    const explore = screen.getByRole('region', { name: 'Movies to explore' });
    expect(within(explore).getByText("Today's picks")).toBeTruthy();
    expect(within(explore).getByText('Browse →')).toBeTruthy();
    // The first recommendation is the hero.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Movie r1');
  });

  // The missing country is worded in two ways, since the charts use it as a phrase and the
  // recommendations as a label.
  test('without a country the charts read "globally" and recommendations "Global"', () => {
    render(<HomeScreen data={data({ topSeries: [movie('s1', { kind: 'series' })], recommendations: [{ item: movie('r1'), score: 1, reason: '' }] })} onOpen={() => {}} onPlay={() => {}} />);
    expect(screen.getByRole('region', { name: 'Apple TV chart · globally' })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Recommended for you · Global' })).toBeTruthy();
  });

  // The title is supplied only as a new release, so it becomes the hero because there are no
  // recommendations ahead of it. `as const` keeps each kind a literal type that the catalog item
  // accepts.
  test.each([
    { kind: 'series' as const, eyebrow: 'FEATURED FOR YOU' },
    { kind: 'live' as const, eyebrow: 'LIVE NOW' },
  ])('a $kind hero hands itself to the play and open actions', async ({ kind, eyebrow }) => {
    const onPlay = vi.fn();
    const onOpen = vi.fn();
    // The null synopsis brings out the fallback sentence checked below.
    const hero = movie('h1', { kind, synopsis: null });
    render(<HomeScreen data={data({ newReleases: [hero] })} onOpen={onOpen} onPlay={onPlay} />);
    // The same title also appears in the "New releases" row, so the searches are limited to the
    // hero region.
    const featured = screen.getByRole('region', { name: 'Featured' });
    expect(within(featured).getByText(eyebrow)).toBeTruthy();
    expect(within(featured).getByText('Ready when you are. Pick up the remote and start watching.')).toBeTruthy();
    await userEvent.click(within(featured).getByRole('button', { name: '▶ Play' }));
    await userEvent.click(within(featured).getByRole('button', { name: 'More info' }));
    expect(onPlay).toHaveBeenCalledWith(hero);
    expect(onOpen).toHaveBeenCalledWith(hero);
  });

  // With no rows at all there is no hero, and the number of playlists alone decides the heading.
  test.each([
    { playlistIds: [], heading: 'Choose a playlist for this profile.' },
    { playlistIds: ['pl-1'], heading: 'Your library is getting ready.' },
  ])('no hero title: $heading', ({ playlistIds, heading }) => {
    render(<HomeScreen data={data({}, { playlistIds })} onOpen={() => {}} onPlay={() => {}} />);
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
  });
});

describe('home sections', () => {
  // The bridge gives the same answer to every request and records what was asked. `asked` reads
  // the section from each recorded path; the base given to `URL` is there only because a relative
  // path cannot be parsed without one.
  function client(profile: Partial<Profile>) {
    const bridge = fakeBridge(() => ({ status: 200, data: data({ recommendations: [{ item: movie('r1'), score: 1, reason: '' }] }, profile) }));
    const service = createServiceClient({ bridge, storage: localStorage, viewer: () => ({ language: 'en-GB', timeZone: 'Europe/London' }) });
    const asked = () => bridge.requests.map((request) => new URL(request.path, 'https://x.test').searchParams.get('section'));
    return { service, asked };
  }

  // The exact list matters: one further section requested would fail the test.
  test('a profile without playlists gets only the library section', async () => {
    const { service, asked } = client({ playlistIds: [] });
    await service.home();
    expect(asked()).toEqual(['library']);
  });

  // All four answers carry the same recommendation, so finding "r1" just once also shows that the
  // answers' recommendations are not strung together.
  test('a profile that keeps no history never asks for "all", so recommendations are the library ones', async () => {
    const { service, asked } = client({ historyConsent: false });
    const answer = await service.home();
    expect(asked()).toEqual(['library', 'movies', 'series', 'discovery']);
    expect(answer.rows.recommendations.map((entry) => entry.item.id)).toEqual(['r1']);
  });
});
