// Decodes a guide's bytes in the encoding its XML declaration names (or its
// byte-order mark shows); UTF-8 when it names none. Encodings the runtime's
// TextDecoder does not know fail the guide instead of turning into "�".
import { StringDecoder } from 'node:string_decoder';
import { ImportFailure } from '../errors.js';

// The declaration sits at the very start; this much is enough to read it.
const SNIFF_BYTES = 512;
const DECLARED = /^\s*<\?xml\s[^>]*?\bencoding\s*=\s*["']([^"']{1,40})["']/;
const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

function unsupported(label: string): ImportFailure {
  const shown = label.replace(/[^A-Za-z0-9._:-]/g, '').slice(0, 40);
  return new ImportFailure('guide_encoding', `The guide is written in the text encoding "${shown}", which this service cannot read.`);
}

interface TextSink {
  write(bytes: Buffer): string;
  end(): string;
}

function utf8Sink(): TextSink {
  const decoder = new StringDecoder('utf8');
  let first = true;
  return {
    write(bytes) {
      let text = decoder.write(bytes);
      if (first && text.length > 0) {
        if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
        first = false;
      }
      return text;
    },
    end: () => decoder.end(),
  };
}

function textDecoderSink(label: string): TextSink {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    throw unsupported(label);
  }
  return { write: (bytes) => decoder.decode(bytes, { stream: true }), end: () => decoder.decode() };
}

function sinkFor(head: Buffer): TextSink {
  if (head[0] === 0xff && head[1] === 0xfe) return textDecoderSink('utf-16le');
  if (head[0] === 0xfe && head[1] === 0xff) return textDecoderSink('utf-16be');
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return utf8Sink();
  const declared = DECLARED.exec(head.toString('latin1'))?.[1]?.trim().toLowerCase();
  // A declaration readable byte by byte cannot be UTF-16, whatever it says.
  if (declared === undefined || UTF8_LABELS.has(declared) || declared.startsWith('utf-16')) return utf8Sink();
  return textDecoderSink(declared);
}

/** Bytes in, text out; the encoding is settled once the first bytes have arrived. */
export class GuideDecoder {
  private sink: TextSink | null = null;
  private head: Buffer[] = [];
  private headLength = 0;

  write(bytes: Buffer): string {
    if (this.sink) return this.sink.write(bytes);
    this.head.push(bytes);
    this.headLength += bytes.length;
    return this.headLength >= SNIFF_BYTES ? this.settle() : '';
  }

  end(): string {
    const rest = this.sink ? '' : this.settle();
    return rest + (this.sink as TextSink).end();
  }

  private settle(): string {
    const head = Buffer.concat(this.head, this.headLength);
    this.head = [];
    this.sink = sinkFor(head);
    return this.sink.write(head);
  }
}
