// The record button and status line as the player shows them.
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CatalogItem, Profile } from '../../service';
import { HttpNoticeStore } from '../player/http-notices';
import { PlayerOverlay } from '../player/PlayerOverlay';
import { fakePlaybackClient } from '../testing/fake-client';
import { RECORDING_TEXT, SAVED_TEXT } from './RecordingControl';
import { deferred, FakeRecorder, fakePlatform } from './testing/fake-recording';

const PROFILE = { id: '11111111-1111-4111-8111-111111111111', name: 'Ana' } as Profile;

function channel(kind: CatalogItem['kind'] = 'live'): CatalogItem {
  return { id: '22222222-2222-4222-8222-222222222222', kind, title: 'Harbour Live' } as CatalogItem;
}

/**
 * Returns the rendered view so a test can unmount it. The video's state has to be set after
 * render, because the element does not exist before then.
 */
function renderPlayer(item: CatalogItem, platform = fakePlatform().platform, inline = false) {
  const view = render(
    <PlayerOverlay
      item={item}
      profile={PROFILE}
      onClose={() => undefined}
      client={fakePlaybackClient().client}
      notices={new HttpNoticeStore(localStorage)}
      environment={{ desktop: true, pageProtocol: 'dovrin:' }}
      recording={platform}
      inline={inline}
    />,
  );
  // start() turns away a video whose readyState is below 2 and shows the wait-for-a-frame message.
  // An own property of 4 shadows the element's inherited getter, so the press on Record gets
  // through to the recorder.
  const video = document.querySelector('video');
  if (video) Object.defineProperty(video, 'readyState', { value: 4, configurable: true });
  return view;
}

beforeEach(() => FakeRecorder.reset());
afterEach(cleanup);

describe('record button', () => {
  it('records a live channel, shows its state and says when the file is saved', async () => {
    const user = userEvent.setup();
    const { platform, bridge } = fakePlatform();
    // Holding back the shell's answer keeps finish() at its await, which gives the test time to
    // see the saving state.
    const stopped = deferred<{ saved: boolean }>();
    bridge.stopRecording.mockReturnValueOnce(stopped.promise);
    renderPlayer(channel(), platform);

    await user.click(screen.getByRole('button', { name: 'Record' }));
    const stop = await screen.findByRole('button', { name: 'Stop recording' });
    expect(stop.getAttribute('aria-pressed')).toBe('true');
    expect(stop.getAttribute('data-focusable')).toBe('true');
    expect(screen.getByRole('status').textContent).toBe(`● ${RECORDING_TEXT}`);

    await user.click(stop);
    // While the file is being finished the button is disabled, so a press cannot ask for a new
    // recording before the old one is closed.
    expect((await screen.findByRole<HTMLButtonElement>('button', { name: 'Saving…' })).disabled).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('Saving recording…');
    // The answer triggers state updates outside a user event, so act flushes them before the next
    // query.
    await act(async () => stopped.resolve({ saved: true }));
    expect((await screen.findByRole('button', { name: 'Record' })).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('status').textContent).toBe(SAVED_TEXT);
  });

  // Each row breaks one condition: the film has a platform that can record, and the second row is
  // a live channel whose platform has no recorder.
  it.each([
    ['a film', channel('movie'), fakePlatform().platform],
    ['a page that cannot record', channel(), fakePlatform({ recorder: undefined }).platform],
  ])('is not offered for %s', (_name, item, platform) => {
    renderPlayer(item, platform);
    // Finding another control first proves that the player rendered, so the missing Record button
    // is not just an empty page.
    expect(screen.getByRole('button', { name: 'Playback options' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Record' })).toBeNull();
  });

  it('finishes the file when the player closes during a recording', async () => {
    const user = userEvent.setup();
    const { platform, bridge } = fakePlatform();
    const view = renderPlayer(channel(), platform);
    await user.click(screen.getByRole('button', { name: 'Record' }));
    await screen.findByRole('button', { name: 'Stop recording' });
    view.unmount();
    // Closing stops the recorder, but the shell is told only after the queued chunks are written,
    // a few promise steps later. The zero timeout lets those steps run. The false in the call
    // below means that no chunk was lost.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(bridge.stopRecording).toHaveBeenCalledExactlyOnceWith('rec-1', false);
  });
});
