/*
 * Pins down the rules for playlist details and profile fields that the page checks before sending.
 * Playlist cases go through checkPlaylistInput, which answers either the cleaned input or one
 * message and does not throw for these bad inputs. Profile cases go through profileFieldsSchema,
 * where the first issue carries the message. Both groups start from a valid sample and change one
 * thing at a time, so a refusal can be traced to that change.
 */
import { describe, expect, test } from 'vitest';
import { checkPlaylistInput } from './playlist-input';
import { profileFieldsSchema } from './profile-fields';

/**
 * One message covers every refused address, whether the fault is its scheme, credentials, length
 * or missing host.
 */
const URL_RULE = 'Use an HTTP or HTTPS URL without embedded username and password';
/**
 * The spaces around the name and the password are deliberate: the first must be trimmed and the
 * second kept.
 */
const xtream = { displayName: ' Home TV ', baseUrl: 'https://iptv.example:443', username: 'ann', password: ' secret ', confirmsAuthorization: true };
const m3u = { sourceType: 'm3u', displayName: 'List', baseUrl: 'http://iptv.example/playlist.m3u', confirmsAuthorization: true };

describe('PlaylistInput', () => {
  // The :443 also has to survive. Rebuilding the address through URL would drop it as the default
  // HTTPS port, so the text must be passed on as typed.
  test('an Xtream Codes input is trimmed by name only and gets the HTTP default', () => {
    expect(checkPlaylistInput(xtream)).toEqual({
      ok: true,
      input: { displayName: 'Home TV', baseUrl: 'https://iptv.example:443', username: 'ann', password: ' secret ', confirmsAuthorization: true, acceptsInsecureHttp: false },
    });
  });

  // sourceType appears in this result because it was given; the Xtream Codes result above has
  // none, as the check does not add one.
  test('an M3U input needs no username or password and keeps its guide', () => {
    const check = checkPlaylistInput({ ...m3u, epgUrl: 'https://iptv.example/guide.xml', acceptsInsecureHttp: true });
    expect(check).toEqual({ ok: true, input: { ...m3u, epgUrl: 'https://iptv.example/guide.xml', acceptsInsecureHttp: true } });
  });

  // The lengths sit just past their limits: 513 against 512 for the password and 81 against 80 for
  // the name. The long address has 21 characters before its 8200 letters, so 8221 in all.
  test.each([
    { name: 'no sourceType means Xtream Codes, which needs a username', input: { ...xtream, username: undefined }, message: 'Enter your username.' },
    { name: 'an empty password', input: { ...xtream, password: '' }, message: 'Enter your password.' },
    { name: 'a password over 512 characters', input: { ...xtream, password: 'p'.repeat(513) }, message: 'Use a password of at most 512 characters.' },
    { name: 'a blank name', input: { ...xtream, displayName: '   ' }, message: 'Enter a playlist name.' },
    { name: 'a name of 81 characters', input: { ...xtream, displayName: 'n'.repeat(81) }, message: 'Use a playlist name of at most 80 characters.' },
    { name: 'credentials in the base URL', input: { ...xtream, baseUrl: 'http://ann:pw@iptv.example' }, message: URL_RULE },
    { name: 'a user name only in the guide URL', input: { ...m3u, epgUrl: 'https://ann@iptv.example/guide.xml' }, message: URL_RULE },
    { name: 'an ftp URL', input: { ...m3u, baseUrl: 'ftp://iptv.example/list.m3u' }, message: URL_RULE },
    { name: 'a relative URL', input: { ...m3u, baseUrl: '/list.m3u' }, message: URL_RULE },
    { name: 'a URL over 8192 characters', input: { ...m3u, baseUrl: `https://iptv.example/${'a'.repeat(8200)}` }, message: URL_RULE },
    { name: 'no authorisation', input: { ...m3u, confirmsAuthorization: false }, message: 'Confirm you are authorized to access this media source.' },
    { name: 'an unknown source type', input: { ...xtream, sourceType: 'rtsp' }, message: 'Choose Xtream Codes or M3U link.' },
  ])('refuses $name', ({ input, message }) => {
    // toEqual compares the whole answer, so a refusal must not carry a partly cleaned input along.
    expect(checkPlaylistInput(input)).toEqual({ ok: false, message });
  });

  // The emoji takes two code units, so 78 letters plus one make 80 and pass, while 79 plus one
  // make 81 and fail, although a reader would count 80 characters.
  test('a name of 80 UTF-16 code units passes, where one astral character counts twice', () => {
    expect(checkPlaylistInput({ ...xtream, displayName: 'n'.repeat(78) + '😀' }).ok).toBe(true);
    expect(checkPlaylistInput({ ...xtream, displayName: 'n'.repeat(79) + '😀' }).ok).toBe(false);
  });
});

describe('profile fields', () => {
  // The index becomes the last digit of each id, giving five different, well-formed ids ending in
  // 0 to 4.
  const profile = {
    name: 'Ann', avatarColor: '#3366FF', avatarId: 'fox', isKids: false, historyConsent: true, matureContentEnabled: false,
    discoveryCountry: 'PT', discoveryLanguage: 'pt',
    playlistIds: Array.from({ length: 5 }, (_, index) => `00000000-0000-4000-8000-00000000000${index}`),
  };

  test('five playlists pass, six do not', () => {
    expect(profileFieldsSchema.safeParse(profile).success).toBe(true);
    // The sixth id ends in 9 and repeats none of the others, so the count alone is at fault.
    const six = profileFieldsSchema.safeParse({ ...profile, playlistIds: [...profile.playlistIds, '00000000-0000-4000-8000-000000000009'] });
    expect(six.error?.issues[0]?.message).toBe('Choose at most 5 playlists for a profile.');
  });

  test('an unknown discovery language is refused with its message', () => {
    expect(profileFieldsSchema.safeParse({ ...profile, discoveryLanguage: 'xx' }).error?.issues[0]?.message).toBe('Unsupported discovery language');
  });
});
