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

interface Attribute {
  readonly value: string;
  /** Position of the value in the line, quotes excluded. */
  readonly start: number;
  readonly end: number;
  readonly quoted: boolean;
}

/** Finds NAME=value right after the tag's colon or after a comma. */
function attribute(line: string, name: string): Attribute | undefined {
  const colon = line.indexOf(':');
  if (colon < 0) return undefined;
  let index = colon + 1;
  while (index < line.length) {
    const equals = line.indexOf('=', index);
    if (equals < 0) return undefined;
    const key = line.slice(index, equals);
    let valueStart = equals + 1;
    let valueEnd: number;
    let quoted = false;
    let next: number;
    if (line[valueStart] === '"') {
      quoted = true;
      valueStart += 1;
      const close = line.indexOf('"', valueStart);
      valueEnd = close < 0 ? line.length : close;
      const comma = line.indexOf(',', close < 0 ? line.length : close);
      next = comma < 0 ? line.length : comma + 1;
    } else {
      const comma = line.indexOf(',', valueStart);
      valueEnd = comma < 0 ? line.length : comma;
      next = comma < 0 ? line.length : comma + 1;
    }
    if (key === name) return { value: line.slice(valueStart, valueEnd), start: valueStart, end: valueEnd, quoted };
    index = next;
  }
  return undefined;
}

function replaceAttribute(line: string, found: Attribute, replacement: string): string {
  // An unquoted URI is malformed HLS; we still replace it (quoted) so that no
  // provider address can reach the page through it.
  if (found.quoted) return line.slice(0, found.start) + replacement + line.slice(found.end);
  return `${line.slice(0, found.start)}"${replacement}"${line.slice(found.end)}`;
}

const TAG_ATTRIBUTE = /(^|[:,])([A-Za-z0-9-]+)=/g;
// URI and every attribute named like one (SERVER-URI of content steering,
// X-ASSET-URI and X-ASSET-LIST of interstitials): each is an address the page
// would otherwise fetch from the provider.
const ADDRESS_NAME = /^(?:(?:[A-Z0-9-]+-)?URI|X-ASSET-LIST)$/;
// Any other quoted web address (an ad tracker on a date range, say) would show the page a provider address.
const WEB_ADDRESS = /^\s*https?:\/\//i;

/** Replaces every address attribute of a tag line, registering each address by URL. */
function rewriteUris(line: string, resolveAddress: (value: string) => string, register: RegisterChild): string {
  let output = line;
  let searchFrom = 0;
  for (;;) {
    TAG_ATTRIBUTE.lastIndex = searchFrom;
    const match = TAG_ATTRIBUTE.exec(output);
    if (!match) return output;
    const name = match[2]!;
    const nameStart = match.index + match[1]!.length;
    const probe = attribute(`#X:${output.slice(nameStart)}`, name);
    if (!probe) return output;
    const offset = nameStart - 3;
    const found: Attribute = { ...probe, start: probe.start + offset, end: probe.end + offset };
    if (!ADDRESS_NAME.test(name) && !(found.quoted && WEB_ADDRESS.test(found.value))) {
      // Values are skipped whole, so a comma or "=" inside a quoted one starts no attribute.
      searchFrom = found.end + (found.quoted ? 1 : 0);
      continue;
    }
    const capability = register(resolveAddress(found.value), undefined);
    output = replaceAttribute(output, found, capability);
    searchFrom = found.start + capability.length + (found.quoted ? 1 : 2);
  }
}

// JavaScript's white space includes the byte-order mark.
const LEADING_SPACE = /^\s+/;

/**
 * Rewrites every address of an HLS playlist into a capability URL. Segments and
 * parts of a stable media timeline get identities from the timeline, so a
 * provider that re-signs its URLs on every reload keeps the page's URLs stable.
 */
export function rewriteManifest(original: string, base: string, register: RegisterChild, policy: AddressPolicy = PUBLIC_ONLY): string {
  // A byte-order mark or blank lines before the header are harmless; anything else is no playlist.
  const text = original.replace(LEADING_SPACE, '');
  if (!text.startsWith('#EXTM3U')) throw new Error('Invalid HLS playlist');
  if (text.includes('{$')) throw new Error('This HLS playlist uses unsupported URL variables');
  const lines = text.split(/\r?\n/);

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
  return output.join('\n');

  function rewritePart(line: string): string {
    const uri = attribute(line, 'URI');
    if (!uri) throw new Error('Invalid HLS part');
    const address = resolveAddress(uri.value);
    const rangeAttribute = attribute(line, 'BYTERANGE');
    const range = byteRange(rangeAttribute?.value, address, previousPart);
    previousPart = range;
    let identity: string | undefined;
    if (stable) {
      identity = `part:${discontinuity}:${mediaSequence}:${partIndex}:${range?.text ?? 'full'}`;
      partIndex += 1n;
    }
    const capability = register(address, identity);
    // Replace from the end of the line backwards so earlier positions stay valid.
    const edits = [{ at: uri, text: capability }];
    if (range !== undefined && rangeAttribute !== undefined) edits.push({ at: rangeAttribute, text: range.text });
    edits.sort((a, b) => b.at.start - a.at.start);
    let rewritten = line;
    for (const edit of edits) rewritten = replaceAttribute(rewritten, edit.at, edit.text);
    return rewritten;
  }
}
