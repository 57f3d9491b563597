/*
 * Drives `GuideRefresh` on a fake clock and checks when it sends requests, which it aborts and
 * what it reports. The harness supplies a source whose promises stay pending until a test resolves
 * or rejects them, so answers can arrive late, in part or not at all. Each test feeds `update` or
 * flips the visibility, advances the clock, then reads the recorded calls and results. Guide and
 * favourite calls go out in pairs, so the same index in both lists belongs to one fetch.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Program } from '../../service';
import { GuideRefresh, requestIdentity, type GuideResult } from './guide-refresh';

function program(id: string, channelId: string): Program {
  return { id, playlistId: 'p', channelId, title: id, description: null, startAt: '2026-06-01T12:00:00Z', endAt: '2026-06-01T13:00:00Z' };
}

/**
 * One recorded `epgBatch` call. `at` is the fake time at which it was made, and `resolve` and
 * `reject` let the test settle it whenever it likes.
 */
interface Call {
  ids: readonly string[];
  signal: AbortSignal | undefined;
  at: number;
  resolve: (programs: Program[]) => void;
  reject: (error: Error) => void;
}

/**
 * Must be called inside a test, after `beforeEach`: no `now` option is passed, so `GuideRefresh`
 * picks up `Date.now` in its constructor and has to find the faked one.
 */
function harness() {
  const guideCalls: Call[] = [];
  const favoriteCalls: { ids: readonly string[]; resolve: (ids: string[]) => void; reject: (error: Error) => void }[] = [];
  const results: GuideResult[] = [];
  let hidden = false;
  const refresh = new GuideRefresh({
    source: {
      epgBatch: (ids, signal) =>
        new Promise((resolve, reject) => guideCalls.push({ ids, signal, at: Date.now(), resolve: (items) => resolve({ items }), reject })),
      favoriteStatus: (_profile, ids) =>
        new Promise((resolve, reject) => favoriteCalls.push({ ids, resolve: (favoriteIds) => resolve({ favoriteIds }), reject })),
    },
    onResult: (result) => results.push(result),
    isHidden: () => hidden,
  });
  return {
    refresh,
    guideCalls,
    favoriteCalls,
    results,
    // The flag is set before the notification because `visibilityChanged` asks `isHidden` which
    // way the window went.
    hide: (value: boolean) => {
      hidden = value;
      refresh.visibilityChanged();
    },
  };
}

/**
 * Moves the clock by nothing but lets pending promise callbacks run, so a settled pair reaches
 * `onResult` without a timer coming due.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 5, 1, 12));
});
afterEach(() => vi.useRealTimers());

describe('guide refresh scheduling', () => {
  test('a burst of range changes fetches no sooner than 250 ms after it settles and about once a second at most', async () => {
    const { refresh, guideCalls } = harness();
    // Scrolling: a new identity every 100 ms for 3 s.
    for (let step = 0; step < 30; step += 1) {
      refresh.update('pr', requestIdentity([`c${step}`, `c${step + 1}`]), 0);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The loop waits 100 ms after its last update, so that update lies 100 ms back. The 200 ms
    // that follow bring the total to 300, past the 250 ms settle delay.
    const lastChange = Date.now() - 100;
    await vi.advanceTimersByTimeAsync(200);
    // Every change within 250 ms re-arms the wait, so nothing fires mid-burst; then one fetch.
    expect(guideCalls.map((call) => call.at)).toEqual([lastChange + 250]);
    expect(guideCalls[0]!.ids).toEqual(['c29', 'c30']);

    // Soon after a fetch, a change waits out the rest of the second.
    refresh.update('pr', requestIdentity(['c1']), 0);
    // The change comes 50 ms after the first fetch, so the delay is max(250, 1000 - 50) = 950 ms
    // and the two starts lie exactly 1000 ms apart.
    await vi.advanceTimersByTimeAsync(2000);
    expect(guideCalls).toHaveLength(2);
    expect(guideCalls[1]!.at - guideCalls[0]!.at).toBe(1000);
  });

  test('a new fetch aborts the one in flight and its late answer is dropped', async () => {
    const { refresh, guideCalls, favoriteCalls, results } = harness();
    refresh.update('pr', 'a', 0);
    await vi.advanceTimersByTimeAsync(250);
    refresh.update('pr', 'b', 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(guideCalls).toHaveLength(2);
    expect(guideCalls[0]!.signal?.aborted).toBe(true);
    // Both halves of the aborted pair are answered, yet nothing may be reported, because `fetch`
    // checks its own signal after waiting for them.
    guideCalls[0]!.resolve([program('old', 'a')]);
    favoriteCalls[0]!.resolve(['a']);
    await settle();
    expect(results).toEqual([]);
    guideCalls[1]!.resolve([program('new', 'b')]);
    favoriteCalls[1]!.resolve(['b']);
    await settle();
    expect(results).toHaveLength(1);
    expect(results[0]!.favoriteIds).toEqual(['b']);
  });

  test("a profile change drops the other profile's answers still in flight", async () => {
    const { refresh, guideCalls, favoriteCalls, results } = harness();
    refresh.update('pr', 'a', 0);
    await vi.advanceTimersByTimeAsync(250);
    refresh.update('other', 'a', 0);
    // The abort happens within `update` itself, before the new profile's fetch is due. An identity
    // change alone would leave the request running until the next fetch starts.
    expect(guideCalls[0]!.signal?.aborted).toBe(true);
    guideCalls[0]!.resolve([program('old', 'a')]);
    favoriteCalls[0]!.resolve(['a']);
    await settle();
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(guideCalls).toHaveLength(2);
  });

  test('the map is replaced: requested channels without programmes get an empty list; failures keep what was known', async () => {
    const { refresh, guideCalls, favoriteCalls, results } = harness();
    refresh.update('pr', requestIdentity(['c2', 'c1']), 0);
    await vi.advanceTimersByTimeAsync(250);
    expect(guideCalls[0]!.ids).toEqual(['c1', 'c2']);
    guideCalls[0]!.resolve([program('x', 'c1'), program('y', 'c1')]);
    // One failed half must not discard the other: the guide is still delivered, and `favoriteIds`
    // stays absent instead of becoming an empty list.
    favoriteCalls[0]!.reject(new Error('down'));
    await settle();
    expect(results[0]!.guideFailed).toBe(false);
    expect([...results[0]!.guide!.entries()].map(([id, list]) => [id, list.map((entry) => entry.id)])).toEqual([
      ['c1', ['x', 'y']],
      ['c2', []],
    ]);
    expect(results[0]!.favoriteIds).toBeUndefined();

    // The 60 s refresh comes whether or not the calls succeeded; a failed guide sets the flag.
    await vi.advanceTimersByTimeAsync(59_999);
    // The refresh timer is armed when the answers arrive, not when the fetch starts. No fake time
    // passed between the two here, so it is due after exactly 60,000 ms.
    expect(guideCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(guideCalls).toHaveLength(2);
    guideCalls[1]!.reject(new Error('guide down'));
    favoriteCalls[1]!.resolve(['c2']);
    await settle();
    expect(results[1]).toEqual({ guideFailed: true, favoriteIds: ['c2'] });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(guideCalls).toHaveLength(3);
  });

  test('a hidden window makes no requests and aborts the one in flight; showing it fetches at once', async () => {
    const { refresh, guideCalls, hide } = harness();
    refresh.update('pr', 'a', 0);
    await vi.advanceTimersByTimeAsync(250);
    hide(true);
    expect(guideCalls[0]!.signal?.aborted).toBe(true);
    // While hidden, `update` still stores the identity but arms no timer, which is how the later
    // fetch comes to ask for `b`.
    refresh.update('pr', 'b', 0);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(guideCalls).toHaveLength(1);
    hide(false);
    // No clock advance is needed, since `visibilityChanged` calls `fetch` directly and the source
    // is called before its first `await`.
    expect(guideCalls).toHaveLength(2);
    expect(guideCalls[1]!.ids).toEqual(['b']);
  });

  test('an empty identity fetches nothing; a retry or profile change fetches again; dispose stops everything', async () => {
    const { refresh, guideCalls } = harness();
    // The profile differs from the initial empty one, so this call gets past the unchanged check
    // and stops at the empty identity.
    refresh.update('pr', '', 0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(guideCalls).toHaveLength(0);
    refresh.update('pr', 'a', 0);
    await vi.advanceTimersByTimeAsync(250);
    // Only the retry count differs, which is enough to schedule a fetch for the same channels.
    refresh.update('pr', 'a', 1);
    await vi.advanceTimersByTimeAsync(1000);
    refresh.update('other', 'a', 1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(guideCalls).toHaveLength(3);
    refresh.dispose();
    expect(guideCalls[2]!.signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(guideCalls).toHaveLength(3);
  });
});
