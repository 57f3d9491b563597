// One timed-text sample ("tx3g") to cue text.

export const MAX_SAMPLE_BYTES = 32 * 1024;

const utf8 = new TextDecoder('utf-8');
const utf16be = new TextDecoder('utf-16be');
const utf16le = new TextDecoder('utf-16le');

export function decodeTimedText(sample: Uint8Array): string {
  if (sample.length < 2) return '';
  const length = (sample[0]! << 8) | sample[1]!;
  if (length > sample.length - 2 || length > MAX_SAMPLE_BYTES) throw new Error('Invalid subtitle text');
  const text = sample.subarray(2, 2 + length);
  let decoded: string;
  if (text[0] === 0xfe && text[1] === 0xff) decoded = utf16be.decode(text.subarray(2));
  else if (text[0] === 0xff && text[1] === 0xfe) decoded = utf16le.decode(text.subarray(2));
  else decoded = utf8.decode(text);
  // Cue text is markup: the sample's characters are shown as they are.
  return decoded.replaceAll('\0', '').trim().replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}
