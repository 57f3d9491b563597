/*
 * Checks the message table on its own, then the button against doubles of the picture-in-picture
 * API. The doubles share one variable, pipElement: the request double sets it and fires the enter
 * event on the video, the exit double clears it and fires the leave event, and
 * document.pictureInPictureElement reads it back. State and events therefore move together while
 * the component listens. The doubles are installed before each button test; afterwards the
 * component is unmounted first, because its effect cleanup still reads them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MiniPlayerButton } from './MiniPlayerButton';
import { miniPlayerMessage } from './mini-player-message';

/**
 * Only the exception's name matters to miniPlayerMessage; the text 'refused' must not reach a
 * notice.
 */
const refusal = (name: string) => new DOMException('refused', name);

describe('miniPlayerMessage', () => {
  // Each row is the error, whether the window was open, and the expected text. AbortError stays
  // silent even with an open window, and NotAllowedError appears twice because wasOpen changes its
  // answer.
  it.each([
    [refusal('AbortError'), true, null],
    [refusal('NotAllowedError'), true, 'Use the mini player’s return button to continue watching here.'],
    [refusal('InvalidStateError'), false, 'Wait for the video to appear, then try Mini player again.'],
    [refusal('NotAllowedError'), false, 'Mini player didn’t open. Select it again to try.'],
    [refusal('SecurityError'), false, 'This browser or window has blocked Mini player.'],
    [refusal('NotSupportedError'), false, 'Mini player isn’t supported on this device.'],
    [new TypeError('odd'), false, 'Mini player couldn’t open. Playback will continue here.'],
    ['not an error', false, 'Mini player couldn’t open. Playback will continue here.'],
  ])('%s (open: %s)', (error, wasOpen, text) => {
    expect(miniPlayerMessage(error, wasOpen)).toBe(text);
  });
});

describe('MiniPlayerButton', () => {
  let pipElement: Element | null;
  let request: ReturnType<typeof vi.fn>;
  let exit: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    pipElement = null;
    // pipElement is set before the event fires: the component's listener rereads
    // document.pictureInPictureElement synchronously and would otherwise still find no window.
    const enter = (element: HTMLVideoElement) => {
      pipElement = element;
      element.dispatchEvent(new Event('enterpictureinpicture'));
      return Promise.resolve({});
    };
    // A plain function instead of an arrow, because `this` has to be the video element on which
    // the prototype method was called.
    request = vi.fn(function (this: HTMLVideoElement) {
      return enter(this);
    });
    // The element is kept in a local so that pipElement can be cleared before the leave event
    // reaches the listener.
    exit = vi.fn(() => {
      const element = pipElement;
      pipElement = null;
      element?.dispatchEvent(new Event('leavepictureinpicture'));
      return Promise.resolve();
    });
    Object.defineProperty(document, 'pictureInPictureEnabled', { configurable: true, value: true });
    // A getter, so that later reads follow pipElement; a plain value would stay at the null of
    // this moment.
    Object.defineProperty(document, 'pictureInPictureElement', { configurable: true, get: () => pipElement });
    Object.defineProperty(document, 'exitPictureInPicture', { configurable: true, value: exit });
    Object.defineProperty(HTMLVideoElement.prototype, 'requestPictureInPicture', { configurable: true, value: request });
  });
  afterEach(() => {
    cleanup();
    for (const name of ['pictureInPictureEnabled', 'pictureInPictureElement', 'exitPictureInPicture']) delete (document as unknown as Record<string, unknown>)[name];
    delete (HTMLVideoElement.prototype as unknown as Record<string, unknown>).requestPictureInPicture;
  });

  // With readyState fixed at 2, the frame size alone decides readiness: width 0 also gives height
  // 0, any other width gives height 360.
  function videoWithFrame(width: number): HTMLVideoElement {
    const video = document.createElement('video');
    Object.defineProperty(video, 'readyState', { configurable: true, value: 2 });
    Object.defineProperty(video, 'videoWidth', { configurable: true, value: width });
    Object.defineProperty(video, 'videoHeight', { configurable: true, value: width ? 360 : 0 });
    return video;
  }

  const button = () => screen.getByRole('button', { name: /Mini player|Return to app/ });

  it('stays disabled until the first frame has a size, and while the element has an error', () => {
    const video = videoWithFrame(0);
    render(<MiniPlayerButton video={video} enabled sourceKey="a" />);
    expect(button()).toHaveProperty('disabled', true);
    expect(button().title).toBe('Mini player is available once the video starts');

    Object.defineProperty(video, 'videoWidth', { configurable: true, value: 640 });
    Object.defineProperty(video, 'videoHeight', { configurable: true, value: 360 });
    // Redefining the size notifies nobody; the resize event is what makes the component read it
    // again.
    act(() => void video.dispatchEvent(new Event('resize')));
    expect(button()).toHaveProperty('disabled', false);
    expect(button().title).toBe('Watch in a floating window');

    // The frame size stays valid here, so the error alone must disable the button.
    Object.defineProperty(video, 'error', { configurable: true, value: { code: 2 } });
    act(() => void video.dispatchEvent(new Event('error')));
    expect(button()).toHaveProperty('disabled', true);
  });

  it('opens and returns, and turns a missing gesture into a notice', async () => {
    const video = videoWithFrame(640);
    render(<MiniPlayerButton video={video} enabled sourceKey="a" />);
    await userEvent.click(button());
    expect(button().textContent).toBe('Return to app');
    expect(button().getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(button());
    expect(exit).toHaveBeenCalledTimes(1);
    expect(button().textContent).toBe('Mini player');

    // Replaces the double for one call, so pipElement stays null and the refusal counts as a
    // failed opening.
    request.mockRejectedValueOnce(refusal('NotAllowedError'));
    await userEvent.click(button());
    expect(screen.getByRole('status').textContent).toBe('Mini player didn’t open. Select it again to try.');
  });

  // Both changes end in the same effect cleanup: unmounting tears the effect down, and a different
  // sourceKey makes it run again for the same video.
  it.each([
    ['the player closes', (view: ReturnType<typeof render>) => view.unmount()],
    ['a new grant arrives', (view: ReturnType<typeof render>, video: HTMLVideoElement) => view.rerender(<MiniPlayerButton video={video} enabled sourceKey="backup" />)],
  ])('closes the window when %s', async (_name, change) => {
    const video = videoWithFrame(640);
    const view = render(<MiniPlayerButton video={video} enabled sourceKey="a" />);
    await userEvent.click(button());
    expect(pipElement).toBe(video);
    change(view, video);
    expect(exit).toHaveBeenCalled();
    expect(pipElement).toBeNull();
  });

  it('is not shown where picture-in-picture is unavailable', () => {
    Object.defineProperty(document, 'pictureInPictureEnabled', { configurable: true, value: false });
    render(<MiniPlayerButton video={videoWithFrame(640)} enabled sourceKey="a" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
