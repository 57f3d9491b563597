/*
 * Feeds whole guides to a GuideDecoder in small pieces and compares the joined text with what the
 * byte-order mark, the declaration or the UTF-8 default should give.
 */
import { expect, test } from 'vitest';
import { GuideDecoder } from './encoding.js';

/**
 * These inputs are all shorter than the 512 bytes the decoder collects before settling, so write
 * returns empty strings and end returns the text, or throws.
 */
function decode(bytes: Buffer, chunkSize = 7): string {
  const decoder = new GuideDecoder();
  let text = '';
  for (let start = 0; start < bytes.length; start += chunkSize) text += decoder.write(bytes.subarray(start, start + chunkSize));
  return text + decoder.end();
}

/**
 * Mixes two-byte and three-byte UTF-8 characters, so decoding with the wrong encoding changes the
 * text.
 */
const body = '<tv><title>£5 café — Київ</title></tv>';

test.each<[string, Buffer, string]>([
  ['no declaration: UTF-8', Buffer.from(body), body],
  ['a UTF-8 byte-order mark is dropped', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(body)]), body],
  [
    'ISO-8859-1 as declared',
    Buffer.from(`<?xml version="1.0" encoding="ISO-8859-1"?><tv><title>\xa35 caf\xe9</title></tv>`, 'latin1'),
    '<?xml version="1.0" encoding="ISO-8859-1"?><tv><title>£5 café</title></tv>',
  ],
  [
    'windows-1251 with single quotes',
    Buffer.concat([Buffer.from("<?xml version='1.0' encoding='windows-1251'?><tv>"), Buffer.from([0xca, 0xe8, 0xbf, 0xe2]), Buffer.from('</tv>')]),
    "<?xml version='1.0' encoding='windows-1251'?><tv>Київ</tv>",
  ],
  ['UTF-16 by its byte-order mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(body, 'utf16le')]), body],
  ['a UTF-16 declaration on single bytes is not believed', Buffer.from(`<?xml version="1.0" encoding="UTF-16"?>${body}`), `<?xml version="1.0" encoding="UTF-16"?>${body}`],
])('%s', (_name, bytes, expected) => {
  // The same bytes must give the same text in pieces of seven, which may cut a character, and in
  // one piece.
  expect(decode(bytes)).toBe(expected);
  expect(decode(bytes, 4096)).toBe(expected);
});

test('an encoding the runtime cannot decode fails the guide with its name', () => {
  expect(() => decode(Buffer.from('<?xml version="1.0" encoding="x-martian-7"?><tv></tv>'))).toThrow(
    'The guide is written in the text encoding "x-martian-7", which this service cannot read.',
  );
});
