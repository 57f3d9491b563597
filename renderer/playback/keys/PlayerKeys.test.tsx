/*
 * Renders the real player overlay with a fake client and checks what keyboard and media keys do to
 * the video, the controls, the channel callbacks and the closing of the player. The helpers share
 * one routine: wait for the video's source on real timers, then switch to fake timers where the
 * hiding of the controls matters. Playback itself is stubbed, so tests set the paused state by
 * hand and watch calls, currentTime and the dialog's data-controls attribute. Full screen and the
 * media session are replaced by small fakes that tests can drive and inspect.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogItem } from '../../service';
import { grantOf, fakePlaybackClient, VIEWER as PROFILE } from '../testing/fake-client';
import { HttpNoticeStore } from '../player/http-notices';
import { PlayerOverlay, type PlayerOverlayProps } from '../player/PlayerOverlay';
import { CONTROLS_HIDE_MS, type ChannelKeys } from './usePlaybackKeys';

const FILM = { id: '22222222-2222-4222-8222-222222222222', kind: 'movie', title: 'Night Train' } as CatalogItem;
/**
 * The live kind matters: unlike the film, this item must not seek.
 */
const CHANNEL = { id: '66666666-6666-4666-8666-666666666666', kind: 'live', title: 'News 24' } as CatalogItem;

/**
 * Overrides are spread last and replace the defaults. The returned onClose spy belongs to this one
 * render.
 */
function renderPlayer(overrides: Partial<PlayerOverlayProps> = {}) {
  const onClose = vi.fn();
  const view = render(
    <PlayerOverlay
      item={FILM}
      profile={PROFILE}
      onClose={onClose}
      client={fakePlaybackClient(grantOf()).client}
      notices={new HttpNoticeStore(localStorage)}
      environment={{ desktop: true, pageProtocol: 'dovrin:' }}
      {...overrides}
    />,
  );
  return { ...view, onClose };
}

async function playingVideo(): Promise<HTMLVideoElement> {
  // The source appears only after the client has answered, so its arrival shows that the player is
  // ready. This polls, so tests install fake timers after it.
  await waitFor(() => expect(document.querySelector('video')?.getAttribute('src')).toBe(grantOf().url));
  const video = document.querySelector('video')!;
  // Loading is stubbed, so the length has to be supplied for seeking to have a range.
  Object.defineProperty(video, 'duration', { value: 600, configurable: true });
  return video;
}

function setPaused(video: HTMLVideoElement, paused: boolean) {
  // The property changes before the event goes out, so a listener that reads it sees the new
  // state.
  Object.defineProperty(video, 'paused', { value: paused, configurable: true });
  act(() => {
    video.dispatchEvent(new Event(paused ? 'pause' : 'playing'));
  });
}

function advance(ms: number) {
  // Lets React apply the state changes made by the timers before the next assertion.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const controls = () => screen.getByRole('dialog').getAttribute('data-controls');
/**
 * Sends the key to the focused element, as a browser would. The result is false when a handler
 * prevented the default, so true means that the player left the key alone.
 */
const press = (key: string, init: KeyboardEventInit = {}) => fireEvent.keyDown(document.activeElement ?? document.body, { key, ...init });

let media: { play: ReturnType<typeof vi.spyOn>; pause: ReturnType<typeof vi.spyOn> };
beforeEach(() => {
  media = {
    play: vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined),
    pause: vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined),
  };
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
// Unmounts first, so that whatever the player does to the video on closing still meets the stubs.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('playback keys beside spatial navigation', () => {
  it('leaves arrows to focus movement while the controls show, seeks once they hide, and OK only brings them back', async () => {
    const { onClose } = renderPlayer();
    const video = await playingVideo();
    vi.useFakeTimers();
    setPaused(video, false);
    video.currentTime = 100;
    const back = screen.getByRole('button', { name: '← Back' });
    expect(document.activeElement).toBe(back);

    // Controls are showing: the key stays available to focus movement and the position does not
    // change.
    expect(press('ArrowRight')).toBe(true);
    expect(video.currentTime).toBe(100);

    // Stops one millisecond short to pin the exact delay, then crosses it.
    advance(CONTROLS_HIDE_MS - 1);
    expect(controls()).toBe('shown');
    advance(1);
    expect(controls()).toBe('hidden');

    // With hidden controls the player takes the key: 100 + 10 = 110, then two steps back give 90.
    // Seeking must not bring the controls back.
    expect(press('ArrowRight')).toBe(false);
    expect(video.currentTime).toBe(110);
    press('ArrowLeft');
    press('ArrowLeft');
    expect(video.currentTime).toBe(90);
    expect(controls()).toBe('hidden');

    // The Back button still has focus, so without the prevented default Enter would press it and
    // close the player.
    expect(press('Enter')).toBe(false);
    expect(controls()).toBe('shown');
    expect(onClose).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(back);
  });

  it('keeps the controls of a paused video, and of an open menu', async () => {
    renderPlayer();
    const video = await playingVideo();
    vi.useFakeTimers();
    // The video has not started yet, so even twice the delay must not hide the controls.
    advance(CONTROLS_HIDE_MS * 2);
    expect(controls()).toBe('shown');
    // Opened before playback is reported, so from here on only the menu can be holding the
    // controls.
    fireEvent.click(screen.getByRole('button', { name: 'Playback options' }));
    setPaused(video, false);
    advance(CONTROLS_HIDE_MS * 2);
    expect(controls()).toBe('shown');
  });

  it('plays and pauses with Space and K without pressing the focused button, and mutes with M', async () => {
    const { onClose } = renderPlayer();
    const video = await playingVideo();
    // Starting the film may already have called play; only the calls made by keys should count.
    media.play.mockClear();
    press(' ');
    expect(media.play).toHaveBeenCalledTimes(1);
    // The stubbed play does not change the paused state. Without this step K would find a paused
    // video and play again.
    setPaused(video, false);
    press('k');
    expect(media.pause).toHaveBeenCalled();
    // A held key toggles once.
    press(' ', { repeat: true });
    expect(media.play).toHaveBeenCalledTimes(1);
    press('m');
    expect(video.muted).toBe(true);
    press('M');
    expect(video.muted).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('does not seek a live channel, and leaves keys alone while a later layer covers the player', async () => {
    renderPlayer({ item: CHANNEL });
    const video = await playingVideo();
    video.focus();
    video.currentTime = 50;
    press('ArrowLeft');
    expect(video.currentTime).toBe(50);

    // Marks the dialog the way a covering layer does, without having to render one.
    screen.getByRole('dialog').setAttribute('inert', '');
    media.play.mockClear();
    press(' ');
    expect(media.play).not.toHaveBeenCalled();
  });
});

describe('channel keys', () => {
  function channelKeys() {
    return { step: vi.fn<ChannelKeys['step']>(), digit: vi.fn<ChannelKeys['digit']>(), swapLast: vi.fn<ChannelKeys['swapLast']>() };
  }

  it('moves in the list with Up / Down on hidden controls, Page keys and digits anywhere, and L for the last channel', async () => {
    const keys = channelKeys();
    renderPlayer({ item: CHANNEL, channelKeys: keys });
    const video = await playingVideo();
    // The controls are still showing, so the arrow belongs to focus movement and must not change
    // the channel.
    press('ArrowDown');
    expect(keys.step).not.toHaveBeenCalled();
    press('PageDown');
    press('PageUp');
    press('4');
    press('2');
    press('L');
    // Down is +1 and Up is −1 in the list. Digits arrive one by one as numbers; joining 4 and 2 to
    // 42 is not the player's job here.
    expect(keys.step.mock.calls).toEqual([[1], [-1]]);
    expect(keys.digit.mock.calls).toEqual([[4], [2]]);
    expect(keys.swapLast).toHaveBeenCalledTimes(1);

    vi.useFakeTimers();
    setPaused(video, false);
    advance(CONTROLS_HIDE_MS);
    press('ArrowUp');
    // Holding a channel key keeps moving.
    press('ArrowDown', { repeat: true });
    // Skips the two Page key calls recorded above, leaving the arrows pressed on hidden controls.
    expect(keys.step.mock.calls.slice(2)).toEqual([[-1], [1]]);
  });

  it.each([
    ['the inline preview', { inline: true }],
    ['a replay', { programId: '44444444-4444-4444-8444-444444444444' }],
  ])('are not offered in %s', async (_name, overrides) => {
    // The callbacks are passed on purpose, so their silence comes from the override and not from a
    // missing list.
    const keys = channelKeys();
    renderPlayer({ item: CHANNEL, channelKeys: keys, ...overrides });
    await waitFor(() => expect(document.querySelector('video')?.getAttribute('src')).toBe(grantOf().url));
    press('PageDown');
    press('3');
    expect(keys.step).not.toHaveBeenCalled();
    expect(keys.digit).not.toHaveBeenCalled();
  });

  it('lists them in the "Keys" help only when the channel has a list', async () => {
    renderPlayer({ item: CHANNEL, channelKeys: channelKeys() });
    fireEvent.click(screen.getByRole('button', { name: 'Playback options' }));
    fireEvent.click(screen.getByRole('button', { name: 'Keys' }));
    const help = screen.getByLabelText('Keys');
    expect(within(help).getByText('Previous or next channel')).toBeTruthy();
    // A live channel cannot seek, so neither the row nor the word "seek" in the media keys line
    // may appear.
    expect(within(help).queryByText('Back or forward 10 seconds')).toBeNull();
    expect(within(help).getByText('Play, pause and change channel')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Back to playback options' }));
  });
});

describe('full screen', () => {
  // Stands in for the browser's state. The fakes below change it before they send the event, so
  // listeners read the new value.
  let fullscreen: Element | null;
  beforeEach(() => {
    fullscreen = null;
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreen });
    document.exitFullscreen = vi.fn(() => {
      fullscreen = null;
      document.dispatchEvent(new Event('fullscreenchange'));
      return Promise.resolve();
    });
    document.documentElement.requestFullscreen = vi.fn(() => {
      fullscreen = document.documentElement;
      document.dispatchEvent(new Event('fullscreenchange'));
      return Promise.resolve();
    });
  });

  it('F toggles it, and the first Escape only leaves it', async () => {
    // The clock is fixed because the player must tell one Escape press from the next by time.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    const { onClose } = renderPlayer();
    await playingVideo();
    press('f');
    expect(fullscreen).toBe(document.documentElement);
    press('Escape');
    expect(document.exitFullscreen).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // One second later the Escape counts as a new press, and may close the player.
    now.mockReturnValue(2000);
    press('Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('does not close when the web view left full screen before the page saw the Escape', async () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(5000);
    const { onClose } = renderPlayer();
    await playingVideo();
    // Imitates a web view that has already left full screen by itself. The Escape arriving 50 ms
    // later belongs to the same press, so it must not close the player.
    fullscreen = null;
    document.dispatchEvent(new Event('fullscreenchange'));
    now.mockReturnValue(5050);
    press('Escape');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('desktop media keys', () => {
  it('play, pause, seek and change channel through the media session, and let go on close', async () => {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    // Keeps the latest handler for each action; setting null is how a page gives an action up.
    const session = { metadata: null, setActionHandler: (action: string, handler: MediaSessionActionHandler | null) => handlers.set(action, handler) };
    Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: session });
    const keys = { step: vi.fn(), digit: vi.fn(), swapLast: vi.fn() };
    const view = renderPlayer({ item: CHANNEL, channelKeys: keys });
    const video = await playingVideo();
    setPaused(video, false);
    void handlers.get('pause')?.({ action: 'pause' });
    expect(media.pause).toHaveBeenCalled();
    void handlers.get('nexttrack')?.({ action: 'nexttrack' });
    void handlers.get('previoustrack')?.({ action: 'previoustrack' });
    expect(keys.step.mock.calls).toEqual([[1], [-1]]);
    // Must be an explicit null: a live channel withdraws the action, whereas an untouched one
    // would read as undefined.
    expect(handlers.get('seekforward')).toBeNull();
    view.unmount();
    // After closing, no handler may remain that would act on a player that is gone.
    expect([...handlers.values()].every((handler) => handler === null)).toBe(true);
    // Removes the fake from the shared navigator object so that it does not leak into later tests.
    Reflect.deleteProperty(navigator, 'mediaSession');
  });
});
