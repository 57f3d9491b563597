import { describe, expect, test } from 'vitest';
import { URL_MESSAGE, validatePlaylistInput } from './input.js';

const xtream = {
  displayName: 'My playlist',
  baseUrl: 'https://provider.example:443',
  username: 'viewer',
  password: ' secret ',
  confirmsAuthorization: true,
};
const m3u = { sourceType: 'm3u', displayName: 'Links', baseUrl: 'https://provider.example/playlist.m3u', confirmsAuthorization: true };

describe('playlist input', () => {
  test.each([
    ['a missing name', { ...xtream, displayName: undefined }, 'Enter a playlist name.'],
    ['a name of spaces', { ...xtream, displayName: '   ' }, 'Enter a playlist name.'],
    ['a name of 81 characters', { ...xtream, displayName: 'x'.repeat(81) }, 'Use a playlist name of at most 80 characters.'],
    ['an unknown source type', { ...xtream, sourceType: 'stalker' }, 'Choose Xtream Codes or M3U link.'],
    ['an ftp address', { ...xtream, baseUrl: 'ftp://provider.example/' }, URL_MESSAGE],
    ['a user name inside the address', { ...xtream, baseUrl: 'https://user@provider.example/' }, URL_MESSAGE],
    ['a password inside the address', { ...xtream, baseUrl: 'http://user:pass@provider.example/' }, URL_MESSAGE],
    ['a relative address', { ...xtream, baseUrl: '/playlist.m3u' }, URL_MESSAGE],
    ['an address that is not text', { ...xtream, baseUrl: 42 }, URL_MESSAGE],
    ['an address over 8192 characters', { ...xtream, baseUrl: `https://provider.example/${'a'.repeat(8192)}` }, URL_MESSAGE],
    ['a javascript address', { ...m3u, baseUrl: 'javascript:alert(1)' }, URL_MESSAGE],
    ['Xtream without a username', { ...xtream, username: undefined }, 'Enter your username.'],
    ['Xtream with a username of spaces', { ...xtream, username: '  ' }, 'Enter your username.'],
    ['Xtream with a username over 256', { ...xtream, username: 'u'.repeat(257) }, 'Use a username of at most 256 characters.'],
    ['Xtream without a password', { ...xtream, password: '' }, 'Enter your password.'],
    ['Xtream with a password over 512', { ...xtream, password: 'p'.repeat(513) }, 'Use a password of at most 512 characters.'],
    ['M3U with a bad guide address', { ...m3u, epgUrl: 'file:///etc/passwd' }, URL_MESSAGE],
    ['M3U with credentials in the guide address', { ...m3u, epgUrl: 'https://a:b@guide.example/guide.xml' }, URL_MESSAGE],
    ['M3U with a blank guide address', { ...m3u, epgUrl: '   ' }, URL_MESSAGE],
    ['no authorisation', { ...m3u, confirmsAuthorization: false }, 'Confirm you are authorized to access this media source.'],
    ['authorisation not a boolean', { ...m3u, confirmsAuthorization: 'true' }, 'Confirm you are authorized to access this media source.'],
    ['plain HTTP without consent', { ...xtream, baseUrl: 'http://provider.example' }, 'Confirm the HTTP warning before connecting.'],
    ['a plain HTTP guide without consent', { ...m3u, epgUrl: 'HTTP://guide.example/guide.xml' }, 'Confirm the HTTP warning before connecting.'],
    ['a body that is not an object', 'xtream', 'Check your playlist details.'],
  ])('refuses %s', (_label, input, message) => {
    expect(() => validatePlaylistInput(input)).toThrow(message);
  });

  test.each([
    ['Xtream without a source type', xtream, { kind: 'xtream', serverUrl: 'https://provider.example:443', username: 'viewer', password: ' secret ' }, false],
    ['a username with spaces around it is trimmed, the password is not', { ...xtream, username: '  viewer ' }, { username: 'viewer', password: ' secret ' }, false],
    ['M3U needs no username or password', m3u, { kind: 'm3u', url: 'https://provider.example/playlist.m3u' }, false],
    ['M3U with a guide', { ...m3u, epgUrl: 'https://guide.example/guide.xml' }, { epgUrl: 'https://guide.example/guide.xml' }, false],
    ['plain HTTP with consent', { ...m3u, baseUrl: 'http://provider.example/list.m3u', acceptsInsecureHttp: true }, { url: 'http://provider.example/list.m3u' }, true],
    ['HTTPS with the HTTP box ticked', { ...m3u, acceptsInsecureHttp: true }, { kind: 'm3u' }, false],
  ])('accepts %s', (_label, input, source, insecure) => {
    const valid = validatePlaylistInput(input);
    expect(valid.source).toMatchObject(source);
    expect(valid.isInsecure).toBe(insecure);
  });

  test('an M3U input carries no login even when one is sent', () => {
    expect(validatePlaylistInput({ ...m3u, username: 'u', password: 'p' }).source).toEqual({ kind: 'm3u', url: m3u.baseUrl });
  });
});
