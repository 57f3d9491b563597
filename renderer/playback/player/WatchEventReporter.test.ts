/*
 * Plays a fake video element against the fake clock and checks which watch events reach the send
 * stub, and at which position. Clock and position move together, because the reporter throttles by
 * elapsed time but detects jumps by distance. The fake timers must be in place before a reporter
 * is built, since it takes Date.now and its opening time in the constructor. The position held
 * during a reload is shared with the tests, so one can change it while its reporter is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WatchEvent } from '../../service';
import { FakeVideo } from '../testing/fake-video';
import { WatchEventReporter } from './WatchEventReporter';

/**
 * Read anew for each report, so a test can set it after setup. Null means the element's own time
 * counts.
 */
let held: number | null = null;

function setup(send = vi.fn<(profileId: string, event: WatchEvent) => Promise<void>>(() => Promise.resolve())) {
  const video = new FakeVideo();
  video.duration = 5400;
  // The reporter listens on the element's document and window.
  Object.defineProperty(video, 'ownerDocument', { value: document });
  let ids = 0;
  const onPlaying = vi.fn();
  const reporter = new WatchEventReporter({
    video: video.asVideo(),
    profileId: 'profile-1',
    contentId: 'movie-1',
    viewingId: 'viewing-1',
    send,
    reloadPosition: () => held,
    onPlaying,
    randomId: () => `event-${++ids}`,
  });
  // Reduces each call to its event and whole-second position, in sending order.
  const sent = () => send.mock.calls.map(([, event]) => [event.event, Math.round(event.positionSeconds)] as const);
  return { video, reporter, send, sent, onPlaying };
}

/** Plays for `seconds` in quarter-second timeupdates. */
function play(video: FakeVideo, seconds: number) {
  // Four steps a second, so 3 s makes 12 updates. The clock moves first, so it matches the
  // position when the update fires.
  for (let step = 0; step < seconds * 4; step += 1) {
    vi.advanceTimersByTime(250);
    video.advance(0.25);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-10-09T12:00:00.000Z'));
  held = null;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WatchEventReporter', () => {
  it('sends nothing when the player closes before playback starts', () => {
    const { video, reporter, send } = setup();
    video.fire('timeupdate');
    video.fire('pause');
    reporter.detach();
    expect(send).not.toHaveBeenCalled();
  });

  it('starts at the resumed position, then reports about every 30 s', () => {
    const { video, reporter, sent, send } = setup();
    video.currentTime = 1195;
    // Makes 1195 the last known position. Without it the next update would look like a jump of
    // 1195 s and send progress before the start.
    reporter.markResumed(1195);
    video.fire('timeupdate');
    video.fire('playing');
    // Reports fall due 30, 60 and 90 s in; the last 5 s stay unsent.
    play(video, 95);
    expect(sent()).toEqual([
      ['start', 1195],
      ['progress', 1225],
      ['progress', 1255],
      ['progress', 1285],
    ]);
    const first = send.mock.calls[0]?.[1];
    expect(first).toEqual({
      eventId: 'event-1',
      sessionId: 'viewing-1',
      contentId: 'movie-1',
      event: 'start',
      positionSeconds: 1195,
      durationSeconds: 5400,
      occurredAt: '2026-10-09T12:00:00.000Z',
    });
    expect(new Set(send.mock.calls.map(([, event]) => event.sessionId))).toEqual(new Set(['viewing-1']));
    expect(new Set(send.mock.calls.map(([, event]) => event.eventId)).size).toBe(4);
  });

  it('sends "start" even at 0, and clears the banner every time playing starts', () => {
    const { video, sent, onPlaying } = setup();
    video.fire('playing');
    video.fire('playing');
    expect(sent()).toEqual([['start', 0]]);
    expect(onPlaying).toHaveBeenCalledTimes(2);
  });

  it('reports a jump of 30 s or more at the next position update', () => {
    const { video, sent } = setup();
    video.fire('playing');
    play(video, 5);
    // The jump is measured from the last report at 0, not from 5, so 50 passes the 30 s limit
    // although the clock has moved only 5 s.
    video.currentTime += 45;
    video.fire('timeupdate');
    expect(sent()).toEqual([
      ['start', 0],
      ['progress', 50],
    ]);
  });

  it.each([
    ['pause', (video: FakeVideo) => video.fire('pause')],
    ['the page being hidden', () => window.dispatchEvent(new Event('pagehide'))],
    ['the document becoming hidden', () => {
      // An own property hides the document's inherited one; it must be configurable so that the
      // delete below can bring the inherited one back.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Reflect.deleteProperty(document, 'visibilityState');
    }],
  ])('forces a progress report on %s', (_name, trigger) => {
    const { video, sent, reporter } = setup();
    video.fire('playing');
    play(video, 3);
    trigger(video);
    expect(sent()).toEqual([
      ['start', 0],
      ['progress', 3],
    ]);
    // Takes the listeners off the window and document, which later tests share. It comes after the
    // check because detaching sends one more report.
    reporter.detach();
  });

  it('sends only the completion when closed after the end', () => {
    const { video, reporter, sent } = setup();
    video.fire('playing');
    play(video, 2);
    // detach reads this flag; left false, it would add a progress report after the completion.
    video.ended = true;
    video.fire('ended');
    reporter.detach();
    reporter.detach();
    expect(sent()).toEqual([
      ['start', 0],
      ['complete', 2],
    ]);
  });

  it('flushes the position once when detached, then stops listening', () => {
    const { video, reporter, sent } = setup();
    video.fire('playing');
    play(video, 4);
    reporter.detach();
    reporter.detach();
    video.fire('pause');
    expect(sent()).toEqual([
      ['start', 0],
      ['progress', 4],
    ]);
  });

  it('reports the position held during a reload, not the reset element time', () => {
    const { video, sent } = setup();
    video.fire('playing');
    play(video, 3);
    // The held position wins over currentTime, which would report 0 here.
    held = 3;
    video.currentTime = 0;
    video.fire('pause');
    expect(sent().at(-1)).toEqual(['progress', 3]);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, 0])('sends no duration for %s', (duration) => {
    const { video, send } = setup();
    video.duration = duration;
    video.fire('playing');
    expect(send.mock.calls[0]?.[1].durationSeconds).toBeNull();
  });

  it('ignores a failed send and keeps throttling as if it had been sent', async () => {
    const send = vi.fn<(profileId: string, event: WatchEvent) => Promise<void>>(() => Promise.reject(new Error('offline')));
    const { video, sent } = setup(send);
    video.fire('playing');
    play(video, 20);
    // Lets the rejected send settle. The failed start still set the time of the last report, so 20
    // s later nothing is due.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual([['start', 0]]);
  });
});
