import { describe, expect, it } from 'vitest';
import { formatPlaybackTime, resumeTarget, shouldResume, showsResumeLine } from './playback-time';

describe('formatPlaybackTime', () => {
  it.each([
    [0, '0:00'],
    [10, '0:10'],
    [59.99, '0:59'],
    [727, '12:07'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36_000 + 61, '10:01:01'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s → %s', (seconds, text) => {
    expect(formatPlaybackTime(seconds)).toBe(text);
  });
});

describe('resumeTarget', () => {
  it.each([
    [10, 5],
    [1200, 1195],
    [3, 0],
    [Number.NaN, 0],
    [Number.NEGATIVE_INFINITY, 0],
  ])('%s → %s', (seconds, target) => {
    expect(resumeTarget(seconds)).toBe(target);
  });
});

describe('resume decision', () => {
  const progress = (positionSeconds: number, completed = false) => ({ positionSeconds, completed });

  it.each([
    ['9 s', progress(9), 90, false, false],
    ['10 s', progress(10), 90, true, true],
    ['completed', progress(40, true), 90, false, false],
    ['within 15 s of the end', progress(76), 90, true, false],
    ['just outside 15 s of the end', progress(74), 90, true, true],
    ['an unknown duration', progress(600), Number.NaN, true, true],
    ['no progress', null, 90, false, false],
  ])('%s: line %s, seek %s', (_name, saved, duration, line, seek) => {
    expect(showsResumeLine(saved)).toBe(line);
    expect(shouldResume(saved, duration)).toBe(seek);
  });
});
