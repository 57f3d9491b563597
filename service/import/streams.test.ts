/*
 * Checks that line splitting, JSON element splitting and gzip detection give results that do not
 * depend on where the incoming bytes are cut. `chunked` turns a buffer and a list of cut points
 * into an async source, the reader under test consumes it, and `collect` or `bytesOf` joins the
 * output for comparison. Several tests let fast-check choose the cuts, while the others fix them
 * at awkward places. Size limits and damaged input are covered too.
 */
import { gzipSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { ImportFailure } from './errors.js';
import { jsonArrayBatches, lineBatches, maybeGunzip } from './streams.js';

/** Splits bytes at the given cut points, the way a network hands them out. */
function chunked(bytes: Buffer, cuts: number[]): AsyncIterable<Buffer> {
  // The modulo folds any number into 0 to `bytes.length`: with 5 bytes, a cut of 12 becomes 12 % 6
  // = 0. The comparator matters, as the default sort would put 10 before 9.
  const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  return (async function* () {
    let start = 0;
    // The closing point hands out the tail. Empty pieces are skipped, so an empty buffer yields no
    // chunk at all.
    for (const point of [...points, bytes.length]) {
      if (point > start) yield bytes.subarray(start, point);
      start = Math.max(start, point);
    }
  })();
}

/**
 * Flattens the batches, so the tests hold whatever the batch sizes are.
 */
async function collect<T>(source: AsyncIterable<T[]>): Promise<T[]> {
  const out: T[] = [];
  for await (const batch of source) out.push(...batch);
  return out;
}

describe('line batches', () => {
  test('give the same lines however the bytes are cut (multi-byte text, CRLF, BOM)', async () => {
    // The BOM takes three bytes in UTF-8 and the emoji four, so cuts can land inside a character
    // as well as between CR and LF.
    const text = '\ufeff#EXTM3U\r\n#EXTINF:-1,Čerstvé zprávy 📺\r\nhttp://a.test/1\n\nlast line without end';
    const bytes = Buffer.from(text);
    await fc.assert(
      fc.asyncProperty(fc.array(fc.nat(bytes.length), { maxLength: 12 }), async (cuts) => {
        const lines = await collect(lineBatches(chunked(bytes, cuts)));
        expect(lines).toEqual(['#EXTM3U', '#EXTINF:-1,Čerstvé zprávy 📺', 'http://a.test/1', '', 'last line without end']);
      }),
    );
  });

  // Byte 0x80 is the euro sign in Windows-1252 but a control character in Latin-1, so the second
  // row tells those two apart. In the third, a genuine U+FFFD must survive, so its presence in
  // decoded text does not prove a wrong encoding.
  test.each([
    ['lone CR endings (old editors)', Buffer.from('#EXTM3U\r#EXTINF:-1,One\rhttp://a.test/1\r'), ['#EXTM3U', '#EXTINF:-1,One', 'http://a.test/1']],
    [
      'a Windows-1252 playlist keeps its accents',
      Buffer.concat([Buffer.from('#EXTM3U\r\n#EXTINF:-1,T'), Buffer.from([0xe9, 0x6c, 0xe9, 0x20, 0x80]), Buffer.from('\r\nhttp://a.test/1\r\n')]),
      ['#EXTM3U', '#EXTINF:-1,Télé €', 'http://a.test/1'],
    ],
    [
      'one Latin-1 line among UTF-8 ones is read on its own',
      Buffer.concat([Buffer.from('#EXTINF:-1,Čerstvé\n#EXTINF:-1,Caf'), Buffer.from([0xe9]), Buffer.from('\nreal \ufffd stays\n')]),
      ['#EXTINF:-1,Čerstvé', '#EXTINF:-1,Café', 'real \ufffd stays'],
    ],
  ])('read %s however the bytes are cut', async (_name, bytes, expected) => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.nat(bytes.length), { maxLength: 8 }), async (cuts) => {
        expect(await collect(lineBatches(chunked(bytes, cuts)))).toEqual(expected);
      }),
    );
  });

  test('drop a line longer than the limit instead of holding it', async () => {
    // All three cuts fall inside the long line, so it passes the limit of 1000 before its end
    // arrives, and reading must still resume at `after`.
    const bytes = Buffer.from(`first\n${'x'.repeat(5000)}\nafter\n`);
    expect(await collect(lineBatches(chunked(bytes, [100, 2000, 4000]), 1000))).toEqual(['first', 'after']);
  });
});

describe('JSON array batches', () => {
  // Brackets, quotes and a backslash before a quote sit inside strings, where a splitter that
  // merely counts brackets would go wrong.
  const records = [
    { stream_id: 1, name: 'Brace } and [bracket] in "text"', nested: { list: [1, { deep: true }] } },
    { stream_id: 2, name: 'Escaped \\" quote, comma', empty: [] },
    { stream_id: 3, name: 'Ünïcødé 📺' },
  ];

  test('give every element however the bytes are cut', async () => {
    const bytes = Buffer.from(` ${JSON.stringify(records, null, 1)} `);
    await fc.assert(
      fc.asyncProperty(fc.array(fc.nat(bytes.length), { maxLength: 15 }), async (cuts) => {
        expect(await collect(jsonArrayBatches(chunked(bytes, cuts), 1 << 20))).toEqual(records);
      }),
    );
  });

  // For an object the values are the elements and the keys are dropped; `null` and an empty body
  // count as no elements, not as failures.
  test.each([
    ['an object keyed by position', JSON.stringify({ 0: records[0], 1: records[2] }), [records[0], records[2]]],
    ['an empty array', '[]', []],
    ['null', 'null', []],
    ['an empty body', '', []],
    ['an object of other things', '{"user_info":{"auth":0}}', [{ auth: 0 }]],
  ])('read %s', async (_name, text, expected) => {
    expect(await collect(jsonArrayBatches(chunked(Buffer.from(text), []), 1 << 20))).toEqual(expected);
  });

  // The first two inputs begin with a complete element, so the error has to surface even after
  // good data.
  test.each([
    ['a cut-off array', '[{"a":1},{"b":'],
    ['a broken element', '[{"a":1},{oops}]'],
    ['an element over the size limit', `[{"a":"${'x'.repeat(5000)}"}]`],
  ])('fail on %s', async (_name, text) => {
    await expect(collect(jsonArrayBatches(chunked(Buffer.from(text), [7]), 1000))).rejects.toThrow(ImportFailure);
  });
});

describe('gzip detection', () => {
  const tooLarge = (): Error => new ImportFailure('provider_too_large', 'too large');

  async function bytesOf(source: AsyncIterable<Buffer>): Promise<string> {
    const parts: Buffer[] = [];
    for await (const chunk of source) parts.push(chunk);
    return Buffer.concat(parts).toString();
  }

  // The gzip mark is two bytes long, so a first chunk of one byte cannot settle the question; for
  // plain input that byte must still come out.
  test('unpacks gzip by its magic bytes, even split after the first byte, and passes plain bytes through', async () => {
    const packed = gzipSync(Buffer.from('<tv></tv>'));
    expect(await bytesOf(maybeGunzip(chunked(packed, [1, 5]), { maxBytes: 1000, tooLarge }))).toBe('<tv></tv>');
    expect(await bytesOf(maybeGunzip(chunked(Buffer.from('<tv/>'), [1]), { maxBytes: 1000, tooLarge }))).toBe('<tv/>');
  });

  // 10 MiB of spaces packs into less than 20 KiB, so counting packed bytes would never reach the 1
  // MiB limit.
  test('counts the unpacked size, so a small bomb stops at the limit', async () => {
    const bomb = gzipSync(Buffer.alloc(10 * 1024 * 1024, 0x20));
    expect(bomb.length).toBeLessThan(20 * 1024);
    await expect(bytesOf(maybeGunzip(chunked(bomb, []), { maxBytes: 1024 * 1024, tooLarge }))).rejects.toThrow('too large');
  });

  test('reports a damaged or cut-off archive', async () => {
    // Gzip ends with eight bytes of checksum and length; cutting 20 removes those and the end of
    // the compressed data. The 4000 unpacked bytes stay far below the limit, so size is not what
    // fails.
    const packed = gzipSync(Buffer.from('<tv>'.repeat(1000)));
    await expect(bytesOf(maybeGunzip(chunked(packed.subarray(0, packed.length - 20), []), { maxBytes: 1 << 20, tooLarge }))).rejects.toThrow(
      'The compressed file from the provider is damaged or incomplete.',
    );
  });
});
