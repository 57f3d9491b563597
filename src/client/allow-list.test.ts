/*
 * These tests pin down which requests of the page pass the allow-list and which text a refused one
 * fails with. A hand-written list of requests is the reference: each must be admitted, and its
 * length must equal the number of desktop operations in the contract. Together these make a newly
 * opened operation fail here until someone lists it. The remaining operations of the contract are
 * then built into complete requests and must be refused.
 */
import { describe, expect, test } from 'vitest';
import { operations, pathOf } from '../../contract/operations/index.js';
import { validateRequest } from './allow-list.js';
import { INVALID_PROFILE, INVALID_REQUEST, NOT_AVAILABLE, REQUEST_TOO_LARGE } from './messages.js';

/**
 * The admitted URLs are expected to be exactly this origin followed by the path, so it carries no
 * trailing slash.
 */
const ORIGIN = 'http://127.0.0.1:47810';
/**
 * Both ids have the 36 characters that the id pattern demands. This one contains letters, which
 * the upper-case and non-hex cases below depend on.
 */
const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const ID2 = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

/** The rows of the list, one request each. */
const ROWS: readonly [string, string][] = [
  ['GET', '/v1/devices/session'],
  ['GET', '/v1/home'],
  ['GET', '/v1/profiles'],
  ['GET', '/v1/playlists'],
  ['GET', '/v1/epg?from=1&to=2'],
  ['GET', '/v1/live/discovery'],
  ['GET', '/v1/catalog?kind=movie'],
  ['GET', '/v1/categories'],
  ['GET', '/v1/search?q=news'],
  ['GET', `/v1/movies/${ID}`],
  ['GET', `/v1/series/${ID}`],
  ['GET', `/v1/progress/${ID}`],
  ['GET', `/v1/playlists/${ID}`],
  ['GET', `/v1/catalog/${ID}/variants`],
  ['GET', `/v1/profiles/${ID}/playback-preferences`],
  ['GET', `/v1/profiles/${ID}/favorites`],
  ['GET', `/v1/profiles/${ID}/ratings/${ID2}`],
  ['GET', '/v1/import-jobs/job_1-A'],
  ['GET', '/v1/playlist-links/Tok-en_9'],
  ['GET', '/v1/live/capabilities'],
  ['GET', '/v1/live/categories'],
  ['POST', '/v1/live/corrections'],
  ['POST', '/v1/tv/setup'],
  ['POST', '/v1/playback/resolve'],
  ['POST', '/v1/playlists'],
  ['POST', '/v1/profiles'],
  ['POST', '/v1/account-links'],
  ['POST', '/v1/playlist-links'],
  ['POST', `/v1/profiles/${ID}/watch-events`],
  ['POST', `/v1/profiles/${ID}/favorites/status`],
  ['POST', `/v1/playlists/${ID}/refresh`],
  ['POST', `/v1/playlists/${ID}/import`],
  ['PUT', `/v1/profiles/${ID}/ratings/${ID2}`],
  ['PUT', `/v1/profiles/${ID}/playback-preferences`],
  ['PUT', `/v1/profiles/${ID}/favorites/${ID2}`],
  ['PUT', `/v1/playlists/${ID}/source`],
  ['PATCH', `/v1/profiles/${ID}`],
  ['PATCH', `/v1/playlists/${ID}`],
  ['DELETE', `/v1/profiles/${ID}`],
  ['DELETE', `/v1/playlists/${ID}`],
  ['DELETE', `/v1/profiles/${ID}/history`],
  ['DELETE', `/v1/profiles/${ID}/favorites/${ID2}`],
];

// Each row goes through with its method and path untouched. The two extra rows show that the
// patterns ignore case while the URL keeps the letters as they were written.
describe('validateRequest admits', () => {
  test.each([
    ...ROWS,
    // letters after the exact "/v1/" prefix compare without regard to case
    ['GET', '/v1/HOME'],
    ['GET', `/v1/Movies/${ID.toUpperCase()}`],
  ])('%s %s', (method, path) => {
    const result = validateRequest({ path, method }, ORIGIN);
    expect(result.method).toBe(method);
    // Comparing the whole href also proves that the query survives and that resolving the path
    // against the origin changed nothing.
    expect(result.url.href).toBe(ORIGIN + path);
  });

  // Only the path is required. The method falls back to GET, and a body is accepted with it
  // because the body check does not look at the method.
  test('fills in GET and the absolute URL, keeping body and profile', () => {
    const result = validateRequest({ path: '/v1/home', body: '{}', profileId: ID }, ORIGIN);
    expect(result).toMatchObject({ path: '/v1/home', method: 'GET', body: '{}', profileId: ID });
    expect(result.url.href).toBe(`${ORIGIN}/v1/home`);
  });

  test('matches the resolved path, so dot segments cannot reach another path', () => {
    // The URL parser removes dot segments before the patterns see the path, so this one is judged
    // as /v1/home and admitted.
    expect(validateRequest({ path: '/v1/live/../home' }, ORIGIN).url.pathname).toBe('/v1/home');
    // The text begins like an allowed path but resolves to /v1/devices/bootstrap, which is no row
    // of the list.
    expect(() => validateRequest({ path: '/v1/profiles/../devices/bootstrap', method: 'POST' }, ORIGIN)).toThrow(NOT_AVAILABLE);
    // The parser treats %2e%2e as a dot segment too, which gives /v2/home. The raw text passes the
    // /v1/ prefix check, so it is the pattern match that refuses it.
    expect(() => validateRequest({ path: '/v1/%2e%2e/v2/home' }, ORIGIN)).toThrow(NOT_AVAILABLE);
  });

  test('a path of exactly 8192 characters and a body of exactly 2 MiB pass', () => {
    // The fixed part "/v1/search?q=" has 13 characters, so 8179 more reach the limit exactly. The
    // refused case below adds 8180 and ends at 8193.
    const path = '/v1/search?q=' + 'x'.repeat(8192 - 13);
    expect(path).toHaveLength(8192);
    expect(() => validateRequest({ path, body: 'x'.repeat(2 * 1024 * 1024) }, ORIGIN)).not.toThrow();
  });
});

// The expected message tells which check failed. They run in a fixed order: the shape of the input
// and path text, then method and resolved path, then body, then profile id. A request with two
// faults reports the earlier one, as the row with an unknown path and a numeric body shows.
describe('validateRequest refuses', () => {
  test.each<[string, unknown, string]>([
    ['no input', undefined, INVALID_REQUEST],
    ['null input', null, INVALID_REQUEST],
    ['a text as input', '/v1/home', INVALID_REQUEST],
    ['a path that is no text', { path: 42 }, INVALID_REQUEST],
    ['a path over 8192 characters', { path: '/v1/search?q=' + 'x'.repeat(8180) }, INVALID_REQUEST],
    ['an upper-case prefix', { path: '/V1/home' }, INVALID_REQUEST],
    ['a path outside /v1/', { path: '/v2/home' }, INVALID_REQUEST],
    ['a relative path', { path: 'v1/home' }, INVALID_REQUEST],
    ['a scheme-relative path', { path: '//evil.example/v1/home' }, INVALID_REQUEST],
    ['a backslash', { path: '/v1/home\\x' }, INVALID_REQUEST],
    ['a fragment', { path: '/v1/home#top' }, INVALID_REQUEST],
    ['a carriage return', { path: '/v1/home\r' }, INVALID_REQUEST],
    ['a line feed', { path: '/v1/home\nx' }, INVALID_REQUEST],
    ['a lower-case method', { path: '/v1/home', method: 'get' }, NOT_AVAILABLE],
    ['a method that is no text', { path: '/v1/home', method: 1 }, NOT_AVAILABLE],
    ['GET of a POST-only path', { path: '/v1/playback/resolve' }, NOT_AVAILABLE],
    ['POST of a GET-only path', { path: '/v1/home', method: 'POST' }, NOT_AVAILABLE],
    ['DELETE of a collection', { path: '/v1/profiles', method: 'DELETE' }, NOT_AVAILABLE],
    ['registration', { path: '/v1/devices/bootstrap', method: 'POST' }, NOT_AVAILABLE],
    ['sign-out preparation', { path: '/v1/devices/sign-out/prepare', method: 'POST' }, NOT_AVAILABLE],
    ['sign-out', { path: '/v1/devices/sign-out', method: 'POST' }, NOT_AVAILABLE],
    ['an account page path', { path: '/v1/account/devices' }, NOT_AVAILABLE],
    ['playlist-link import', { path: '/v1/playlist-links/abc/import', method: 'POST' }, NOT_AVAILABLE],
    ['a trailing slash', { path: '/v1/home/' }, NOT_AVAILABLE],
    ['an id of 35 characters', { path: `/v1/movies/${ID.slice(1)}` }, NOT_AVAILABLE],
    ['an id of 37 characters', { path: `/v1/movies/${ID}0` }, NOT_AVAILABLE],
    ['an id with a non-hex letter', { path: `/v1/movies/${ID.replace('f', 'g')}` }, NOT_AVAILABLE],
    ['an empty token', { path: '/v1/import-jobs/' }, NOT_AVAILABLE],
    ['a token with a dot', { path: '/v1/import-jobs/a.b' }, NOT_AVAILABLE],
    ['an encoded slash in a token', { path: '/v1/import-jobs/a%2Fb' }, NOT_AVAILABLE],
    ['a body that is no text', { path: '/v1/profiles', method: 'POST', body: { name: 'x' } }, REQUEST_TOO_LARGE],
    ['a body one byte over 2 MiB', { path: '/v1/profiles', method: 'POST', body: 'x'.repeat(2 * 1024 * 1024 + 1) }, REQUEST_TOO_LARGE],
    // 1 Mi two-byte characters plus one: short in code units, over 2 MiB in UTF-8
    ['a body over 2 MiB in UTF-8', { path: '/v1/profiles', method: 'POST', body: 'é'.repeat(1024 * 1024 + 1) }, REQUEST_TOO_LARGE],
    ['a refused path before a large body', { path: '/v1/nope', method: 'POST', body: 1 }, NOT_AVAILABLE],
    ['a profile id that is no UUID', { path: '/v1/home', profileId: 'me' }, INVALID_PROFILE],
    ['a profile id that is no text', { path: '/v1/home', profileId: 7 }, INVALID_PROFILE],
    ['a profile id of 37 characters', { path: '/v1/home', profileId: ID + 'a' }, INVALID_PROFILE],
  ])('%s', (_name, input, message) => {
    // An Error as the expectation compares the complete message, where a string would be satisfied
    // by a part of it.
    expect(() => validateRequest(input, ORIGIN)).toThrow(new Error(message));
  });

  // Null and a missing profile id are treated alike, and both leave the result as undefined, so
  // later code has a single form of "no profile" to handle.
  test('a null profile id means no profile', () => {
    expect(validateRequest({ path: '/v1/home', profileId: null }, ORIGIN).profileId).toBeUndefined();
  });
});

describe('the allow-list and the contract', () => {
  test('has exactly the rows above: marking one more operation for the desktop is a change of this test too', () => {
    // The count alone would not notice one operation being swapped for another; the admission test
    // above covers that, since each listed row must still match.
    expect(Object.values(operations).filter((operation) => operation.desktop)).toHaveLength(ROWS.length);
  });

  // Computed while the tests are being collected, because test.each needs its table before any
  // test runs.
  const refused = Object.entries(operations).filter(([, operation]) => !operation.desktop);

  test.each(refused)('refuses %s, which the contract keeps out of the desktop', (_name, operation) => {
    // Parameters are filled with values of the right form, a full id or a token with allowed
    // characters. A refusal then comes from the operation missing from the list and not from a
    // malformed parameter.
    const params = Object.fromEntries(Object.entries(operation.params).map(([name, kind]) => [name, kind === 'id' ? ID : 'token_1']));
    expect(() => validateRequest({ path: pathOf(operation, params), method: operation.method }, ORIGIN)).toThrow(new Error(NOT_AVAILABLE));
  });
});
