/*
 * Checks the card pieces from the bottom up: the pure picture and text helpers first, then the
 * rendered card, then the request queue. The helpers are tested as tables of inputs and exact
 * results. The card tests render into a DOM and fire image errors by hand, while the queue tests
 * hold promises open to see what has started. Nothing is shared between tests but the poster
 * address prefix.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { MovieDetail } from '../../service';
import { catalogItem } from '../testing/catalog-fixtures';
import { artworkCandidates, fallbackHue, upgradeArtworkUrl } from './artwork';
import { cardMeta } from './card-meta';
import { LibraryProvider } from './library-context';
import { MediaCard } from './MediaCard';
import { QueuedLoader } from './QueuedLoader';

const TMDB = 'https://image.tmdb.org/t/p';

describe('artwork candidates', () => {
  // Just the listed small sizes over https on the film-database host change. A larger size, plain
  // http, another host, and a path that ends at the size without a slash all come back as they
  // were.
  test.each([
    { url: `${TMDB}/w185/abc.jpg`, expected: `${TMDB}/w500/abc.jpg` },
    { url: `${TMDB}/w92/abc.jpg`, expected: `${TMDB}/w500/abc.jpg` },
    { url: `${TMDB}/w780/abc.jpg`, expected: `${TMDB}/w780/abc.jpg` },
    { url: `${TMDB}/original/abc.jpg`, expected: `${TMDB}/original/abc.jpg` },
    { url: 'http://image.tmdb.org/t/p/w185/abc.jpg', expected: 'http://image.tmdb.org/t/p/w185/abc.jpg' },
    { url: 'https://cdn.example.test/t/p/w185/abc.jpg', expected: 'https://cdn.example.test/t/p/w185/abc.jpg' },
    { url: `${TMDB}/w185`, expected: `${TMDB}/w185` },
  ])('$url', ({ url, expected }) => {
    expect(upgradeArtworkUrl(url)).toBe(expected);
  });

  test('landscape cards prefer the backdrop; empty and repeated addresses drop out', () => {
    const item = { artworkUrl: `${TMDB}/w185/a.jpg`, backdropUrl: 'dovrin://app/artwork/s/b' };
    expect(artworkCandidates(item, true)).toEqual(['dovrin://app/artwork/s/b', `${TMDB}/w500/a.jpg`]);
    expect(artworkCandidates(item, false)).toEqual([`${TMDB}/w500/a.jpg`, 'dovrin://app/artwork/s/b']);
    // The two addresses differ only in size, so they become equal once upgraded. This holds
    // because repeats are dropped after the upgrade, not before.
    expect(artworkCandidates({ artworkUrl: `${TMDB}/w185/a.jpg`, backdropUrl: `${TMDB}/w342/a.jpg` }, true)).toEqual([`${TMDB}/w500/a.jpg`]);
    expect(artworkCandidates({ artworkUrl: '', backdropUrl: null }, true)).toEqual([]);
  });

  test('fallback hue sums the code units modulo 280', () => {
    // 65 + 66 is 131, below 280, so the modulo changes nothing here.
    expect(fallbackHue('AB')).toBe((65 + 66) % 280);
    // 90 + 366 is 456, which wraps to 176.
    expect(fallbackHue('Zzzz')).toBe((90 + 122 * 3) % 280);
  });
});

describe('card meta line', () => {
  // 7.44 is cut to one decimal, and a rating of 0 or an empty language counts as absent. With no
  // part left the kind itself is the text, while a live item ignores its other fields altogether.
  test.each([
    { fields: { kind: 'movie' as const, year: 2019, rating: 7.44, language: 'EN' }, meta: '2019  ·  7.4 ★  ·  EN' },
    { fields: { kind: 'movie' as const, year: 2019, rating: 0, language: null }, meta: '2019' },
    { fields: { kind: 'series' as const, year: null, rating: null, language: null }, meta: 'series' },
    { fields: { kind: 'movie' as const, year: null, rating: 0, language: '' }, meta: 'movie' },
    { fields: { kind: 'live' as const, year: 2020, rating: 5, language: 'EN' }, meta: 'On now' },
  ])('$meta', ({ fields, meta }) => {
    expect(cardMeta(fields)).toBe(meta);
  });
});

describe('MediaCard', () => {
  // The landscape card starts with the backdrop. Each error event stands in for a failed download
  // and moves the card one candidate on, until only the title's letter is left.
  test('a picture that fails gives way to the next candidate, then to the fallback tile', () => {
    const item = catalogItem({ id: 'm1', title: 'Quiet Harbour', artworkUrl: 'https://a.test/poster.jpg', backdropUrl: 'https://a.test/backdrop.jpg' });
    const { container } = render(<MediaCard item={item} onSelect={() => {}} landscape />);
    const image = () => container.querySelector('img');
    expect(image()?.getAttribute('src')).toBe('https://a.test/backdrop.jpg');
    expect(image()?.getAttribute('loading')).toBe('lazy');
    fireEvent.error(image()!);
    expect(image()?.getAttribute('src')).toBe('https://a.test/poster.jpg');
    fireEvent.error(image()!);
    expect(image()).toBeNull();
    expect(container.querySelector('.fallback-art')?.textContent).toBe('Q');
  });

  test('badges and the progress bar', () => {
    const item = catalogItem({ id: 'm1', title: 'Long Voyage', variantCount: 3, durationSeconds: 6000 });
    const progress = { contentId: 'm1', positionSeconds: 1500, durationSeconds: 6000, completed: false, updatedAt: '2026-01-01T00:00:00Z' };
    const { container, rerender } = render(<MediaCard item={item} onSelect={() => {}} progress={progress} />);
    expect(screen.getByText('3 versions')).toBeTruthy();
    // 1500 of 6000 seconds is a quarter.
    expect((container.querySelector('.media-card__progress-fill') as HTMLElement).style.width).toBe('25%');
    // The position is unchanged, so it is the completed flag alone that removes the bar.
    rerender(<MediaCard item={item} onSelect={() => {}} progress={{ ...progress, completed: true }} />);
    expect(container.querySelector('.media-card__progress-fill')).toBeNull();
    rerender(<MediaCard item={{ ...item, kind: 'live' }} onSelect={() => {}} />);
    expect(screen.getByText('LIVE')).toBeTruthy();
  });

  // Both cards want the same movie under the same profile, so two pictures must appear from a
  // single call to the client.
  test('a movie without pictures takes them from its details, once per profile', async () => {
    const movie = vi.fn(async (id: string) => ({ movie: catalogItem({ id, artworkUrl: 'https://a.test/found.jpg' }) }) as MovieDetail);
    const item = catalogItem({ id: 'bare', title: 'Bare' });
    const { container, unmount } = render(
      <LibraryProvider client={{ movie }} profileId="p1">
        <MediaCard item={item} onSelect={() => {}} />
        <MediaCard item={item} onSelect={() => {}} />
      </LibraryProvider>,
    );
    // The lookup answers asynchronously, so the first render has no picture yet and the test has
    // to wait for both.
    await waitFor(() => expect(container.querySelectorAll('img[src="https://a.test/found.jpg"]')).toHaveLength(2));
    expect(movie).toHaveBeenCalledTimes(1);
    unmount();
  });
});

describe('QueuedLoader', () => {
  // Lets a test settle a load when it chooses and look at the queue in between. A promise runs its
  // executor at once, so both functions are assigned before the return, which the `!` marks rely
  // on.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  }

  test('one lane runs one request at a time; a failure settles as null and frees the lane', async () => {
    const pending = new Map<string, ReturnType<typeof deferred<string>>>();
    const started: string[] = [];
    const loader = new QueuedLoader<string>((_profile, id) => {
      started.push(id);
      const next = deferred<string>();
      pending.set(id, next);
      return next.promise;
    }, 1);
    const a = loader.get('p', 'a');
    const b = loader.get('p', 'b');
    // `toBe` asks for the very same promise: a repeated key joins the running request instead of
    // queueing a second one.
    expect(loader.get('p', 'a')).toBe(a);
    // A load starts from a promise callback, not inside `get`, so pending callbacks have to run
    // before `started` is read.
    await act(async () => {});
    expect(started).toEqual(['a']);
    pending.get('a')!.reject(new Error('down'));
    // The rejection turns into null before it reaches the lane, so "b" can start after it instead
    // of inheriting the error.
    expect(await a).toBeNull();
    await waitFor(() => expect(started).toEqual(['a', 'b']));
    pending.get('b')!.resolve('B');
    expect(await b).toBe('B');
  });

  test('a skipped load settles as null and is asked again next time', async () => {
    let skip = true;
    const load = vi.fn(async (_profile: string, id: string) => (skip ? undefined : id));
    const loader = new QueuedLoader<string>(load, 1);
    expect(await loader.get('p', 'a')).toBeNull();
    skip = false;
    expect(await loader.get('p', 'a')).toBe('a');
    expect(await loader.get('p', 'a')).toBe('a');
    // Three calls, two loads: the skipped one was forgotten, the second loaded, and the third came
    // from memory.
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('remembers at most 128 keys, forgetting the oldest first', async () => {
    const load = vi.fn(async (_profile: string, id: string) => id);
    const loader = new QueuedLoader<string>(load, 1);
    // Keys 0 to 127 fill the memory; adding 128 pushes out 0.
    for (let index = 0; index < 129; index += 1) void loader.get('p', String(index));
    // This key is already known, so no load is added. With one lane in order, its end means all
    // 129 loads have run.
    await loader.get('p', '128');
    expect(load).toHaveBeenCalledTimes(129);
    await loader.get('p', '1');
    // Key 1 is still remembered, which shows that just one key was dropped.
    expect(load).toHaveBeenCalledTimes(129);
    await loader.get('p', '0');
    // Key 0 was the one forgotten, so asking for it loads again and the count reaches 130.
    expect(load).toHaveBeenCalledTimes(130);
  });
});
