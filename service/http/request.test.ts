/*
 * Sends raw JSON bodies to a running service and checks which of them are refused for holding a
 * NUL character. One group places the NUL in values, names, lists and deep nesting and expects the
 * same refusal each time; the other sends look-alikes and large bodies that must not trigger it.
 * Both groups share one harness and one device, whose headers go with every call.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { failure, startHarness, type Harness, type TestDevice } from '../test-support/harness.js';

let harness: Harness;
let device: TestDevice;

beforeAll(async () => {
  harness = await startHarness();
  // Needs the started harness, so the order of these two steps matters.
  device = await harness.bootstrap();
});

afterAll(async () => {
  await harness.close();
});

const NUL_REFUSAL = { status: 400, code: 'invalid_request', message: 'The request has a text with a NUL character.' };
/**
 * Builds the nesting as text: deep(2, '"x"') gives [["x"]]. No nested value has to be serialised,
 * which could exhaust the stack at 100,000 levels.
 */
const deep = (depth: number, inner: string) => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

describe('a NUL in a JSON body', () => {
  test.each([
    ['a field a handler checks itself', 'POST', '/v1/profiles', JSON.stringify({ name: 'Kid\u0000s' })],
    ['a field the schema checks', 'POST', '/v1/playlists', JSON.stringify({ sourceType: 'm3u', displayName: 'Home', baseUrl: 'http://example.com/a\u0000.m3u', confirmsAuthorization: true })],
    ['a field name', 'POST', '/v1/profiles', JSON.stringify({ 'name\u0000': 'Kids' })],
    ['a text in a list', 'POST', '/v1/profiles', JSON.stringify({ name: 'Kids', playlistIds: ['a', 'b\u0000'] })],
    ['a text under 100,000 levels of lists', 'POST', '/v1/profiles', `{"name":${deep(100_000, '"\\u0000"')}}`],
  ])('is refused in %s', async (_name, method, path, raw) => {
    const answer = await harness.call(method, path, { raw, headers: { ...device.headers, 'content-type': 'application/json' } });
    expect(failure(answer)).toEqual(NUL_REFUSAL);
  });

  // In the first row JSON.stringify doubles the backslash, so parsing yields a backslash followed
  // by "u0000" and no NUL.
  test.each([
    ['an escaped backslash before "u0000"', JSON.stringify({ name: 'Kids \\u0000' }), 201],
    ['a list of 300,000 numbers', JSON.stringify({ name: 'Big', playlistIds: Array.from({ length: 300_000 }, () => 0) }), 400],
    ['100,000 levels of lists without one', `{"name":${deep(100_000, '"x"')}}`, 400],
  ])('is not seen in %s', async (_name, raw, status) => {
    const answer = await harness.call('POST', '/v1/profiles', { raw, headers: { ...device.headers, 'content-type': 'application/json' } });
    expect(answer.status).toBe(status);
    // Two of the rows expect a 400 as well, so the status alone could not tell their answer from
    // the NUL refusal.
    expect(failure(answer).message).not.toBe(NUL_REFUSAL.message);
  });
});
