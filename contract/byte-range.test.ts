/*
 * Runs a table of headers and body sizes through the whole reading, from the header text to the
 * selected bytes. Most rows use a body of 10 bytes, whose last position is 9, so the table fixes
 * the border between a malformed header and a well-formed range that selects nothing.
 */
import { describe, expect, it } from 'vitest';
import { selectByteRange } from './byte-range.js';

describe('selectByteRange', () => {
  it.each([
    ['no header', null, 10, { kind: 'whole' }],
    ['a closed range', 'bytes=2-4', 10, { kind: 'range', start: 2, end: 4 }],
    ['an open range', 'bytes=7-', 10, { kind: 'range', start: 7, end: 9 }],
    ['a last bound past the end', 'bytes=8-99999999999999999999', 10, { kind: 'range', start: 8, end: 9 }],
    ['a suffix', 'bytes=-3', 10, { kind: 'range', start: 7, end: 9 }],
    ['a suffix longer than the body', 'bytes=-30', 10, { kind: 'range', start: 0, end: 9 }],
    ['surrounding blanks', ' bytes=0-0 ', 10, { kind: 'range', start: 0, end: 0 }],
    ['a start at the end', 'bytes=10-', 10, { kind: 'unsatisfiable' }],
    ['a reversed range', 'bytes=5-2', 10, { kind: 'unsatisfiable' }],
    ['an empty suffix', 'bytes=-0', 10, { kind: 'unsatisfiable' }],
    ['any range of an empty body', 'bytes=0-', 0, { kind: 'unsatisfiable' }],
    ['a body of unknown length', 'bytes=0-', Number.NaN, { kind: 'unsatisfiable' }],
    ['neither bound', 'bytes=-', 10, { kind: 'malformed' }],
    ['several ranges', 'bytes=1-2,5-6', 10, { kind: 'malformed' }],
    ['another unit', 'items=1-2', 10, { kind: 'malformed' }],
  ])('reads %s', (_name, header, size, expected) => {
    // The whole result object is compared, so a wrong kind fails as well as a wrong bound. For
    // `bytes=-3` the start is 10 - 3 = 7 and the end stays 9.
    expect(selectByteRange(header, size)).toEqual(expected);
  });
});
