/*
 * Runs the stall watch against a fake video element under fake timers, which move the interval and
 * Date.now together. Each test builds its own watch, changes the element or the page visibility,
 * advances the clock and counts calls to the fallback. The cases cover the 15-second limit, the
 * conditions that hold it back, the events that restart it, and the two ways a watch ends: firing
 * and detaching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideo } from '../testing/fake-video';
import { DemoStallWatch } from './DemoStallWatch';

function setup() {
  const video = new FakeVideo();
  // The watch reads page visibility through the element's owner document, so this link lets
  // setHidden steer it.
  Object.defineProperty(video, 'ownerDocument', { value: document });
  const fallback = vi.fn();
  const watch = new DemoStallWatch(video.asVideo(), fallback);
  return { video, fallback, watch };
}

/**
 * Defines an own property that shadows the prototype's getter. It must be configurable so it can
 * be redefined within a test and deleted afterwards.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true });
}

beforeEach(() => {
  // The timers must be faked before setup runs, since the constructor reads the clock and starts
  // the interval.
  vi.useFakeTimers();
});
afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
  vi.useRealTimers();
});

describe('DemoStallWatch', () => {
  // At the 14th tick 14,000 ms have passed, below the limit; the 15th tick reaches exactly 15,000
  // ms, which counts as stalled.
  it('falls back 15 s after attaching when playback never starts', () => {
    const { fallback } = setup();
    vi.advanceTimersByTime(14_000);
    expect(fallback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('keeps quiet while the position moves, and fires 15 s after it stops', () => {
    const { video, fallback } = setup();
    // Thirty seconds pass in total, yet the position moves after each one, so no tick sees a gap
    // near the limit.
    for (let second = 0; second < 30; second += 1) {
      vi.advanceTimersByTime(1000);
      video.advance(1);
    }
    expect(fallback).not.toHaveBeenCalled();
    // Playback has begun by now, so a paused element would hold the watch back; clearing the flag
    // makes this a real stall.
    video.paused = false;
    vi.advanceTimersByTime(15_000);
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the document is hidden', () => setHidden(true)],
    ['the element is seeking', (video: FakeVideo) => {
      video.seeking = true;
    }],
    ['it played and is now paused', (video: FakeVideo) => {
      video.advance(1);
      video.paused = true;
    }],
    ['it has ended', (video: FakeVideo) => {
      video.advance(1);
      video.ended = true;
      video.fire('ended');
    }],
  ])('does not fire while %s', (_name, arrange) => {
    const { video, fallback } = setup();
    arrange(video);
    vi.advanceTimersByTime(60_000);
    expect(fallback).not.toHaveBeenCalled();
  });

  // The last hidden tick, at 30 s, sets the activity time. The visible tick at 44 s is still early
  // and the one at 45 s fires.
  it('counts hidden time as activity, so it waits a full 15 s after the page shows again', () => {
    const { fallback } = setup();
    setHidden(true);
    vi.advanceTimersByTime(30_000);
    setHidden(false);
    vi.advanceTimersByTime(14_000);
    expect(fallback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('does not wait out a pause that came before any playback', () => {
    const { video, fallback } = setup();
    video.paused = true;
    vi.advanceTimersByTime(15_000);
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a play request', (video: FakeVideo) => video.fire('play')],
    ['the end of a seek', (video: FakeVideo) => video.fire('seeked')],
  ])('counts %s as activity', (_name, act) => {
    // The event at 10 s restarts the count: at 20 s only 10 s have passed, and at 25 s the full 15
    // s are up.
    const { video, fallback } = setup();
    vi.advanceTimersByTime(10_000);
    act(video);
    vi.advanceTimersByTime(10_000);
    expect(fallback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5_000);
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('fires at once on an element error, and only once', () => {
    const { video, fallback } = setup();
    video.fire('error');
    video.fire('error');
    vi.advanceTimersByTime(60_000);
    expect(fallback).toHaveBeenCalledTimes(1);
    // No timer left proves that firing also stopped the interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never fires after detaching', () => {
    const { video, fallback, watch } = setup();
    watch.detach();
    video.fire('error');
    vi.advanceTimersByTime(60_000);
    expect(fallback).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
