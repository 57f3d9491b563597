/*
 * Follows a setup code from the address fragment into storage and back, and checks how an upload
 * token is read. Each `takeSetupCode` case gets a hand-built place with its own storage, a fixed
 * clock and a spied `replaceState`, so the real address is untouched and expiry can be tested to
 * the millisecond. A later visit is played by calling `takeSetupCode` again with an empty fragment
 * and the same storage.
 */
import { describe, expect, test, vi } from 'vitest';
import { forgetSetupCode, parseSetupCode, SETUP_CODE_KEY, takeSetupCode, uploadToken, type SetupCodeStorage } from './setup-code';

function memoryStorage(initial: Record<string, string> = {}): SetupCodeStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // A Map gives undefined for a missing key, where the storage interface promises null.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * `history` is returned beside the place as well as inside it, so a test can inspect the spy.
 * Expiry figures build on the default clock: 1_000_000 + 600_000 = 1_600_000.
 */
function place(hash: string, storage: SetupCodeStorage | null, now = 1_000_000) {
  const history = { state: { kept: true }, replaceState: vi.fn() };
  return { place: { location: { hash, pathname: '/tv', search: '?from=qr' }, history, storage, now: () => now }, history };
}

describe('parseSetupCode', () => {
  // `%2D` decodes to a hyphen, which is then dropped, while a space is not dropped and spoils the
  // code. `%E0%A4%A` ends in a cut-off escape, so decoding throws and the result is null.
  test.each([
    ['#ABCDEFGHJK', 'ABCDEFGHJK'],
    ['#abcde-fghjk', 'ABCDEFGHJK'],
    ['#ABC-DEF-GHJK', 'ABCDEFGHJK'],
    ['#23456-789AB', '23456789AB'],
    ['#ABC%2DDEFGHJK', 'ABCDEFGHJK'],
    // I, O, 0 and 1 are never in a code; nor is anything but 10 characters.
    ['#ABCDEFGHJI', null],
    ['#ABCDEFGHJO', null],
    ['#ABCDEFGHJ0', null],
    ['#ABCDEFGHJ1', null],
    ['#ABCDEFGHJ', null],
    ['#ABCDEFGHJKL', null],
    ['#ABCDE FGHJK', null],
    ['#%E0%A4%A', null],
    ['', null],
  ])('%j gives %j', (fragment, code) => {
    expect(parseSetupCode(fragment)).toBe(code);
  });
});

describe('takeSetupCode', () => {
  test('a valid fragment is stored for ten minutes and removed from the address, keeping the query and state', () => {
    const storage = memoryStorage();
    const { place: where, history } = place('#abcde-fghjk', storage);
    expect(takeSetupCode(where)).toBe('ABCDEFGHJK');
    expect(JSON.parse(storage.items.get(SETUP_CODE_KEY) ?? '')).toEqual({ code: 'ABCDEFGHJK', expires: 1_000_000 + 600_000 });
    expect(history.replaceState).toHaveBeenCalledWith({ kept: true }, '', '/tv?from=qr');
  });

  test('without a fragment the stored code serves until it expires', () => {
    const storage = memoryStorage({ [SETUP_CODE_KEY]: JSON.stringify({ code: 'ABCDEFGHJK', expires: 1_600_000 }) });
    // The expiry moment itself no longer counts: at 1_599_999 the code is served, at 1_600_000
    // `expires <= now` refuses it.
    expect(takeSetupCode(place('', storage, 1_599_999).place)).toBe('ABCDEFGHJK');
    expect(takeSetupCode(place('', storage, 1_600_000).place)).toBeNull();
  });

  test('an invalid fragment leaves the address alone and falls back to the stored code', () => {
    const storage = memoryStorage({ [SETUP_CODE_KEY]: JSON.stringify({ code: 'ZZZZZZZZZZ', expires: 2_000_000 }) });
    const { place: where, history } = place('#not-a-code', storage);
    // `not-a-code` becomes NOTACODE, eight characters with an O among them, so it is refused and
    // the unexpired stored code is used.
    expect(takeSetupCode(where)).toBe('ZZZZZZZZZZ');
    expect(history.replaceState).not.toHaveBeenCalled();
  });

  test.each([
    ['not JSON', '{'],
    ['another shape', JSON.stringify({ code: 42, expires: 2_000_000 })],
    ['a stored code that is not valid', JSON.stringify({ code: 'IIIIIIIIII', expires: 2_000_000 })],
  ])('a stored value that is %s counts as none', (_label, value) => {
    expect(takeSetupCode(place('', memoryStorage({ [SETUP_CODE_KEY]: value })).place)).toBeNull();
  });

  test('a browser that refuses storage still uses the fragment for this visit', () => {
    const refusing: SetupCodeStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => undefined,
    };
    // The write throws, yet the code already read from the fragment is returned; the next call has
    // no fragment and finds nothing to read back.
    expect(takeSetupCode(place('#ABCDEFGHJK', refusing).place)).toBe('ABCDEFGHJK');
    expect(takeSetupCode(place('', refusing).place)).toBeNull();
    expect(takeSetupCode(place('#ABCDEFGHJK', null).place)).toBe('ABCDEFGHJK');
  });

  test('a finished setup forgets the code', () => {
    const storage = memoryStorage();
    // Stores a code first, so the null below comes from the removal and not from an empty storage.
    takeSetupCode(place('#ABCDEFGHJK', storage).place);
    forgetSetupCode(storage);
    expect(takeSetupCode(place('', storage).place)).toBeNull();
  });
});

// Unlike a setup code, the token keeps its case and hyphens.
test.each([
  ['#upload=Ab_c-9', 'Ab_c-9'],
  ['#upload=a%2Bb', 'a+b'],
  ['#other=1', null],
  ['#upload=', null],
  ['', null],
])('the upload token of %j is %j', (fragment, token) => {
  expect(uploadToken(fragment)).toBe(token);
});
