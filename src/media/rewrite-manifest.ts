import { assertOnlyCapabilities, isAddressAttribute, playlistLines, tagAttributes, type Attribute } from './hls-syntax.js';
import { mediaUrl, PUBLIC_ONLY, type AddressPolicy } from './media-url.js';

/** Registers a provider URL (normalised) and answers the capability URL to write instead. */
export type RegisterChild = (url: string, identity: string | undefined) => string;

const MAX_WHOLE = 18446744073709551615n;

interface ByteRange {
  readonly url: string;
  readonly end: bigint;
  readonly text: string;
}

function whole(text: string): bigint {
  if (!/^[0-9]+$/.test(text)) throw new Error('Invalid HLS sequence');
  const value = BigInt(text);
  if (value > MAX_WHOLE) throw new Error('Invalid HLS sequence');
  return value;
}

function byteRange(value: string | undefined, url: string, previous: ByteRange | undefined): ByteRange | undefined {
  if (value === undefined) return undefined;
  const match = /^([0-9]+)(?:@([0-9]+))?$/.exec(value);
  if (!match) throw new Error('Invalid HLS byte range');
  const length = whole(match[1]!);
  if (length === 0n) throw new Error('Invalid HLS byte range');
  let offset: bigint;
  if (match[2] !== undefined) offset = whole(match[2]);
  else if (previous !== undefined && previous.url === url) offset = previous.end;
  else throw new Error('Invalid implicit HLS byte range');
  return { url, end: offset + length, text: `${length}@${offset}` };
}

/** Replaces every address attribute of a tag line, registering each address by URL. */
function rewriteUris(line: string, resolveAddress: (value: string) => string, register: RegisterChild): string {
  const edits = tagAttributes(line)
    .filter(isAddressAttribute)
    .map((attribute) => ({ at: attribute, text: register(resolveAddress(attribute.value), undefined) }));
  return applyEdits(line, edits);
}

interface Edit {
  readonly at: Attribute;
  readonly text: string;
}

/**
 * Writes each new value quoted over the raw one (an unquoted URI is malformed
 * HLS, but quoting keeps the provider address from reaching the page through
 * it). A quoted value without quotes or commas ends where the raw one ended, so
 * the rest of the list reads as before.
 */
function applyEdits(line: string, edits: readonly Edit[]): string {
  let rewritten = line;
  // From the end of the line backwards so earlier positions stay valid.
  for (const edit of [...edits].sort((a, b) => b.at.start - a.at.start)) {
    rewritten = `${rewritten.slice(0, edit.at.start)}"${edit.text}"${rewritten.slice(edit.at.end)}`;
  }
  return rewritten;
}

// JavaScript's white space includes the byte-order mark.
const LEADING_SPACE = /^\s+/;

/**
 * Rewrites every address of an HLS playlist into a capability URL. Segments and
 * parts of a stable media timeline get identities from the timeline, so a
 * provider that re-signs its URLs on every reload keeps the page's URLs stable.
 */
export function rewriteManifest(original: string, base: string, registerChild: RegisterChild, policy: AddressPolicy = PUBLIC_ONLY): string {
  // A byte-order mark or blank lines before the header are harmless; anything else is no playlist.
  const text = original.replace(LEADING_SPACE, '');
  if (!text.startsWith('#EXTM3U')) throw new Error('Invalid HLS playlist');
  if (text.includes('{$')) throw new Error('This HLS playlist uses unsupported URL variables');
  const lines = playlistLines(text);
  const issued = new Set<string>();
  const register: RegisterChild = (url, identity) => {
    const capability = registerChild(url, identity);
    issued.add(capability);
    return capability;
  };

  const firstValue = (tag: string): bigint => {
    const line = lines.find((candidate) => candidate.startsWith(`${tag}:`));
    return line === undefined ? 0n : whole(line.slice(tag.length + 1));
  };
  let mediaSequence = firstValue('#EXT-X-MEDIA-SEQUENCE');
  let discontinuity = firstValue('#EXT-X-DISCONTINUITY-SEQUENCE');
  const stable = !lines.some((line) => /^#EXT-X-(SKIP|STREAM-INF|I-FRAME-STREAM-INF):/.test(line));

  const resolveAddress = (value: string): string => {
    let absolute: string;
    try {
      absolute = new URL(value.trim(), base).href;
    } catch {
      throw new Error('Unsafe media address');
    }
    return mediaUrl(absolute, policy);
  };

  let segmentPending = false;
  let pendingRange: string | undefined;
  let pendingRangeLine = -1;
  let previousSegment: ByteRange | undefined;
  let previousPart: ByteRange | undefined;
  let partIndex = 0n;
  const output: string[] = [];

  for (const line of lines) {
    if (line.trim() === '') {
      output.push(line);
      continue;
    }
    if (line.startsWith('#')) {
      if (line === '#EXT-X-DISCONTINUITY') {
        discontinuity += 1n;
      } else if (line.startsWith('#EXTINF:')) {
        segmentPending = true;
      } else if (line.startsWith('#EXT-X-BYTERANGE:')) {
        pendingRange = line.slice('#EXT-X-BYTERANGE:'.length);
        pendingRangeLine = output.length;
      } else if (line.startsWith('#EXT-X-PART:')) {
        output.push(rewritePart(line));
        continue;
      }
      output.push(rewriteUris(line, resolveAddress, register));
      continue;
    }

    const address = resolveAddress(line);
    if (!segmentPending) {
      output.push(register(address, undefined));
      continue;
    }
    const range = byteRange(pendingRange, address, previousSegment);
    previousSegment = range;
    const identity = stable ? `segment:${discontinuity}:${mediaSequence}:${range?.text ?? 'full'}` : undefined;
    output.push(register(address, identity));
    if (range !== undefined && pendingRangeLine >= 0) output[pendingRangeLine] = `#EXT-X-BYTERANGE:${range.text}`;
    mediaSequence += 1n;
    partIndex = 0n;
    segmentPending = false;
    pendingRange = undefined;
    pendingRangeLine = -1;
  }
  // A last duration tag without a line end would let the library read the end
  // of its title as a segment address.
  if (output.at(-1)?.startsWith('#EXTINF:') === true) output.push('');
  const rewritten = output.join('\n');
  assertOnlyCapabilities(rewritten, issued);
  return rewritten;

  function rewritePart(line: string): string {
    const attributes = tagAttributes(line);
    // The library keeps the last of repeated attributes.
    const uri = attributes.findLast((attribute) => attribute.name === 'URI');
    if (!uri) throw new Error('Invalid HLS part');
    const rangeAttribute = attributes.findLast((attribute) => attribute.name === 'BYTERANGE');
    const edits: Edit[] = [];
    for (const attribute of attributes) {
      if (attribute === uri) {
        const address = resolveAddress(uri.value);
        const range = byteRange(rangeAttribute?.value, address, previousPart);
        previousPart = range;
        let identity: string | undefined;
        if (stable) {
          identity = `part:${discontinuity}:${mediaSequence}:${partIndex}:${range?.text ?? 'full'}`;
          partIndex += 1n;
        }
        edits.push({ at: uri, text: register(address, identity) });
        if (range !== undefined && rangeAttribute !== undefined) edits.push({ at: rangeAttribute, text: range.text });
      } else if (attribute !== rangeAttribute && isAddressAttribute(attribute)) {
        edits.push({ at: attribute, text: register(resolveAddress(attribute.value), undefined) });
      }
    }
    return applyEdits(line, edits);
  }
}
