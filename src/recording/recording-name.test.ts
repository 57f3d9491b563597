/*
 * Checks title cleaning, title acceptance and the proposed file name as pure functions: fixed
 * inputs, exact outputs, no clock or disk. The rows concentrate on the edges, where code points
 * and UTF-16 units differ or where trimming and cutting meet.
 */
import { describe, expect, it } from 'vitest';
import { cleanTitle, isAcceptedTitle, proposedFileName } from './recording-name.js';

describe('cleanTitle', () => {
  it.each([
    ['plain title', 'Harbour Live', 'Harbour Live'],
    ['reserved characters become spaces', 'News: 24/7 <HD> "live" a\\b|c*d', 'News  24 7  HD   live  a b c d'],
    ['controls become spaces, ends trimmed', '\u0000\tSports\u001f\r\n', 'Sports'],
    ['only question marks', '????', 'Channel'],
    ['empty', '', 'Channel'],
    ['DEL and other characters stay', 'Ünïcode \u007f 🎬', 'Ünïcode \u007f 🎬'],
    ['kept to 100 characters, the space left by the cut stays', `${'a'.repeat(99)} tail`, `${'a'.repeat(99)} `],
    ['an emoji at the cut is kept whole', `${'a'.repeat(99)}🎬🎬`, `${'a'.repeat(99)}🎬`],
    ['trimmed before the cut', `   ${'b'.repeat(120)}`, 'b'.repeat(100)],
  ])('%s', (_name, title, expected) => {
    expect(cleanTitle(title)).toBe(expected);
  });
});

describe('isAcceptedTitle', () => {
  // Both sides of the limit are covered. The emoji row has 600 code units, so it passes only
  // because the code points are counted.
  it.each([
    ['300 characters', 'x'.repeat(300), true],
    ['301 characters', 'x'.repeat(301), false],
    ['300 emoji (600 code units)', '🎬'.repeat(300), true],
    ['empty text', '', true],
    ['a number', 42, false],
    ['missing', undefined, false],
  ])('%s: %s', (_name, title, accepted) => {
    expect(isAcceptedTitle(title)).toBe(accepted);
  });
});

describe('proposedFileName', () => {
  it('adds the UTC start time to the second, written without colons', () => {
    // The 999 milliseconds must be dropped, not rounded up: the stamp stays at second 09.
    expect(proposedFileName('News: late', Date.UTC(2026, 2, 14, 20, 5, 9, 999))).toBe('News  late 2026-03-14T20-05-09.webm');
  });
});
