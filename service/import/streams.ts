// Byte-stream helpers shared by the parsers: gzip detection, text decoding in
// line batches, and element-by-element reading of a top-level JSON array.
import { createGunzip } from 'node:zlib';
import { Readable } from 'node:stream';
import { ImportFailure } from './errors.js';

/**
 * Gunzips the stream when it starts with the gzip magic bytes, whatever the
 * file is called (a ".gz" name over plain bytes was unpacked on the way). The
 * limit counts unpacked bytes, so a small bomb cannot fill the memory.
 */
export async function* maybeGunzip(chunks: AsyncIterable<Buffer>, options: { maxBytes: number; tooLarge: () => Error }): AsyncGenerator<Buffer> {
  const iterator = chunks[Symbol.asyncIterator]();
  let first = await iterator.next();
  while (!first.done && first.value.length < 2) {
    // Join tiny leading chunks until the magic bytes can be read.
    const next = await iterator.next();
    if (next.done) break;
    first = { done: false, value: Buffer.concat([first.value, next.value]) };
  }
  if (first.done) return;
  const head = first.value;
  const isGzip = head.length >= 2 && head[0] === 0x1f && head[1] === 0x8b;
  async function* rest(): AsyncGenerator<Buffer> {
    yield head;
    for (;;) {
      const next = await iterator.next();
      if (next.done) return;
      yield next.value;
    }
  }
  if (!isGzip) {
    yield* rest();
    return;
  }
  const source = Readable.from(rest());
  const gunzip = createGunzip();
  source.on('error', (error) => gunzip.destroy(error));
  source.pipe(gunzip);
  let total = 0;
  try {
    for await (const chunk of gunzip as AsyncIterable<Buffer>) {
      total += chunk.length;
      if (total > options.maxBytes) throw options.tooLarge();
      yield chunk;
    }
  } catch (error) {
    if (error instanceof ImportFailure || (error as { name?: string }).name === 'ImportFailure') throw error;
    throw new ImportFailure('provider_bad_gzip', 'The compressed file from the provider is damaged or incomplete.');
  } finally {
    source.destroy();
    gunzip.destroy();
  }
}

const LF = 0x0a;
const CR = 0x0d;
const utf8Strict = new TextDecoder('utf-8', { fatal: true });
// Windows-1252's 0x80–0x9F (undefined bytes keep their C1 code point). Written
// out because Node 20's 'windows-1252' decoder reads that range as Latin-1.
const WINDOWS_1252_HIGH = '€\x81‚ƒ„…†‡ˆ‰Š‹Œ\x8dŽ\x8f\x90‘’“”•–—˜™š›œ\x9džŸ';

/**
 * Hands out complete lines per chunk: LF, CRLF and lone-CR endings, a BOM
 * dropped. Lines are cut on bytes (CR and LF never occur inside a UTF-8 or
 * Windows-1252 character); a line that is not valid UTF-8 is read as
 * Windows-1252, so a Latin-1 playlist keeps its accents instead of turning
 * them into replacement marks. Valid lines of the same file stay UTF-8.
 */
export async function* lineBatches(chunks: AsyncIterable<Buffer>, maxLineLength = 1024 * 1024): AsyncGenerator<string[]> {
  let carry: Buffer = Buffer.alloc(0);
  let first = true;
  let skippingLongLine = false;
  const emit = (bytes: Buffer): string[] => {
    const lines = decodeLines(bytes);
    if (first && lines.length > 0) {
      if (lines[0]!.charCodeAt(0) === 0xfeff) lines[0] = lines[0]!.slice(1);
      first = false;
    }
    if (skippingLongLine && lines.length > 0) {
      lines.shift();
      skippingLongLine = false;
    }
    return lines;
  };
  for await (const chunk of chunks) {
    const data = carry.length > 0 ? Buffer.concat([carry, chunk]) : chunk;
    // A CR at the very end may be the first half of a CRLF: keep it back.
    const searchEnd = data.length > 0 && data[data.length - 1] === CR ? data.length - 1 : data.length;
    const head = data.subarray(0, searchEnd);
    const cut = Math.max(head.lastIndexOf(LF), head.lastIndexOf(CR)) + 1;
    // Copied so a held tail does not pin the whole network chunk.
    carry = Buffer.from(data.subarray(cut));
    if (carry.length > maxLineLength) {
      // A line this long is not a playlist line; drop it instead of holding it.
      carry = Buffer.alloc(0);
      skippingLongLine = true;
    }
    if (cut === 0) continue;
    const lines = emit(data.subarray(0, cut));
    if (lines.length > 0) yield lines;
  }
  if (carry.length > 0) {
    const lines = emit(carry);
    if (lines.length > 0 && !skippingLongLine) yield lines;
  }
}

/** The lines of bytes that end on a line end (or are the file's last line). */
function decodeLines(bytes: Buffer): string[] {
  const text = bytes.toString('utf8');
  const lines = text.includes('\ufffd') ? decodeEachLine(bytes) : splitLines(text);
  if (lines.length > 0 && lines[lines.length - 1] === '' && endsWithLineEnd(bytes)) lines.pop();
  return lines;
}

function splitLines(text: string): string[] {
  return text.includes('\r') ? text.split(/\r\n|\r|\n/) : text.split('\n');
}

function endsWithLineEnd(bytes: Buffer): boolean {
  const last = bytes[bytes.length - 1];
  return last === LF || last === CR;
}

function decodeEachLine(bytes: Buffer): string[] {
  const lines: string[] = [];
  let start = 0;
  for (let index = 0; index <= bytes.length; index += 1) {
    const byte = bytes[index];
    if (index < bytes.length && byte !== LF && byte !== CR) continue;
    lines.push(decodeLine(bytes.subarray(start, index)));
    if (byte === CR && bytes[index + 1] === LF) index += 1;
    start = index + 1;
  }
  return lines;
}

function decodeLine(bytes: Buffer): string {
  try {
    return utf8Strict.decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}

/** What older panels and hand-edited playlists use when they are not UTF-8. */
function decodeWindows1252(bytes: Buffer): string {
  let text = '';
  for (const byte of bytes) text += byte >= 0x80 && byte < 0xa0 ? WINDOWS_1252_HIGH[byte - 0x80] : String.fromCharCode(byte);
  return text;
}

const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

function notJson(): ImportFailure {
  return new ImportFailure('provider_bad_answer', 'The provider sent an answer that could not be read.');
}

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

/**
 * Reads a JSON answer whose top level is an array and hands out its elements in
 * batches, never holding more than one element's text. An object at the top
 * level is read whole (under `maxBytes`): some servers send lists as objects
 * keyed by position; its object values are handed out instead. Anything else
 * (null, false, an empty body) counts as an empty list.
 */
export async function* jsonArrayBatches(chunks: AsyncIterable<Buffer>, maxObjectBytes: number): AsyncGenerator<unknown[]> {
  let mode: 'start' | 'array' | 'object' | 'other' | 'done' = 'start';
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let elementOpen = false;
  const whole: Buffer[] = [];
  let wholeBytes = 0;

  for await (const chunk of chunks) {
    if (mode === 'done') continue;
    if (mode === 'object' || mode === 'other') {
      wholeBytes += chunk.length;
      if (wholeBytes > maxObjectBytes) throw notJson();
      whole.push(chunk);
      continue;
    }
    let index = 0;
    if (mode === 'start') {
      while (index < chunk.length && isSpace(chunk[index] as number)) index += 1;
      if (index === chunk.length) continue;
      const lead = chunk[index] as number;
      if (lead === OPEN_BRACKET) {
        mode = 'array';
        index += 1;
      } else {
        mode = lead === OPEN_BRACE ? 'object' : 'other';
        whole.push(chunk.subarray(index));
        wholeBytes = chunk.length - index;
        continue;
      }
    }
    const batch: unknown[] = [];
    let elementStart = elementOpen ? 0 : -1;
    for (; index < chunk.length; index += 1) {
      const byte = chunk[index] as number;
      if (inString) {
        if (escaped) escaped = false;
        else if (byte === BACKSLASH) escaped = true;
        else if (byte === QUOTE) inString = false;
        continue;
      }
      if (depth === 0 && (byte === COMMA || byte === CLOSE_BRACKET)) {
        // An element ends at the separator that follows it.
        if (elementOpen) {
          const piece = chunk.subarray(elementStart, index);
          if (pendingBytes + piece.length > maxObjectBytes) throw notJson();
          const text = pendingBytes > 0 ? Buffer.concat([...pending, piece]).toString('utf8') : piece.toString('utf8');
          pending = [];
          pendingBytes = 0;
          elementOpen = false;
          try {
            batch.push(JSON.parse(text));
          } catch {
            throw notJson();
          }
        }
        if (byte === CLOSE_BRACKET) {
          mode = 'done';
          break;
        }
        continue;
      }
      if (!elementOpen) {
        if (isSpace(byte)) continue;
        elementOpen = true;
        elementStart = index;
      }
      if (byte === QUOTE) inString = true;
      else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) depth += 1;
      else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
        depth -= 1;
        if (depth < 0) throw notJson();
      }
    }
    if (elementOpen && mode === 'array') {
      const piece = chunk.subarray(Math.max(elementStart, 0));
      pendingBytes += piece.length;
      if (pendingBytes > maxObjectBytes) throw notJson();
      pending.push(piece);
    }
    if (batch.length > 0) yield batch;
  }
  if (mode === 'array') throw notJson();
  if (mode === 'object' || mode === 'other') {
    const text = Buffer.concat(whole).toString('utf8').trim();
    if (mode === 'other' && (text === 'null' || text === 'false' || text === '')) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw notJson();
    }
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const values = Object.values(value).filter((entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
      if (values.length > 0) yield values;
    }
  }
}
