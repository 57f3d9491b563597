// Records the playing channel: captures the video element, encodes WebM in the
// page and hands the shell one chunk at a time, each after the previous one was
// written, until the recording stops and the shell finishes the file.
import { messageOf } from '../../ui/error-message';
import {
  AUDIO_BITS_PER_SECOND,
  chooseMimeType,
  recordingBridge,
  recordingSupported,
  VIDEO_BITS_PER_SECOND,
  type RecorderLike,
  type RecordingBridge,
  type RecordingPlatform,
} from './recording-platform';

export const WAIT_FOR_FRAME_TEXT = 'Wait for the channel to start before recording.';
export const NOT_SUPPORTED_TEXT = 'Recording is not supported on this device.';
export const START_FAILED_TEXT = 'Recording could not start. This stream may not allow capture.';
export const RECORDING_TEXT = 'Recording locally · keep the app open. Up to 4 hours or 8 GB.';
export const SAVING_TEXT = 'Saving recording…';
export const SAVED_TEXT = 'Recording saved to your chosen folder.';
export const STOPPED_EARLY_TEXT = 'Recording stopped early. Check the selected folder and available disk space.';
export const FINALIZE_FAILED_TEXT = 'Recording could not be finalized. Check the selected folder.';

export const CHUNK_INTERVAL_MS = 1000;
/** Encoded media waiting for the shell; beyond it the disk is not keeping up and chunks are dropped. */
export const MAX_WAITING_BYTES = 16 * 1024 * 1024;
/** HTMLMediaElement.HAVE_CURRENT_DATA: the element has a frame to capture. */
const HAVE_CURRENT_DATA = 2;

export interface RecordingState {
  readonly supported: boolean;
  readonly recording: boolean;
  readonly finishing: boolean;
  readonly message: string | null;
}

/** One running capture: its recorder, its shell id and its chunks on their way. */
interface Capture {
  readonly id: string;
  readonly recorder: RecorderLike;
  readonly stream: MediaStream;
  readonly bridge: RecordingBridge;
  /** Appends, each after the previous; never rejects. */
  queue: Promise<void>;
  waitingBytes: number;
  incomplete: boolean;
}

/** A start refused by the shell, with the shell's own words. */
class ShellRefusal extends Error {}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

export class RecordingControl {
  private state: RecordingState;
  private readonly listeners = new Set<() => void>();
  private starting = false;
  private finishing = false;
  private capture: Capture | null = null;
  /** The player is gone: recordings still finish, but nothing is shown any more. */
  private closed = false;

  video: HTMLVideoElement | null = null;
  title = '';

  constructor(private readonly platform: RecordingPlatform) {
    this.state = { supported: recordingSupported(platform), recording: false, finishing: false, message: null };
  }

  snapshot = (): RecordingState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Start, or stop while recording. */
  toggle = (): void => {
    if (this.capture !== null && !this.finishing) this.stop();
    else void this.start();
  };

  stop = (): void => {
    const capture = this.capture;
    if (capture === null || this.finishing) return;
    this.finishing = true;
    this.stopRecorder(capture);
  };

  /** The player opened (again). */
  open(): void {
    this.closed = false;
  }

  /** The player closed: a running recording stops and is still finished. */
  close(): void {
    this.closed = true;
    this.stop();
  }

  private update(change: Partial<RecordingState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  private async start(): Promise<void> {
    if (this.starting || this.finishing || this.capture !== null) return;
    const video = this.video;
    const bridge = recordingBridge(this.platform);
    const recorder = this.platform.recorder;
    const capture = video ? this.platform.capture(video) : null;
    if (!this.state.supported || !bridge || !recorder || !video || !capture || video.readyState < HAVE_CURRENT_DATA) {
      this.update({ message: WAIT_FOR_FRAME_TEXT });
      return;
    }
    const mimeType = chooseMimeType(recorder);
    if (mimeType === null) {
      this.update({ message: NOT_SUPPORTED_TEXT });
      return;
    }
    this.starting = true;
    let stream: MediaStream | null = null;
    let id: string | null = null;
    try {
      stream = capture();
      if (stream.getVideoTracks().length === 0) throw new Error(START_FAILED_TEXT);
      let answer;
      try {
        answer = await bridge.startRecording({ title: this.title });
      } catch (error) {
        // The shell's refusals ("A recording is already running.", "Choose a new filename…") say more than ours.
        throw new ShellRefusal(messageOf(error) ?? START_FAILED_TEXT);
      }
      if (!answer) {
        stopTracks(stream);
        return;
      }
      id = answer.id;
      if (this.closed) {
        stopTracks(stream);
        await bridge.stopRecording(id, false).catch(() => undefined);
        return;
      }
      const mediaRecorder = new recorder(stream, { mimeType, videoBitsPerSecond: VIDEO_BITS_PER_SECOND, audioBitsPerSecond: AUDIO_BITS_PER_SECOND });
      const running: Capture = { id, recorder: mediaRecorder, stream, bridge, queue: Promise.resolve(), waitingBytes: 0, incomplete: false };
      this.arm(running);
      mediaRecorder.start(CHUNK_INTERVAL_MS);
      this.capture = running;
      this.update({ recording: true, message: RECORDING_TEXT });
    } catch (error) {
      if (id !== null) await bridge.stopRecording(id, false).catch(() => undefined);
      stopTracks(stream);
      this.update({ message: error instanceof ShellRefusal ? error.message : START_FAILED_TEXT });
    } finally {
      this.starting = false;
    }
  }

  private arm(capture: Capture): void {
    const { recorder, bridge, id } = capture;
    recorder.ondataavailable = ({ data }) => {
      const size = data.size;
      // Once a chunk is lost, later ones would only follow a gap: the file keeps what came before it.
      if (size === 0 || capture.incomplete) return;
      if (capture.waitingBytes + size > MAX_WAITING_BYTES) {
        this.lose(capture);
        return;
      }
      capture.waitingBytes += size;
      capture.queue = capture.queue.then(async () => {
        try {
          await bridge.appendRecording(id, new Uint8Array(await data.arrayBuffer()));
        } catch {
          this.lose(capture);
        } finally {
          capture.waitingBytes -= size;
        }
      });
    };
    recorder.onerror = () => this.lose(capture);
    recorder.onstop = () => void this.finish(capture);
  }

  private lose(capture: Capture): void {
    capture.incomplete = true;
    this.stopRecorder(capture);
  }

  private stopRecorder(capture: Capture): void {
    if (capture.recorder.state === 'inactive') return;
    try {
      capture.recorder.stop();
    } catch {
      // Already stopping; its stop notice finishes the file.
    }
  }

  private async finish(capture: Capture): Promise<void> {
    this.finishing = true;
    this.update({ recording: false, finishing: true, message: SAVING_TEXT });
    stopTracks(capture.stream);
    let message: string;
    try {
      await capture.queue;
      const answer = await capture.bridge.stopRecording(capture.id, capture.incomplete);
      message = answer.saved && !answer.partial && !capture.incomplete ? SAVED_TEXT : STOPPED_EARLY_TEXT;
    } catch {
      message = FINALIZE_FAILED_TEXT;
    }
    this.capture = null;
    this.finishing = false;
    this.update({ finishing: false, message });
  }
}
