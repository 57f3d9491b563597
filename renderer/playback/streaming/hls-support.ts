// Which HLS grants go through the playback library, and how its codec failures read.

export const HLS_MIME_TYPE = 'application/vnd.apple.mpegurl';

/** The parts of a playback library error the player reads. */
export interface LibraryError {
  fatal: boolean;
  /** "networkError", "mediaError" or another kind. */
  type: string;
  details: string;
  sourceBufferName?: string;
  mimeType?: string;
  error?: { name?: string } | null;
}

interface MediaSourceLike {
  isTypeSupported?: (type: string) => boolean;
}

interface SourceBufferLike {
  prototype?: { appendBuffer?: unknown; remove?: unknown };
}

/** Where the media-source interfaces come from; the page's globals by default. */
export interface MediaSourceEnvironment {
  ManagedMediaSource?: unknown;
  MediaSource?: unknown;
  WebKitMediaSource?: unknown;
  SourceBuffer?: unknown;
  WebKitSourceBuffer?: unknown;
}

// Each is asked with its codecs in double quotes, as MSE implementations expect.
const LIBRARY_TYPES = [
  'video/mp4; codecs="avc1.42E01E,mp4a.40.2"',
  'video/mp4; codecs="av01.0.01M.08"',
  'video/mp4; codecs="vp09.00.50.08"',
  'audio/mp4; codecs="mp4a.40.2"',
  'audio/mp4; codecs="fLaC"',
];

function mediaSourceOf(env: MediaSourceEnvironment): MediaSourceLike | undefined {
  for (const candidate of [env.ManagedMediaSource, env.MediaSource, env.WebKitMediaSource]) {
    if (candidate && typeof (candidate as MediaSourceLike).isTypeSupported === 'function') return candidate;
  }
  return undefined;
}

function sourceBufferUsable(env: MediaSourceEnvironment): boolean {
  const buffer = (env.SourceBuffer ?? env.WebKitSourceBuffer) as SourceBufferLike | undefined;
  if (!buffer) return true;
  const proto = buffer.prototype;
  return !!proto && typeof proto.appendBuffer === 'function' && typeof proto.remove === 'function';
}

function hasPresentationMode(video: HTMLVideoElement): boolean {
  return 'webkitSetPresentationMode' in video || 'webkitPresentationMode' in video;
}

/** True when an HLS grant should play through the library rather than natively. */
export function usesHlsLibrary(video: HTMLVideoElement, env: MediaSourceEnvironment = globalThis): boolean {
  if (video.canPlayType(HLS_MIME_TYPE) === '') return true;
  if (hasPresentationMode(video)) return false;
  const source = mediaSourceOf(env);
  if (!source || !sourceBufferUsable(env)) return false;
  try {
    return LIBRARY_TYPES.some((type) => source.isTypeSupported?.(type) === true);
  } catch {
    return false;
  }
}

function isCodecFailure(error: LibraryError): boolean {
  return error.details === 'bufferAddCodecError' && error.error?.name === 'NotSupportedError';
}

/** The user-facing text of an unsupported-codec failure, or null for any other error. */
export function codecErrorMessage(error: LibraryError): string | null {
  if (!isCodecFailure(error)) return null;
  const mime = error.mimeType ?? '';
  let what: string;
  if (error.sourceBufferName === 'audio' || mime.startsWith('audio/')) what = 'audio';
  else if (error.sourceBufferName === 'video') what = 'video';
  else what = 'audio or video';
  return `This stream’s ${what} format isn’t supported here. Try another channel or version.`;
}

// The codec as a whole token: "mp4a.40.10" or "xmp4a.40.1" must not count.
const HE_AAC_V1 = /(?:^|[\s,";=])mp4a\.40\.1(?=$|[\s,";])/i;

/**
 * A codec failure the element itself can play: HE-AAC audio that the media source
 * refused, where the element plays HLS natively.
 */
export function canFallBackToNativeHls(video: HTMLVideoElement, error: LibraryError): boolean {
  return (
    codecErrorMessage(error) !== null &&
    error.sourceBufferName === 'audio' &&
    HE_AAC_V1.test(error.mimeType ?? '') &&
    video.canPlayType(HLS_MIME_TYPE) !== ''
  );
}
