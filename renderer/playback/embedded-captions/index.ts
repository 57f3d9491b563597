// The embedded subtitle reader, loaded as a chunk of its own on first use.
export { discoverEmbeddedCaptions } from './discover';
export { readMediaRange } from './range-reader';
export { decodeTimedText } from './timed-text';
export type { CaptionSample, EmbeddedCaptionTrack } from './types';
