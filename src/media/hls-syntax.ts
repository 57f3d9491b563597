// HLS lines and attribute lists read the way the page's HLS library (hls.js 1.x)
// reads them, and a last check that a rewritten playlist names no address the
// page could fetch from a provider.

/** Every line end the page's library stops at: CR, LF, CRLF, and U+2028/U+2029 for tags. */
const LINE_END = /\r\n|[\r\n\u2028\u2029]/;

export function playlistLines(text: string): string[] {
  return text.split(LINE_END);
}

export interface Attribute {
  /** The name with the white space around it removed, as the library keys it. */
  readonly name: string;
  /** The value as the library reads it: without its quotes when quoted at both ends. */
  readonly value: string;
  readonly quoted: boolean;
  /** Span of the raw value (quotes included) in the text given. */
  readonly start: number;
  readonly end: number;
}

// The library's own attribute pattern: a lazy name up to "=", then a quoted or
// bare value up to a comma or the end.
const ATTRIBUTE = /(.+?)=(".*?"|.*?)(?:,|$)/dg;

/** The attributes of a tag line: whatever follows the tag's first colon. */
export function tagAttributes(line: string): Attribute[] {
  const colon = line.indexOf(':');
  return colon < 0 ? [] : attributeList(line, colon + 1);
}

function attributeList(text: string, from: number, to = text.length): Attribute[] {
  const list = text.slice(from, to);
  const found: Attribute[] = [];
  ATTRIBUTE.lastIndex = 0;
  for (let match = ATTRIBUTE.exec(list); match !== null; match = ATTRIBUTE.exec(list)) {
    const raw = match[2]!;
    const [start, end] = match.indices![2]!;
    const quoted = raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"');
    found.push({ name: match[1]!.trim(), value: quoted ? raw.slice(1, -1) : raw, quoted, start: from + start, end: from + end });
  }
  return found;
}

// URI and every attribute named like one (SERVER-URI of content steering,
// X-ASSET-URI and X-ASSET-LIST of interstitials): each is an address the page
// would otherwise fetch from the provider.
const ADDRESS_NAME = /^(?:(?:[A-Z0-9-]+-)?URI|X-ASSET-LIST)$/;
// Any other quoted web address (an ad tracker on a date range, say) would show
// the page a provider address; a scheme-relative one would reach the provider too.
const WEB_ADDRESS = /^\s*(?:https?:)?\/\//i;

export function isAddressAttribute(attribute: Attribute): boolean {
  return ADDRESS_NAME.test(attribute.name) || (attribute.quoted && WEB_ADDRESS.test(attribute.value));
}

// The library's scans of a playlist, not anchored to line starts as it does not
// anchor them: a media playlist's tokens (segment lines and tags), a
// multivariant playlist's variant entries, and its renditions anywhere in a line.
const MEDIA_TOKEN = /#EXTINF:\s*(?:\d+(?:\.\d*)?|\.\d+)?(?:,.*\s+)?|(?!#) *(\S[^\r\n]*)|#.*/g;
const VARIANT = /#EXT-X-STREAM-INF:([^\r\n]*)(?:[\r\n](?:#[^\r\n]*)?)*([^\r\n]+)|#EXT-X-(?:I-FRAME-STREAM-INF|SESSION-DATA|SESSION-KEY|DEFINE|CONTENT-STEERING|START):([^\r\n]*)(?:[\r\n]+|$)/g;
const RENDITION = /#EXT-X-MEDIA:(.*)/g;

export const UNREWRITTEN_ADDRESS = 'This HLS playlist has an address that cannot be made safe';

/**
 * Fails when the page's library would read an address from `text` that is not
 * one of the capability URLs written into it.
 */
export function assertOnlyCapabilities(text: string, issued: ReadonlySet<string>): void {
  const address = (value: string | undefined): void => {
    if (value === undefined || value.trim() === '') return;
    if (!issued.has(value.trim())) throw new Error(UNREWRITTEN_ADDRESS);
  };
  const attributes = (list: string | undefined): void => {
    if (list === undefined) return;
    for (const attribute of attributeList(list, 0)) if (isAddressAttribute(attribute)) address(attribute.value);
  };

  for (const match of text.matchAll(MEDIA_TOKEN)) {
    if (match[1] !== undefined) address(match[1]);
    else if (!match[0].startsWith('#EXTINF:')) attributes(tagList(match[0]));
  }
  for (const match of text.matchAll(VARIANT)) {
    attributes(match[1]);
    address(match[2]);
    attributes(match[3]);
  }
  for (const match of text.matchAll(RENDITION)) attributes(match[1]);
}

function tagList(tag: string): string | undefined {
  const colon = tag.indexOf(':');
  return colon < 0 ? undefined : tag.slice(colon + 1);
}
