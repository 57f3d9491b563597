import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { z } from 'zod';
import { COMMON_ERROR_CODES, operations, pathOf, type AnyOperation, type OperationName } from '../contract/operations/index.js';
import { failure } from './test-support/harness.js';
import { startLibraryFixture, type LibraryFixture } from './library/test-support/library-fixture.js';

const SOME_ID = '00000000-0000-4000-8000-000000000001';
const manyIds = (count: number) => Array.from({ length: count }, (_, index) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`).join(',');

/** Texts a careless or hostile caller puts in a query; `undefined` leaves the name out. */
const CANDIDATES: readonly (string | undefined)[] = [
  undefined, '', ' ', 'x', 'nope', 'TRUE', 'yes', '-1', '0', '1.5', '1e2', '101', '99999', ' 5',
  'Jan 32 2030', '2030-01-01T25:00:00Z', 'channel-1', `${SOME_ID},`, manyIds(51), 'a'.repeat(121), 'a'.repeat(201),
];

/** Names with a type of their own; every other name is a text the handler reads as it is. */
const TYPED = new Set([
  'home section', 'categories section', 'guide channelIds', 'guide from', 'guide to', 'search q', 'search person',
  ...['catalog', 'search'].flatMap((name) => ['kind', 'categoryId', 'sort', 'sportsOnly', 'limit', 'excludeOtherLanguages'].map((field) => `${name} ${field}`)),
]);

// A small imported catalog, so the values the schemas take reach real listings.
let fixture: LibraryFixture;

beforeAll(async () => {
  fixture = await startLibraryFixture();
}, 30_000);

afterAll(async () => {
  await fixture.close();
});

/** Valid values of the names an operation needs, so each case breaks one name only. */
function baselineOf(name: OperationName): Record<string, string> {
  if (name === 'guide') return { from: '2030-01-01T09:00:00Z', to: '2030-01-01T10:00:00Z' };
  if (name === 'categories') return { section: 'live', playlistId: fixture.playlistId };
  if (name === 'search') return { q: 'news' };
  return {};
}

/** Every name of every operation's query schema. */
const fields = (Object.entries(operations) as [OperationName, AnyOperation][]).flatMap(([name, operation]) => {
  const shape = operation.query === undefined ? {} : (operation.query as unknown as { shape: Record<string, z.ZodType> }).shape;
  return Object.keys(shape).map((field) => [`${name} ${field}`, name, operation, field] as const);
});

function requestOf(operation: AnyOperation, texts: Record<string, string>): { path: string; headers: Record<string, string> } {
  const params = Object.fromEntries(Object.keys(operation.params).map((param) => [param, SOME_ID]));
  const query = new URLSearchParams(texts).toString();
  return {
    path: `${pathOf(operation, params)}${query === '' ? '' : `?${query}`}`,
    headers: operation.profile ? fixture.headers : fixture.device.headers,
  };
}

describe('every operation checks its query with its schema', () => {
  // What the schema takes must never fail the handler; what it refuses is
  // answered 400 with its message and a code the operation names.
  test.each(fields)('%s', async (label, name, operation, field) => {
    const schema = operation.query as z.ZodType;
    const baseline = baselineOf(name);
    expect(schema.safeParse(baseline).success).toBe(true);
    const faults: string[] = [];
    let refusals = 0;
    for (const candidate of CANDIDATES) {
      const texts: Record<string, string> = { ...baseline };
      if (candidate === undefined) delete texts[field];
      else texts[field] = candidate;
      const { path, headers } = requestOf(operation, texts);
      const answer = failure(await fixture.harness.call(operation.method, path, { headers }));
      const expected = schema.safeParse(texts);
      const shown = `${field}=${JSON.stringify(candidate ?? null).slice(0, 30)}`;
      if (expected.success) {
        if (answer.status >= 500) faults.push(`${shown} answered ${answer.status}`);
        continue;
      }
      refusals += 1;
      const message = expected.error.issues[0]?.message;
      if (answer.status !== 400 || answer.message !== message) faults.push(`${shown} answered ${answer.status} "${answer.message}", not 400 "${message}"`);
      if (![...operation.errors, ...COMMON_ERROR_CODES].includes(answer.code)) faults.push(`${shown} answered ${answer.code}, a code the operation does not name`);
    }
    expect(faults).toEqual([]);
    if (TYPED.has(label)) expect(refusals).toBeGreaterThan(0);
  });
});

describe('reading a query', () => {
  test.each([
    ['the first of a repeated name counts', '/v1/home?section=library&section=charts', 200],
    ['the first of a repeated name counts, when it is wrong too', '/v1/home?section=charts&section=library', 400],
    ['unknown names are ignored', '/v1/home?section=library&sectoin=charts&__proto__=x&constructor=y', 200],
    ['unknown names of a listing are ignored', '/v1/catalog?kind=movie&page=2&toString=1', 200],
  ])('%s', async (_name, path, status) => {
    const answer = await fixture.harness.call('GET', path, { headers: fixture.headers });
    expect(answer.status).toBe(status);
  });

  test.each([
    ['no credentials', (): Record<string, string> => ({}), 401],
    ['no active profile', (): Record<string, string> => fixture.device.headers, 400],
  ])('with %s the caller is refused before the query', async (_name, headers, status) => {
    const answer = failure(await fixture.harness.call('GET', '/v1/catalog?kind=film&limit=500', { headers: headers() }));
    expect(answer.status).toBe(status);
    expect(answer.code).not.toBe('invalid_request');
  });
});
