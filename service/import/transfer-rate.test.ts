import { expect, test } from 'vitest';
import { TransferRate } from './transfer-rate.js';

const limits = { minBytesPerSecond: 1000, graceMs: 10_000, windowMs: 5000 };

// Reads as [waitMs, bytes]; the last value is the wait of a read still pending.
test.each([
  ['a trickle still within its grace time', [[2000, 1], [2000, 1], [2000, 1]], 0, false],
  ['a trickle past its grace time', [[2000, 1], [2000, 1], [2000, 1], [2000, 1], [2000, 1], [2000, 1]], 0, true],
  ['a steady pace at the minimum', Array.from({ length: 30 }, () => [500, 500]), 0, false],
  ['a fast start that stalls since', [[100, 1_000_000], ...Array.from({ length: 12 }, () => [1000, 10])], 0, true],
  ['a long wait for a first byte, then a fast pace', [[9000, 1], ...Array.from({ length: 20 }, () => [100, 20_000])], 0, false],
  ['a pending read that has waited past the window', [[100, 50_000], [100, 50_000]], 12_000, true],
  ['a pending read shorter than the window after a fast pace', Array.from({ length: 200 }, () => [50, 10_000]), 2000, false],
  // Time the importer spends writing rows is not waiting time: only the reads count.
  ['reads that never wait', Array.from({ length: 1000 }, () => [0, 10]), 0, false],
] as const)('%s', (_name, reads, pendingMs, slow) => {
  const rate = new TransferRate(limits);
  for (const [waitMs, bytes] of reads) rate.record(waitMs, bytes);
  expect(rate.tooSlow(pendingMs)).toBe(slow);
});
