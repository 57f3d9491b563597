// What recording needs from the page and the shell, and the page's own versions of it.
import { desktopBridge, type DesktopBridge } from '../../service/bridge';

export type RecordingBridge = Pick<DesktopBridge, 'startRecording' | 'appendRecording' | 'stopRecording'>;

/** The part of a media recorder the control drives. */
export interface RecorderLike {
  readonly state: 'inactive' | 'recording' | 'paused';
  ondataavailable: ((event: { readonly data: Blob }) => void) | null;
  onerror: ((event: Event) => void) | null;
  onstop: ((event: Event) => void) | null;
  start(timeslice: number): void;
  stop(): void;
}

export interface RecorderOptions {
  readonly mimeType: string;
  readonly videoBitsPerSecond: number;
  readonly audioBitsPerSecond: number;
}

export interface RecorderClass {
  new (stream: MediaStream, options: RecorderOptions): RecorderLike;
  isTypeSupported(type: string): boolean;
}

export interface RecordingPlatform {
  /** Read at each use, as the page reads its bridge. */
  bridge(): Partial<RecordingBridge> | null;
  readonly recorder: RecorderClass | undefined;
  /** Whether video elements here can capture their output at all. */
  readonly elementsCapture: boolean;
  /** The element's picture and sound as played; null when this element cannot capture. */
  capture(video: HTMLVideoElement): (() => MediaStream) | null;
}

export const MIME_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp9,opus', 'video/webm'] as const;
export const VIDEO_BITS_PER_SECOND = 4_000_000;
export const AUDIO_BITS_PER_SECOND = 128_000;

type CapturingVideo = HTMLVideoElement & { captureStream?: () => MediaStream };

export const pageRecordingPlatform: RecordingPlatform = {
  bridge: desktopBridge,
  recorder: typeof MediaRecorder === 'function' ? (MediaRecorder as unknown as RecorderClass) : undefined,
  elementsCapture:
    typeof HTMLMediaElement !== 'undefined' && typeof (HTMLMediaElement.prototype as Partial<CapturingVideo>).captureStream === 'function',
  capture(video) {
    const capture = (video as CapturingVideo).captureStream;
    return typeof capture === 'function' ? () => capture.call(video) : null;
  },
};

/** Recording is offered where the shell takes recordings, the page can encode and elements can capture. */
export function recordingSupported(platform: RecordingPlatform): boolean {
  return recordingBridge(platform) !== null && platform.recorder !== undefined && platform.elementsCapture;
}

/** The bridge when it offers all three recording operations. */
export function recordingBridge(platform: RecordingPlatform): RecordingBridge | null {
  const bridge = platform.bridge();
  if (!bridge) return null;
  const { startRecording, appendRecording, stopRecording } = bridge;
  if (typeof startRecording !== 'function' || typeof appendRecording !== 'function' || typeof stopRecording !== 'function') return null;
  return bridge as RecordingBridge;
}

export function chooseMimeType(recorder: RecorderClass): string | null {
  return MIME_TYPES.find((type) => recorder.isTypeSupported(type)) ?? null;
}
