/*
 * Checks in three tables how playback picks between the HLS library and the element's native
 * support, which message a codec failure gets, and when such a failure may move to native
 * playback. Each row pairs a fake element, a hand-built media source environment or a changed
 * library error with the expected answer. The environment is passed in as an argument, so no
 * browser globals need patching.
 */
import { describe, expect, it } from 'vitest';
import { FakeVideo } from '../testing/fake-video';
import { canFallBackToNativeHls, codecErrorMessage, usesHlsLibrary, type LibraryError, type MediaSourceEnvironment } from './hls-support';

/**
 * The two buffer classes differ only in `remove`. They are passed as classes and not instantiated
 * here.
 */
class UsableSourceBuffer {
  appendBuffer() {}
  remove() {}
}
class CrippledSourceBuffer {
  appendBuffer() {}
}

/**
 * Types are compared as whole strings, so a row counts as supported only if the code asks for
 * exactly the listed text. With 'throws', the query itself fails, which the table expects to count
 * as no support.
 */
function mediaSource(supported: string[] | 'throws') {
  return {
    isTypeSupported(type: string) {
      if (supported === 'throws') throw new Error('boom');
      return supported.includes(type);
    },
  };
}

const AVC = 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"';

/**
 * The values used for `nativeHls` are the answers `canPlayType` can give, with '' meaning no.
 * `extra` puts browser-specific members on the element, such as the presentation mode ones.
 */
function video(nativeHls: string, extra: Record<string, unknown> = {}) {
  const element = new FakeVideo();
  element.nativeHls = nativeHls;
  Object.assign(element, extra);
  return element.asVideo();
}

// Without native HLS the library is chosen even if no media source exists. With it, presentation
// mode members settle the choice for native playback. Otherwise a working type query is needed. A
// missing SourceBuffer is accepted, as the managed and prefixed rows show, but one without
// `remove` is not.
describe('usesHlsLibrary', () => {
  it.each<[string, HTMLVideoElement, MediaSourceEnvironment, boolean]>([
    ['no native HLS, even without media source', video(''), {}, true],
    ['no native HLS with a full media source', video(''), { MediaSource: mediaSource([AVC]), SourceBuffer: UsableSourceBuffer }, true],
    ['native HLS with presentation modes (Safari)', video('maybe', { webkitPresentationMode: 'inline' }), { MediaSource: mediaSource([AVC]) }, false],
    ['native HLS with a presentation-mode setter', video('maybe', { webkitSetPresentationMode: () => {} }), { MediaSource: mediaSource([AVC]) }, false],
    ['native HLS, no media source', video('maybe'), {}, false],
    ['native HLS, a media source without a type query', video('maybe'), { MediaSource: {} }, false],
    ['native HLS, a source buffer without remove', video('probably'), { MediaSource: mediaSource([AVC]), SourceBuffer: CrippledSourceBuffer }, false],
    ['native HLS, standard media source with H.264', video('maybe'), { MediaSource: mediaSource([AVC]), SourceBuffer: UsableSourceBuffer }, true],
    ['native HLS, managed media source', video('maybe'), { ManagedMediaSource: mediaSource(['audio/mp4; codecs="fLaC"']) }, true],
    ['native HLS, prefixed media source', video('maybe'), { WebKitMediaSource: mediaSource(['video/mp4; codecs="vp09.00.50.08"']) }, true],
    ['native HLS, media source supports none of the types', video('maybe'), { MediaSource: mediaSource(['video/webm']) }, false],
    ['native HLS, the type query throws', video('maybe'), { MediaSource: mediaSource('throws') }, false],
  ])('%s → %s', (_name, element, env, expected) => {
    expect(usesHlsLibrary(element, env)).toBe(expected);
  });
});

/**
 * The overrides are spread last, so a row that passes `sourceBufferName: undefined` really removes
 * the default name.
 */
function codecError(overrides: Partial<LibraryError> = {}): LibraryError {
  return {
    fatal: true,
    type: 'mediaError',
    details: 'bufferAddCodecError',
    sourceBufferName: 'audio',
    mimeType: 'audio/mp4; codecs="mp4a.40.1"',
    error: { name: 'NotSupportedError' },
    ...overrides,
  };
}

/**
 * The texts are written out here and compared exactly, so a change of wording or of the curly
 * apostrophe fails the table.
 */
const AUDIO = 'This stream’s audio format isn’t supported here. Try another channel or version.';
const VIDEO = 'This stream’s video format isn’t supported here. Try another channel or version.';
const EITHER = 'This stream’s audio or video format isn’t supported here. Try another channel or version.';

// A message needs both the 'bufferAddCodecError' detail and an underlying NotSupportedError;
// otherwise the result is null. Without a buffer name, the MIME type decides between audio and
// video.
describe('codecErrorMessage', () => {
  it.each<[string, Partial<LibraryError>, string | null]>([
    ['audio buffer', {}, AUDIO],
    ['video buffer', { sourceBufferName: 'video', mimeType: 'video/mp4; codecs="hvc1.1.6.L93.B0"' }, VIDEO],
    ['combined buffer', { sourceBufferName: 'audiovideo', mimeType: 'video/mp2t' }, EITHER],
    ['no buffer name, audio MIME type', { sourceBufferName: undefined, mimeType: 'audio/mp4; codecs="ac-3"' }, AUDIO],
    ['another underlying error', { error: { name: 'QuotaExceededError' } }, null],
    ['no underlying error', { error: null }, null],
    ['another detail', { details: 'bufferAppendError' }, null],
  ])('%s', (_name, overrides, expected) => {
    expect(codecErrorMessage(codecError(overrides))).toBe(expected);
  });
});

// The codec has to match as a whole entry, in either case and anywhere in the list: 'mp4a.40.10'
// begins with 'mp4a.40.1' but must not match. The video buffer row keeps the default audio MIME
// type, so the buffer name alone rules it out.
describe('canFallBackToNativeHls', () => {
  it.each<[string, Partial<LibraryError>, string, boolean]>([
    ['HE-AAC audio on a native HLS element', {}, 'maybe', true],
    ['HE-AAC named in capitals', { mimeType: 'audio/mp4;codecs=MP4A.40.1' }, 'maybe', true],
    ['HE-AAC among several codecs', { mimeType: 'audio/mp4; codecs="avc1.4d401f, mp4a.40.1"' }, 'maybe', true],
    ['AAC-LC', { mimeType: 'audio/mp4; codecs="mp4a.40.2"' }, 'maybe', false],
    ['a longer codec that starts the same', { mimeType: 'audio/mp4; codecs="mp4a.40.10"' }, 'maybe', false],
    ['the video buffer', { sourceBufferName: 'video' }, 'maybe', false],
    ['an element without native HLS', {}, '', false],
    ['not a codec failure', { details: 'bufferAppendError' }, 'maybe', false],
  ])('%s → %s', (_name, overrides, nativeHls, expected) => {
    expect(canFallBackToNativeHls(video(nativeHls), codecError(overrides))).toBe(expected);
  });
});
