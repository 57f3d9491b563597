/*
 * Checks the size limits and refusals of the XMLTV reader by feeding it small guides built in
 * memory. The helper hands the chunks over one by one, ends the document and returns the
 * programmes collected; channels are ignored. A refusal surfaces as an exception out of that
 * helper.
 */
import { describe, expect, test } from 'vitest';
import { XmltvReader } from './reader.js';
import type { GuideProgramme } from './reader.js';

function read(chunks: string[]): GuideProgramme[] {
  const programmes: GuideProgramme[] = [];
  const reader = new XmltvReader({ channel: () => undefined, programme: (programme) => programmes.push(programme) });
  for (const chunk of chunks) reader.write(chunk);
  reader.end();
  return programmes;
}

describe('XMLTV reader', () => {
  test('refuses a prolog too large to be a guide before holding it', () => {
    // Each declaration is 17 characters, so this comes to about 5.1 million, above the 4,194,304
    // allowed before the root.
    const padding = `<!DOCTYPE tv [${'<!ENTITY pad "x">'.repeat(300_000)}]>`;
    expect(() => read(['<?xml version="1.0"?>', padding, '<tv></tv>'])).toThrow('The guide link does not point to an XMLTV guide.');
  });

  test('keeps at most 16 KiB of one field and reads an element split across writes', () => {
    const programmes = read([
      '<tv><programme start="20250601100000 +0000" channel="a"><ti',
      `tle>Split</title><desc>${'d'.repeat(40_000)}</desc></programme></tv>`,
    ]);
    expect(programmes.map((programme) => [programme.titles, programme.descriptions[0]?.text.length])).toEqual([[[{ lang: '', text: 'Split' }], 16 * 1024]]);
  });

  test('refuses a document whose root is not a guide', () => {
    expect(() => read(['<?xml version="1.0"?><rss><channel/></rss>'])).toThrow('The guide link does not point to an XMLTV guide.');
  });

  test('refuses a single piece of text too large to hold', () => {
    const block = 'x'.repeat(1024 * 1024);
    // The count restarts at the desc tag; 32 blocks reach exactly 32 MiB, and the 33rd goes over.
    const chunks = ['<tv><programme start="20250601100000 +0000" channel="a"><desc>', ...Array.from({ length: 40 }, () => block)];
    expect(() => read(chunks)).toThrow('The guide file holds an entry too large to read.');
  });
});
