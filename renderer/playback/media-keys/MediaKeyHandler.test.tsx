/*
 * Mounts MediaKeyHandler on a fake TV and drives it with key, video and visibility events. The
 * setup replaces the user agent, the page's visibility, the video's play and pause, and the TV's
 * screensaver interface; the tests then read those fakes back. The paused and visibility variables
 * are the shared state: changing them changes what the component sees at its next event. A last
 * group calls setTvScreenSaver directly to check its two failure paths.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaKeyHandler } from './MediaKeyHandler';
import { setTvScreenSaver } from './tv-screensaver';

const TIZEN = 'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.5) AppleWebKit/537.36 (KHTML, like Gecko) Version/6.5 TV Safari/537.36';

let video: HTMLVideoElement;
let paused: boolean;
let play: ReturnType<typeof vi.spyOn>;
let pause: ReturnType<typeof vi.spyOn>;
let visibility: DocumentVisibilityState;
let screenSaver: ReturnType<typeof vi.fn>;

/**
 * Duration is set before rendering and defaults to 120 s, long enough for seeks not to hit the end
 * unless a test asks for it. The returned callback is the mock to assert on.
 */
function mount(props: { seekDisabled?: boolean; onStop?: () => void; duration?: number } = {}) {
  Object.defineProperty(video, 'duration', { configurable: true, value: props.duration ?? 120 });
  const onStop = props.onStop ?? vi.fn();
  render(<MediaKeyHandler video={video} active seekDisabled={props.seekDisabled ?? false} onStop={onStop} />);
  return onStop;
}

/**
 * Fired on window because that is where the component listens.
 */
const press = (init: KeyboardEventInit) => fireEvent.keyDown(window, init);

beforeEach(() => {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(TIZEN);
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  video = document.createElement('video');
  paused = true;
  // A getter instead of a fixed value, so the component sees each change the play and pause mocks
  // make.
  Object.defineProperty(video, 'paused', { configurable: true, get: () => paused });
  // The body of an async function runs at once up to its first await, so paused has already
  // flipped when play returns its promise.
  play = vi.spyOn(video, 'play').mockImplementation(async () => {
    paused = false;
  });
  pause = vi.spyOn(video, 'pause').mockImplementation(() => {
    paused = true;
  });
  screenSaver = vi.fn((_state: number, _ok?: () => void, _fail?: (error: unknown) => void) => undefined);
  // State 0 holds the screensaver off and 1 allows it again; the assertions below check these
  // numbers.
  (globalThis as { webapis?: unknown }).webapis = { appcommon: { setScreenSaver: screenSaver, AppCommonScreenSaverState: { SCREEN_SAVER_OFF: 0, SCREEN_SAVER_ON: 1 } } };
});
afterEach(() => {
  // Unmounting comes first because the component's cleanup still calls the screensaver interface
  // that is deleted below.
  cleanup();
  vi.restoreAllMocks();
  delete (globalThis as { webapis?: unknown }).webapis;
});

describe('media keys on a TV', () => {
  // Play is called twice in all: by the first toggle and by code 415. The repeated toggle is
  // ignored, otherwise it would have paused the video.
  it('plays, pauses and toggles once per press, ignoring held Play/Pause', () => {
    mount();
    press({ key: 'MediaPlayPause' });
    expect(paused).toBe(false);
    press({ key: 'MediaPlayPause', repeat: true });
    expect(paused).toBe(false);
    press({ keyCode: 19 });
    expect(paused).toBe(true);
    press({ keyCode: 415 });
    expect(play).toHaveBeenCalledTimes(2);
  });

  // Forward goes 0, 10, 20 and then 25 instead of 30; back goes 15, 5 and then 0 instead of -5.
  it('seeks 10 s per press while held, within the duration', () => {
    mount({ duration: 25 });
    press({ key: 'MediaFastForward' });
    press({ key: 'MediaFastForward', repeat: true });
    press({ keyCode: 417, repeat: true });
    expect(video.currentTime).toBe(25);
    press({ key: 'MediaRewind' });
    press({ key: 'MediaRewind', repeat: true });
    press({ key: 'MediaRewind', repeat: true });
    expect(video.currentTime).toBe(0);
  });

  // The two rows stop at different points: the first never reaches seekBy, the second enters it
  // and finds no finite end.
  it.each([
    ['a live channel without a programme', { seekDisabled: true }],
    ['an unknown duration', { duration: Number.NaN }],
  ])('does not seek for %s', (_name, props) => {
    mount(props);
    video.currentTime = 30;
    press({ key: 'MediaFastForward' });
    expect(video.currentTime).toBe(30);
  });

  // Events are built by hand so that defaultPrevented can be read afterwards; without cancelable,
  // preventDefault would have no effect.
  it('stops by pausing and closing the player, and leaves handled and other keys alone', () => {
    const onStop = mount();
    const other = new KeyboardEvent('keydown', { key: 'ArrowLeft', cancelable: true });
    window.dispatchEvent(other);
    expect(other.defaultPrevented).toBe(false);
    const handled = new KeyboardEvent('keydown', { key: 'MediaStop', cancelable: true });
    handled.preventDefault();
    window.dispatchEvent(handled);
    expect(onStop).not.toHaveBeenCalled();
    const stop = new KeyboardEvent('keydown', { keyCode: 413, cancelable: true });
    window.dispatchEvent(stop);
    expect(stop.defaultPrevented).toBe(true);
    expect(pause).toHaveBeenCalled();
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  // The video starts out paused, so nothing happens at mount and the playing event is what turns
  // the screensaver off. The final press shows that a hidden app ignores even a valid media key.
  it('holds the screensaver back while playing and pauses when the app is hidden', () => {
    mount();
    video.dispatchEvent(new Event('playing'));
    expect(screenSaver).toHaveBeenLastCalledWith(0, undefined, expect.any(Function));
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(pause).toHaveBeenCalled();
    expect(screenSaver).toHaveBeenLastCalledWith(1, undefined, expect.any(Function));
    press({ key: 'MediaPlay' });
    expect(play).not.toHaveBeenCalled();
  });

  it('does not arm on the desktop', () => {
    // Must replace the TV user agent before mounting, since the device check runs in the effect
    // that adds the listeners.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0');
    const onStop = mount();
    press({ key: 'MediaStop' });
    press({ key: 'MediaPlay' });
    expect(onStop).not.toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
  });
});

describe('setTvScreenSaver', () => {
  it('warns when the TV reports a failure or the interface throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failure arrives through the third argument, as a callback, while the next case throws
    // from the call itself; each has its own warning.
    screenSaver.mockImplementationOnce((_state, _ok, fail) => fail?.(new Error('busy')));
    setTvScreenSaver(false);
    expect(warn).toHaveBeenLastCalledWith('Samsung screensaver state could not be changed');
    screenSaver.mockImplementationOnce(() => {
      throw new Error('gone');
    });
    setTvScreenSaver(true);
    expect(warn).toHaveBeenLastCalledWith('Samsung screensaver API unavailable');
  });
});
