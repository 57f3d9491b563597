/*
 * Runs LiveDiscoveryFeed against requests that the test settles by hand, a fake window and fake
 * timers. The harness records every request with its abort signal and every state the feed
 * publishes, so a test can count the requests and read the latest state. The usual order is to
 * advance the clock to a request, resolve or reject it, settle, and then check. Settling matters
 * because the feed sees an answer only once promise callbacks have run.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { LiveDiscovery } from '../../service';
import { DISCOVERY_UNAVAILABLE, LiveDiscoveryFeed, type FeedState, type FeedWindow } from './feed';
import { discovery } from './testing';

class FakeWindow implements FeedWindow {
  isHidden = false;
  /**
   * Holds one listener; registering another replaces it, and the returned function removes
   * whichever is current.
   */
  private listener: (() => void) | null = null;
  hidden = () => this.isHidden;
  onVisibilityChange(listener: () => void) {
    this.listener = listener;
    return () => (this.listener = null);
  }
  set(hidden: boolean) {
    // Set before the listener runs, so a feed that asks hidden() from inside it gets the new
    // value.
    this.isHidden = hidden;
    this.listener?.();
  }
}

interface Call {
  signal: AbortSignal;
  resolve: (data: LiveDiscovery) => void;
  reject: (error: unknown) => void;
}

function harness() {
  const calls: Call[] = [];
  const states: FeedState[] = [];
  const view = new FakeWindow();
  const feed = new LiveDiscoveryFeed(
    (signal) => new Promise<LiveDiscovery>((resolve, reject) => calls.push({ signal, resolve, reject })),
    (state) => states.push(state),
    view,
  );
  const last = () => states.at(-1) as FeedState;
  // Advancing by 0 ms lets pending promise callbacks run without moving the clock, so the waits
  // measured afterwards stay exact.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { calls, states, view, feed, last, settle };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('discovery feed', () => {
  test('retries after 1 s and 3 s without a word, shows the error from the third failure, then waits 10 s more each time up to 60 s', async () => {
    const { calls, feed, last, settle } = harness();
    feed.start();
    const gaps: number[] = [];
    const errors: (string | null)[] = [];
    for (let failure = 1; failure <= 9; failure += 1) {
      // The fourth failure carries its own message, which is expected to be shown; the empty ones
      // should give the general text instead.
      calls.at(-1)!.reject(failure === 4 ? new Error('Service is busy.') : new TypeError(''));
      await settle();
      errors.push(last().error);
      const before = calls.length;
      let waited = 0;
      // Steps a second at a time until a new request appears, so gaps are measured in whole
      // seconds.
      while (calls.length === before) {
        await vi.advanceTimersByTimeAsync(1_000);
        waited += 1_000;
      }
      gaps.push(waited);
    }
    // From the third failure the wait is 10 s times the failure number less two: the fifth gives
    // 30 s, the eighth 60 s, and the ninth is held at 60 s.
    expect(gaps).toEqual([1_000, 3_000, 10_000, 20_000, 30_000, 40_000, 50_000, 60_000, 60_000]);
    expect(errors).toEqual([null, null, DISCOVERY_UNAVAILABLE, 'Service is busy.', ...Array(5).fill(DISCOVERY_UNAVAILABLE)]);
    expect(last().loading).toBe(false);
  });

  test('the last good data stays through failures, and a success clears the error and the count', async () => {
    const { calls, feed, last, settle } = harness();
    feed.start();
    const good = discovery();
    calls[0]!.resolve(good);
    await settle();
    for (let i = 0; i < 3; i += 1) {
      // The first wait is the regular minute after a success, the others are the two silent
      // retries. Each lands on the next request, so three failures follow in a row.
      await vi.advanceTimersByTimeAsync(i === 0 ? 60_000 : i === 1 ? 1_000 : 3_000);
      calls.at(-1)!.reject(new Error('down'));
      await settle();
    }
    expect(last()).toEqual({ data: good, loading: false, error: 'down' });
    await vi.advanceTimersByTimeAsync(10_000);
    calls.at(-1)!.resolve(good);
    await settle();
    expect(last().error).toBeNull();
    // If the success had not reset the count, this would be the fourth failure and its message
    // would show. As a first failure it stays silent.
    await vi.advanceTimersByTimeAsync(60_000);
    calls.at(-1)!.reject(new Error('down'));
    await settle();
    expect(last().error).toBeNull();
  });

  test('asks every 10 s while guides are still being read, then once a minute', async () => {
    const { calls, feed, last, settle } = harness();
    feed.start();
    calls[0]!.resolve(discovery({ metadataAvailable: false }));
    await settle();
    // Data has arrived, yet loading stays true until an answer says the metadata is available.
    expect(last().loading).toBe(true);
    // Stopping one millisecond short and then adding it pins the interval from both sides.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(discovery());
    await settle();
    expect(last().loading).toBe(false);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(3);
  });

  test('an answer to a request that started before the hub replaced the data is dropped', async () => {
    const { calls, feed, last, settle } = harness();
    feed.start();
    const corrected = discovery({ updatedAt: 'corrected' });
    feed.replace(corrected);
    // The first request is answered only after the replacement, so its data must not overwrite the
    // corrected set.
    calls[0]!.resolve(discovery({ updatedAt: 'stale' }));
    await settle();
    expect(last()).toMatchObject({ data: corrected, loading: false });
    // A stale failure neither counts nor shows.
    await vi.advanceTimersByTimeAsync(60_000);
    // Replacing the data also leaves the next regular request due a minute later.
    expect(calls).toHaveLength(2);
    feed.replace(corrected);
    for (let i = 0; i < 3; i += 1) calls.at(-1)!.reject(new Error('down'));
    await settle();
    expect(last().error).toBeNull();
  });

  test('hidden: the request in flight is aborted and nothing is scheduled; shown again: a request at once', async () => {
    const { calls, feed, view, settle } = harness();
    feed.start();
    view.set(true);
    expect(calls[0]!.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(calls).toHaveLength(1);
    view.set(false);
    // Checked without settling: the request must go out during the visibility callback itself, not
    // after a timer.
    expect(calls).toHaveLength(2);
    calls[1]!.resolve(discovery());
    await settle();
    // A new request aborts the one before it.
    feed.start();
    expect(calls).toHaveLength(3);
    feed.stop();
    expect(calls[2]!.signal.aborted).toBe(true);
  });
});
