/*
 * Renders the whole detail with a fake client and checks what a user would meet: button names,
 * pressed states, messages and focus. Each test builds its answers with the small factories below,
 * replaces just the client calls it cares about and goes through `showDetail`. Playing is observed
 * through the `onPlay` mock, and the player's coming and going is imitated by switching
 * `suspended` on and off. Since loads answer asynchronously, tests wait with `findBy` or `waitFor`
 * before they act on loaded content.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import type { CatalogItem, EpisodeItem, Profile, SeriesDetail, WatchProgress } from '../../service';
import { catalogItem } from '../testing/catalog-fixtures';
import { fakeTitleDetailClient as fakeClient } from '../testing/fake-title-detail';
import { RATING_FAILED } from './RatingControl';
import { MOVIE_DETAILS_FAILED, TitleDetail } from './TitleDetail';
import { FAVORITE_FAILED, type TitleDetailClient } from './useTitleDetail';

/**
 * Consent is on by default, so watched texts appear unless a test overrides it.
 */
const PROFILE = { id: 'p1', historyConsent: true, playlistIds: ['pl-1'] } as Profile;

/**
 * The id joins season and number, as in "e3-2", and `progressOf` must be given the same id for
 * progress to reach that card. The title repeats the show and the numbering so that the tests can
 * see it shortened to "Part 2".
 */
function episode(season: number, number: number, fields: Partial<EpisodeItem> = {}): EpisodeItem {
  return { ...catalogItem({ id: `e${season}-${number}`, title: `Show - S${season}E${number} - Part ${number}` }), kind: 'episode', seriesId: 's1', seasonNumber: season, episodeNumber: number, durationSeconds: 2700, ...fields };
}

/**
 * The duration is fixed at the 2700 seconds that `episode` uses, so a position of 1350 is exactly
 * half.
 */
function progressOf(contentId: string, positionSeconds: number, completed = false): WatchProgress {
  return { contentId, positionSeconds, durationSeconds: 2700, completed, updatedAt: '2026-01-01T00:00:00Z' };
}

/**
 * Lets a test hold an answer back and release it at a chosen moment. The promise runs its callback
 * immediately, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

function showDetail(item: CatalogItem, client: TitleDetailClient, { profile = PROFILE, suspended = false } = {}) {
  const onPlay = vi.fn();
  const onFavoriteChanged = vi.fn();
  // Built once and reused by `setSuspended`, so a rerender changes nothing but the `suspended`
  // flag and cannot trigger loads through new props.
  const props = { client, item, profile, onClose: () => {}, onPlay, onFavoriteChanged };
  const view = render(<TitleDetail {...props} suspended={suspended} />);
  const setSuspended = (value: boolean) => view.rerender(<TitleDetail {...props} suspended={value} />);
  return { onPlay, onFavoriteChanged, setSuspended, ...view };
}

/**
 * Without overrides there is no progress and nothing to resume; `fields` comes last and wins.
 */
function seriesDetail(episodes: EpisodeItem[], fields: Partial<SeriesDetail> = {}): SeriesDetail {
  return { series: catalogItem({ id: 's1', kind: 'series', title: 'Show (2019)', year: 2019 }) as SeriesDetail['series'], episodes, fetchedAt: '', progress: [], resumeEpisode: null, resumeProgress: null, ...fields };
}

const SERIES = catalogItem({ id: 's1', kind: 'series', title: 'Show (2019)', year: 2019 });

describe('movie detail', () => {
  test.each([
    { position: 9, label: '▶ Play' },
    { position: 75, label: '▶ Resume from 1:15' },
  ])('progress at $position s reads "$label"', async ({ position, label }) => {
    // Only the position differs between the cases: 9 seconds is still offered as a fresh start,
    // while 75 seconds reads 1:15.
    const client = fakeClient({ progress: vi.fn(async (id: string) => ({ progress: progressOf(id, position) })) });
    const { onPlay } = showDetail(catalogItem({ id: 'm1', title: 'Voyage (2019)', year: 2019 }), client);
    await userEvent.click(await screen.findByRole('button', { name: label }));
    expect(onPlay).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1', synopsis: 'About m1.' }));
    // The year moves out of the heading: "Voyage (2019)" with year 2019 shows as "Voyage".
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Voyage');
  });

  test('failed details offer a retry and the title stays playable', async () => {
    // Rejects once and then answers, so the retry button has to cause a second call for the new
    // synopsis to appear.
    const movie = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ movie: catalogItem({ id: 'm1', synopsis: 'At last.' }), fetchedAt: '' });
    showDetail(catalogItem({ id: 'm1' }), fakeClient({ movie }));
    expect(await screen.findByText(MOVIE_DETAILS_FAILED)).toBeTruthy();
    // Checked while the failure message is still up, before the retry.
    expect(screen.getByRole('button', { name: '▶ Play' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Retry movie details' }));
    expect(await screen.findByText('At last.')).toBeTruthy();
  });

  test('answers that cannot be read count as failures and leave the detail up', async () => {
    // The promise resolves, but with null, so the failure comes from reading the answer and not
    // from the call itself.
    const odd = async () => null as never;
    showDetail(catalogItem({ id: 'm1', title: 'Voyage' }), fakeClient({ movie: vi.fn(odd), variants: vi.fn(odd), favoriteStatus: vi.fn(odd), rating: vi.fn(odd) }));
    expect(await screen.findByText(MOVIE_DETAILS_FAILED)).toBeTruthy();
    expect(await screen.findByText(RATING_FAILED)).toBeTruthy();
    expect(screen.getByRole('button', { name: '▶ Play' })).toBeTruthy();
  });

  test('a second version shows its own label, and its favourite flag waits for its own status', async () => {
    // Holds back the status of v2, which leaves time to look at the button between choosing the
    // version and learning its flag.
    const second = deferred<{ favoriteIds: string[] }>();
    // The first version is answered at once as a favourite; only a question about v2 has to wait.
    const favoriteStatus = vi.fn(async (_profile: string, ids: readonly string[]) => (ids[0] === 'v2' ? second.promise : { favoriteIds: ['v1'] }));
    const versions = [
      catalogItem({ id: 'v1', title: 'Voyage', language: 'EN', containerExtension: 'mp4' }),
      catalogItem({ id: 'v2', title: 'Voyage', editionLabel: '4K', containerExtension: 'mkv' }),
    ];
    showDetail(versions[0]!, fakeClient({ favoriteStatus, variants: vi.fn(async () => ({ items: versions })) }));
    const group = await screen.findByRole('group', { name: 'Available versions' });
    // Waiting for v1's flag first matters: otherwise the later "+ Add to favorites" could just be
    // the state before any answer.
    expect(await screen.findByRole('button', { name: '★ In favorites' })).toBeTruthy();
    await userEvent.click(within(group).getByRole('button', { name: '4K · MKV' }));
    expect(within(group).getByRole('button', { name: '4K · MKV' }).getAttribute('aria-pressed')).toBe('true');
    // The flag of v1 must not carry over to v2 while v2's own status is unknown.
    expect(screen.getByRole('button', { name: '+ Add to favorites' })).toBeTruthy();
    // Releasing inside `act` lets React apply the resulting state before the next line looks at
    // the button.
    await act(async () => second.resolve({ favoriteIds: ['v2'] }));
    expect(screen.getByRole('button', { name: '★ In favorites' })).toBeTruthy();
  });

  test('a favourite that cannot be saved flips back with a message', async () => {
    const setFavorite = vi.fn(async () => {
      throw new Error('nope');
    });
    const { onFavoriteChanged } = showDetail(catalogItem({ id: 'm1' }), fakeClient({ setFavorite }));
    await userEvent.click(await screen.findByRole('button', { name: '+ Add to favorites' }));
    expect(await screen.findByText(FAVORITE_FAILED)).toBeTruthy();
    // The button has to be usable again, so that the user can repeat the attempt.
    expect(screen.getByRole('button', { name: '+ Add to favorites' }).hasAttribute('disabled')).toBe(false);
    // The parent is told about saved changes only, not about one that was rolled back.
    expect(onFavoriteChanged).not.toHaveBeenCalled();
  });
});

describe('series detail', () => {
  // Four episodes over three seasons, with two in the last, so season and episode counts cannot be
  // mistaken for each other.
  const threeSeasons = [episode(1, 1), episode(2, 1), episode(3, 1), episode(3, 2)];

  test('resuming in season 3 opens season 3 and offers the resume button', async () => {
    // Index 3 is season 3 episode 2. At 600 of 2700 seconds and not completed, the button says
    // "Resume" and not "Play".
    const detail = seriesDetail(threeSeasons, { resumeEpisode: threeSeasons[3]!, resumeProgress: progressOf('e3-2', 600) });
    const { onPlay } = showDetail(SERIES, fakeClient({ series: vi.fn(async () => detail) }));
    const seasons = await screen.findByRole('navigation', { name: 'Seasons' });
    expect(within(seasons).getByRole('button', { name: /Season 3/ }).getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('heading', { name: 'Season 3 · 2 episodes' })).toBeTruthy();
    // This count comes from the facts under the title, the next one from the drawer's heading,
    // which counts all seasons together.
    expect(screen.getByText('3 seasons')).toBeTruthy();
    expect(screen.getByText('4 episodes')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '▶ Resume S3 E2' }));
    // The episode itself must be handed over, not the series that is on display.
    expect(onPlay).toHaveBeenCalledWith(threeSeasons[3]);
  });

  test('a series without episodes says so and offers no episode browsing', async () => {
    showDetail(SERIES, fakeClient({ series: vi.fn(async () => seriesDetail([])) }));
    expect(await screen.findByText('No episodes are available from this playlist yet.')).toBeTruthy();
    // `queryBy` returns null where `getBy` would throw. The message awaited above shows that
    // loading is over, so the absence means something.
    expect(screen.queryByRole('button', { name: 'Browse episodes ↓' })).toBeNull();
  });

  test('failed episodes offer "Try again"', async () => {
    // The first load fails and the second succeeds, so the episode can appear only after the
    // button has asked again.
    const series = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(seriesDetail([episode(1, 1)]));
    showDetail(SERIES, fakeClient({ series }));
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    // The card's name holds "Part 1" alone, with the show's name and the numbering taken off the
    // front.
    expect(await screen.findByRole('button', { name: 'Play season 1 episode 1: Part 1' })).toBeTruthy();
  });

  test.each([
    { historyConsent: true, watched: ['50% watched', '✓ Watched'] },
    { historyConsent: false, watched: [] },
  ])('watched texts follow history consent ($historyConsent); progress bars always show', async ({ historyConsent, watched }) => {
    // The first episode is at 1350 of 2700 seconds, which is 50 percent; the second is completed
    // and the third has no progress.
    const detail = seriesDetail([episode(1, 1), episode(1, 2), episode(1, 3)], { progress: [progressOf('e1-1', 1350), progressOf('e1-2', 2700, true)] });
    const { container } = showDetail(SERIES, fakeClient({ series: vi.fn(async () => detail) }), { profile: { ...PROFILE, historyConsent } });
    // Waits for the last card, so the counts below see the full list.
    await screen.findByRole('button', { name: /^Play season 1 episode 3/ });
    expect([...container.querySelectorAll('.episode-card__watched')].map((node) => node.textContent)).toEqual(watched);
    // Two bars for three cards, as the one without progress draws none. The number is the same
    // with and without consent.
    expect(container.querySelectorAll('.episode-card__progress')).toHaveLength(2);
  });

  test('after playing episode 5, focus and scroll come back to its card and the episodes are fetched again', async () => {
    const episodes = [1, 2, 3, 4, 5, 6].map((number) => episode(1, number));
    const series = vi.fn(async () => seriesDetail(episodes));
    const { onPlay, setSuspended, container } = showDetail(SERIES, fakeClient({ series }));
    const fifth = await screen.findByRole('button', { name: 'Play season 1 episode 5: Part 5' });
    // The class name is the only handle on the scrolling element, which has no role or label.
    const scroller = container.querySelector<HTMLElement>('.title-detail__scroll')!;
    fifth.focus();
    // Set by hand because the test DOM does no layout. It must happen before the click, which is
    // when the position is saved.
    scroller.scrollTop = 420;
    // The click comes from the focused card itself, which is the condition for remembering the
    // scroll position.
    await userEvent.click(fifth);
    expect(onPlay).toHaveBeenCalledWith(episodes[4]);
    setSuspended(true);
    expect(container.querySelector('.title-detail')?.hasAttribute('inert')).toBe(true);
    // Imitates what a player does to the page: focus is gone and the scroll position is lost, so
    // both have to be actively restored.
    (document.activeElement as HTMLElement | null)?.blur();
    scroller.scrollTop = 0;
    setSuspended(false);
    // Needs no waiting, since the focus returns in a layout effect during the rerender.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Play season 1 episode 5: Part 5' }));
    expect(scroller.scrollTop).toBe(420);
    // The first call was the initial load, the second is the refresh on return.
    await waitFor(() => expect(series).toHaveBeenCalledTimes(2));
  });

  test('drawer keys: Up and Down within a list, Right into the episodes, Left back to the season', async () => {
    // Season 1 has two episodes for moving up and down, season 2 a single one to reach with Right.
    const detail = seriesDetail([episode(1, 1), episode(1, 2), episode(2, 1)]);
    showDetail(SERIES, fakeClient({ series: vi.fn(async () => detail) }));
    const seasonOne = await screen.findByRole('button', { name: /Season 1/ });
    const first = screen.getByRole('button', { name: 'Play season 1 episode 1: Part 1' });
    const second = screen.getByRole('button', { name: 'Play season 1 episode 2: Part 2' });
    first.focus();
    fireEvent.keyDown(first, { key: 'ArrowDown' });
    // Moving focus does not play anything; a card plays on click.
    expect(document.activeElement).toBe(second);
    // The last card keeps the key without moving.
    expect(fireEvent.keyDown(second, { key: 'ArrowDown' })).toBe(false);
    expect(document.activeElement).toBe(second);
    fireEvent.keyDown(second, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(seasonOne);
    // The first season lets Up go on to the page's navigation.
    expect(fireEvent.keyDown(seasonOne, { key: 'ArrowUp' })).toBe(true);
    // Down moves to the season 2 button, and its focus handler does the selecting without a click.
    fireEvent.keyDown(seasonOne, { key: 'ArrowDown' });
    // Focusing a season selects it.
    expect(await screen.findByRole('heading', { name: 'Season 2 · 1 episodes' })).toBeTruthy();
    // Sent from the element holding focus, which is now the season 2 button. The drawer ignores
    // keys that come from outside its two lists.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Play season 2 episode 1: Part 1' }));
  });
});

describe('RatingControl', () => {
  test('shows the loaded stars, saves a choice, and keeps the stars when a save fails', async () => {
    // The first save is answered with 4 and the second fails.
    const rate = vi.fn().mockResolvedValueOnce({ rating: 4 }).mockRejectedValueOnce(new Error('down'));
    showDetail(catalogItem({ id: 'm1' }), fakeClient({ rating: vi.fn(async () => ({ rating: 2 })), rate }));
    const group = screen.getByRole('group', { name: 'Your rating' });
    // Waits for the load, because the star buttons are disabled until then and a click would do
    // nothing.
    await waitFor(() => expect(within(group).getByRole('button', { name: '2 stars' }).getAttribute('aria-pressed')).toBe('true'));
    await userEvent.click(within(group).getByRole('button', { name: '4 stars' }));
    await waitFor(() => expect(within(group).getByRole('button', { name: '4 stars' }).getAttribute('aria-pressed')).toBe('true'));
    // Stars up to the rating are filled, so 4 gives four filled and one empty. "Clear" is there
    // only because a rating exists.
    expect(within(group).getAllByRole('button').map((button) => button.textContent)).toEqual(['★', '★', '★', '★', '☆', 'Clear']);
    await userEvent.click(within(group).getByRole('button', { name: 'Clear' }));
    expect(await screen.findByText(RATING_FAILED)).toBeTruthy();
    // Clearing is a save with null, not a separate call.
    expect(rate).toHaveBeenLastCalledWith('p1', 'm1', null);
    // The failed clear leaves the rating from the last successful save in place.
    expect(within(group).getByRole('button', { name: '4 stars' }).getAttribute('aria-pressed')).toBe('true');
  });
});
