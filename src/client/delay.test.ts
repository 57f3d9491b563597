/*
 * Fake timers drive the real delay to its exact millisecond, and the count of pending timers shows
 * that neither finishing nor aborting leaves one running.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { timerDelay } from './delay.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('resolves after the time and leaves no timer behind', async () => {
  const wait = timerDelay(500, new AbortController().signal);
  await vi.advanceTimersByTimeAsync(499);
  expect(vi.getTimerCount()).toBe(1);
  await vi.advanceTimersByTimeAsync(1);
  await expect(wait).resolves.toBeUndefined();
  expect(vi.getTimerCount()).toBe(0);
});

test('an abort cuts the wait short with the reason and cancels the timer', async () => {
  const controller = new AbortController();
  const wait = timerDelay(10_000, controller.signal);
  controller.abort(new Error('limit passed'));
  await expect(wait).rejects.toThrow('limit passed');
  expect(vi.getTimerCount()).toBe(0);
  // A signal aborted beforehand fires no further event, so the delay has to check it first and
  // reject with the stored reason.
  await expect(timerDelay(1, controller.signal)).rejects.toThrow('limit passed');
});
