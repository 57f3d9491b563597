/*
 * Drives RecordingControl against a fake platform, bridge and recorder, with no real media or
 * shell. Most tests press toggle(), let the pending promises run, then compare three things: the
 * calls the bridge received, the recorders created and the snapshot shown to the user. Deferred
 * answers hold a shell call open, so that the order of appending, stopping and finishing can be
 * seen between steps. The fake recorder keeps its settings and created instances on the class,
 * which is why it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FINALIZE_FAILED_TEXT,
  MAX_WAITING_BYTES,
  NOT_SUPPORTED_TEXT,
  RECORDING_TEXT,
  RecordingControl,
  SAVED_TEXT,
  SAVING_TEXT,
  START_FAILED_TEXT,
  STOPPED_EARLY_TEXT,
  WAIT_FOR_FRAME_TEXT,
} from './RecordingControl';
import type { RecordingPlatform } from './recording-platform';
import { deferred, FakeRecorder, fakePlatform, fakeStream, playingVideo } from './testing/fake-recording';

/**
 * A zero timeout fires after the promise callbacks that are already ready, so one call carries
 * start() or finish() past awaits that have their answers. Some tests call it twice to give longer
 * chains another turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Leaving out the video gives a playing one, while an explicit null stays null and stands for a
 * player without an element.
 */
function controlOn(platform: RecordingPlatform, video: HTMLVideoElement | null = playingVideo()) {
  const control = new RecordingControl(platform);
  control.video = video;
  control.title = 'Harbour Live';
  return control;
}

/**
 * Goes through the real start path, so the returned recorder already has its handlers attached and
 * the control holds a running capture. Taking the first created recorder relies on the reset
 * before each test.
 */
async function startedControl(overrides: Parameters<typeof fakePlatform>[0] = {}) {
  const { platform, bridge } = fakePlatform(overrides);
  const control = controlOn(platform);
  control.toggle();
  await settle();
  const recorder = FakeRecorder.created[0];
  if (!recorder) throw new Error('no recorder');
  return { control, bridge, recorder };
}

beforeEach(() => FakeRecorder.reset());
afterEach(() => vi.useRealTimers());

describe('RecordingControl', () => {
  it('records in one-second chunks, appends them one after another and saves once they are all written', async () => {
    const { control, bridge, recorder } = await startedControl();
    expect(bridge.startRecording).toHaveBeenCalledWith({ title: 'Harbour Live' });
    expect(recorder.options).toEqual({ mimeType: 'video/webm;codecs=vp8,opus', videoBitsPerSecond: 4_000_000, audioBitsPerSecond: 128_000 });
    expect(recorder.timeslice).toBe(1000);
    expect(control.snapshot()).toMatchObject({ recording: true, finishing: false, message: RECORDING_TEXT });

    // The first append stays open, so the 20-byte chunk has to wait in the queue behind the
    // 10-byte one.
    const first = deferred<void>();
    bridge.appendRecording.mockImplementationOnce(() => first.promise);
    recorder.emit(10);
    recorder.emit(0);
    recorder.emit(20);
    await settle();
    // The second chunk waits until the shell has written the first; an empty one is never sent.
    expect(bridge.appendRecording.mock.calls.map(([, bytes]) => (bytes as Uint8Array).byteLength)).toEqual([10]);

    // This press stops the recorder. finish() then waits for the queue, which still hangs on the
    // first append, so the shell must not be told to close the file yet.
    control.toggle();
    await settle();
    expect(control.snapshot()).toMatchObject({ recording: false, finishing: true, message: SAVING_TEXT });
    expect(bridge.stopRecording).not.toHaveBeenCalled();

    first.resolve();
    await settle();
    // The last 3 bytes come from the recorder as it stops. They join the same queue, so they are
    // written before stopRecording is called.
    expect(bridge.appendRecording.mock.calls.map(([id, bytes]) => [id, (bytes as Uint8Array).byteLength])).toEqual([
      ['rec-1', 10],
      ['rec-1', 20],
      ['rec-1', 3],
    ]);
    expect(bridge.stopRecording).toHaveBeenCalledExactlyOnceWith('rec-1', false);
    expect(control.snapshot()).toMatchObject({ recording: false, finishing: false, message: SAVED_TEXT });
  });

  // Each row is a function, so its setup runs inside the test, after the reset. A row that leaves
  // out the video gets a playing one.
  it.each<[string, () => { platform: RecordingPlatform; video?: HTMLVideoElement | null }, string]>([
    ['no frame yet', () => ({ platform: fakePlatform().platform, video: playingVideo(1) }), WAIT_FOR_FRAME_TEXT],
    ['no video element', () => ({ platform: fakePlatform().platform, video: null }), WAIT_FOR_FRAME_TEXT],
    ['no desktop bridge', () => ({ platform: fakePlatform({ bridge: () => null }).platform }), WAIT_FOR_FRAME_TEXT],
    [
      'a bridge without appendRecording',
      () => ({ platform: fakePlatform({ bridge: () => ({ startRecording: async () => null, stopRecording: async () => ({ saved: false }) }) }).platform }),
      WAIT_FOR_FRAME_TEXT,
    ],
    ['an element that cannot capture', () => ({ platform: fakePlatform({ capture: () => null }).platform }), WAIT_FOR_FRAME_TEXT],
    ['no media recorder', () => ({ platform: fakePlatform({ recorder: undefined }).platform }), WAIT_FOR_FRAME_TEXT],
    [
      'no WebM type the recorder takes',
      () => {
        // None of the WebM types in MIME_TYPES is accepted here, so chooseMimeType gives null.
        // That is checked after the frame and bridge conditions and has its own message.
        FakeRecorder.supported = ['video/mp4'];
        return { platform: fakePlatform().platform };
      },
      NOT_SUPPORTED_TEXT,
    ],
  ])('starts nothing with %s', async (_name, make, message) => {
    const { platform, video } = make();
    const control = controlOn(platform, video === undefined ? playingVideo() : video);
    control.toggle();
    await settle();
    expect(control.snapshot()).toMatchObject({ recording: false, message });
    expect(FakeRecorder.created).toEqual([]);
  });

  it('takes the first WebM type the recorder supports', async () => {
    // Plain WebM is listed first here, but the order of MIME_TYPES decides: vp8 is not supported,
    // vp9 comes next and is taken before plain WebM.
    FakeRecorder.supported = ['video/webm', 'video/webm;codecs=vp9,opus'];
    const { recorder } = await startedControl();
    expect(recorder.options.mimeType).toBe('video/webm;codecs=vp9,opus');
  });

  it('ends quietly when no file was chosen', async () => {
    const captured = fakeStream();
    const { platform, bridge } = fakePlatform({ stream: captured.stream });
    // A null answer means no file was chosen. The stream was captured before the shell was asked,
    // so its tracks must still be stopped.
    bridge.startRecording.mockResolvedValueOnce(null);
    const control = controlOn(platform);
    control.toggle();
    await settle();
    expect(control.snapshot()).toMatchObject({ recording: false, message: null });
    expect(captured.stopped()).toBe(true);
    expect(FakeRecorder.created).toEqual([]);
  });

  it('ignores presses while a start is under way', async () => {
    const { platform, bridge } = fakePlatform();
    const answer = deferred<{ id: string } | null>();
    bridge.startRecording.mockReturnValueOnce(answer.promise);
    const control = controlOn(platform);
    control.toggle();
    // No capture exists yet, so this second press also goes to start(), which returns at once
    // because the first start is still waiting for its answer.
    control.toggle();
    answer.resolve({ id: 'rec-1' });
    await settle();
    expect(bridge.startRecording).toHaveBeenCalledTimes(1);
    expect(FakeRecorder.created).toHaveLength(1);
  });

  // The last column tells whether the shell had already handed out an id when the start failed. Of
  // these rows only the failing constructor comes after that point, so only there must the file be
  // closed again.
  it.each<[string, (setup: ReturnType<typeof fakePlatform>) => void, string, boolean]>([
    ['the capture has no picture', () => undefined, START_FAILED_TEXT, false],
    [
      'the recorder cannot be made',
      () => {
        FakeRecorder.failConstruction = true;
      },
      START_FAILED_TEXT,
      true,
    ],
    ['the shell refuses with its reason', ({ bridge }) => bridge.startRecording.mockRejectedValueOnce(new Error('Choose a new filename for this recording.')), 'Choose a new filename for this recording.', false],
  ])('says so when %s, and leaves nothing running', async (name, arrange, message, stopsShell) => {
    // With zero video tracks start() throws before it asks the shell, so no save dialog would open
    // for a stream without a picture.
    const captured = fakeStream(name === 'the capture has no picture' ? 0 : 1);
    const setup = fakePlatform({ stream: captured.stream });
    arrange(setup);
    const control = controlOn(setup.platform);
    control.toggle();
    await settle();
    expect(control.snapshot()).toMatchObject({ recording: false, message });
    expect(captured.stopped()).toBe(true);
    if (stopsShell) expect(setup.bridge.stopRecording).toHaveBeenCalledWith('rec-1', false);
    else expect(setup.bridge.stopRecording).not.toHaveBeenCalled();
  });

  it('drops the chunk that would leave more than 16 MiB waiting and ends "stopped early"', async () => {
    const { control, bridge, recorder } = await startedControl();
    const held = deferred<void>();
    bridge.appendRecording.mockImplementation(() => held.promise);
    // Two halves of 8 MiB fill the limit exactly, which is allowed because the check is for more
    // than 16 MiB. The single byte after them goes over it and marks the capture incomplete.
    recorder.emit(MAX_WAITING_BYTES / 2);
    recorder.emit(MAX_WAITING_BYTES / 2);
    recorder.emit(1);
    expect(recorder.stops).toBe(1);
    await settle();
    expect(bridge.stopRecording).not.toHaveBeenCalled();

    held.resolve();
    await settle();
    await settle();
    // Nothing after the lost chunk is sent: the shell's file ends where the media was whole.
    expect(bridge.appendRecording.mock.calls.map(([, bytes]) => (bytes as Uint8Array).byteLength)).toEqual([MAX_WAITING_BYTES / 2, MAX_WAITING_BYTES / 2]);
    expect(bridge.stopRecording).toHaveBeenCalledExactlyOnceWith('rec-1', true);
    expect(control.snapshot()).toMatchObject({ recording: false, finishing: false, message: STOPPED_EARLY_TEXT });
  });

  // The boolean is the incomplete flag the shell receives. A refused chunk or a recorder error
  // sets it through lose(). In the other rows the recording ends normally, so it stays false and
  // the message depends on how the shell answers.
  it.each<[string, (setup: Awaited<ReturnType<typeof startedControl>>) => void, boolean, string]>([
    ['the shell refuses a chunk', ({ bridge, recorder }) => {
      bridge.appendRecording.mockRejectedValueOnce(new Error('Recording stopped at its storage, duration or disk-speed limit.'));
      recorder.emit(5);
    }, true, STOPPED_EARLY_TEXT],
    ['the recorder fails', ({ recorder }) => recorder.onerror?.(new Event('error')), true, STOPPED_EARLY_TEXT],
    ['the shell kept only a partial file', ({ bridge, control }) => {
      bridge.stopRecording.mockResolvedValueOnce({ saved: false, partial: true });
      control.stop();
    }, false, STOPPED_EARLY_TEXT],
    ['the shell saved nothing', ({ bridge, control }) => {
      bridge.stopRecording.mockResolvedValueOnce({ saved: false });
      control.stop();
    }, false, STOPPED_EARLY_TEXT],
    ['the file could not be finished', ({ bridge, control }) => {
      bridge.stopRecording.mockRejectedValueOnce(new Error('EEXIST'));
      control.stop();
    }, false, FINALIZE_FAILED_TEXT],
  ])('ends with the right word when %s', async (_name, act, incomplete, message) => {
    const setup = await startedControl();
    act(setup);
    await settle();
    await settle();
    expect(setup.bridge.stopRecording).toHaveBeenCalledExactlyOnceWith('rec-1', incomplete);
    expect(setup.control.snapshot()).toMatchObject({ recording: false, finishing: false, message });
    // A new recording can start afterwards.
    setup.control.toggle();
    await settle();
    // A second call proves that finish() cleared both the capture and the finishing flag, since
    // start() returns early while either is set.
    expect(setup.bridge.startRecording).toHaveBeenCalledTimes(2);
  });

  it('still finishes the file when the player closes while recording, and shows nothing more', async () => {
    const { control, bridge, recorder } = await startedControl();
    const listener = vi.fn();
    control.subscribe(listener);
    recorder.emit(7);
    // close() marks the control closed before it stops the recorder, so later updates are dropped
    // and the snapshot keeps its old message. The chunks and the final stop still reach the shell.
    control.close();
    await settle();
    await settle();
    expect(bridge.appendRecording.mock.calls.map(([, bytes]) => (bytes as Uint8Array).byteLength)).toEqual([7, 3]);
    expect(bridge.stopRecording).toHaveBeenCalledExactlyOnceWith('rec-1', false);
    expect(listener).not.toHaveBeenCalled();
    expect(control.snapshot().message).toBe(RECORDING_TEXT);
  });

  it('gives the file back when the player closed while the save dialog was open', async () => {
    const captured = fakeStream();
    const { platform, bridge } = fakePlatform({ stream: captured.stream });
    const answer = deferred<{ id: string } | null>();
    bridge.startRecording.mockReturnValueOnce(answer.promise);
    const control = controlOn(platform);
    control.toggle();
    // There is no capture to stop yet, so close() only sets the flag. When the id arrives, start()
    // sees the flag, stops the tracks and closes the file without making a recorder.
    control.close();
    answer.resolve({ id: 'rec-1' });
    await settle();
    expect(bridge.stopRecording).toHaveBeenCalledWith('rec-1', false);
    expect(captured.stopped()).toBe(true);
    expect(FakeRecorder.created).toEqual([]);
  });
});
