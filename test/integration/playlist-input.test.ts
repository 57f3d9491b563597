// The page and the service judge a PlaylistInput alike: each case goes through
// the page's check (the contract's, which renderer/service re-exports) and the
// service's validation.
import { describe, expect, test } from 'vitest';
import { checkPlaylistInput } from '../../contract/playlist-input.js';
import { validatePlaylistInput } from '../../service/playlists/input.js';

const URL_RULE = 'Use an HTTP or HTTPS URL without embedded username and password';
/**
 * The cases spread one of these bases and override fields, so a refusal can be traced to what was
 * changed. This one passes as it stands although it has no sourceType, while a null sourceType is
 * refused: absent and null are different inputs.
 */
const xtream = { displayName: 'Home', baseUrl: 'https://iptv.example', username: 'ann', password: 'pw', confirmsAuthorization: true };
const m3u = { sourceType: 'm3u', displayName: 'List', baseUrl: 'https://iptv.example/list.m3u', confirmsAuthorization: true };

/**
 * The service reports a bad input by throwing and the page by returning a result. Both helpers
 * reduce that to true or the message, so one expected value fits both.
 */
function serviceVerdict(input: unknown): string | true {
  try {
    validatePlaylistInput(input);
    return true;
  } catch (error) {
    // An unexpected error lands here too, and its message then fails the comparison instead of
    // passing as a refusal.
    return (error as Error).message;
  }
}

function pageVerdict(input: unknown): string | true {
  const check = checkPlaylistInput(input);
  return check.ok ? true : check.message;
}

describe('one playlist input rule', () => {
  test.each<[string, unknown, string | true]>([
    // The inputs the two sides once judged differently.
    ['a username of spaces', { ...xtream, username: '   ' }, 'Enter your username.'],
    ['an M3U guide address that is empty', { ...m3u, epgUrl: '' }, URL_RULE],
    ['a plain-HTTP address without the HTTP consent', { ...xtream, baseUrl: 'http://iptv.example' }, 'Confirm the HTTP warning before connecting.'],
    ['a null source type', { ...xtream, sourceType: null }, 'Choose Xtream Codes or M3U link.'],
    // And the main paths.
    ['an Xtream Codes login', xtream, true],
    ['an M3U link with a guide', { ...m3u, epgUrl: 'https://iptv.example/guide.xml' }, true],
    ['a plain-HTTP M3U link with consent', { ...m3u, baseUrl: 'http://iptv.example/list.m3u', acceptsInsecureHttp: true }, true],
    ['a plain-HTTP guide without consent', { ...m3u, epgUrl: 'http://iptv.example/guide.xml' }, 'Confirm the HTTP warning before connecting.'],
    ['no authorisation', { ...xtream, confirmsAuthorization: false }, 'Confirm you are authorized to access this media source.'],
    ['credentials in the address', { ...xtream, baseUrl: 'https://ann:pw@iptv.example' }, URL_RULE],
    ['a body that is no object', 'xtream', 'Check your playlist details.'],
  ])('%s', (_name, input, verdict) => {
    // Each side is compared with the written verdict, not with the other side, so a mistake both
    // share still fails.
    expect(pageVerdict(input)).toEqual(verdict);
    expect(serviceVerdict(input)).toEqual(verdict);
  });
});
