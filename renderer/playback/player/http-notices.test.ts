import { describe, expect, it } from 'vitest';
import { HTTP_NOTICES_KEY, HttpNoticeStore, httpNoticeKey, type NoticeStorage } from './http-notices';

describe('httpNoticeKey', () => {
  it.each([
    ['p1', 'http://Provider.Example/live/1.m3u8', 'p1|provider.example'],
    ['p1', 'http://provider.example:8080/x', 'p1|provider.example:8080'],
    ['p1', 'http://provider.example:80/x', 'p1|provider.example'],
    ['p1', 'http://[2001:db8::1]:81/', 'p1|[2001:db8::1]:81'],
    ['', 'http://provider.example/', null],
    ['p1', 'https://provider.example/', null],
    ['p1', 'http://user:pass@provider.example/', null],
    ['p1', 'http://user@provider.example/', null],
    ['p1', 'not a url', null],
    ['p1', 'dovrin://app/media/x/y', null],
  ])('(%s, %s) → %s', (profile, url, key) => {
    expect(httpNoticeKey(profile, url)).toBe(key);
  });
});

function memoryStorage(initial?: string) {
  const values = new Map<string, string>();
  if (initial !== undefined) values.set(HTTP_NOTICES_KEY, initial);
  const storage: NoticeStorage & { values: Map<string, string>; failWrites: boolean } = {
    values,
    failWrites: false,
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      if (storage.failWrites) throw new DOMException('full', 'QuotaExceededError');
      values.set(key, value);
    },
  };
  return storage;
}

const stored = (storage: ReturnType<typeof memoryStorage>) => JSON.parse(storage.values.get(HTTP_NOTICES_KEY) ?? '[]') as unknown;

describe('HttpNoticeStore', () => {
  it('remembers a key, once, at the end of the list', async () => {
    const storage = memoryStorage(JSON.stringify(['a|x', 'b|y']));
    const store = new HttpNoticeStore(storage);
    await store.remember('a|x');
    expect(stored(storage)).toEqual(['b|y', 'a|x']);
    expect(store.has('a|x')).toBe(true);
    expect(store.has(null)).toBe(false);
  });

  it('keeps the last 24 and drops the oldest for a 25th host', async () => {
    const keys = Array.from({ length: 24 }, (_, i) => `p|host${i}`);
    const storage = memoryStorage(JSON.stringify(keys));
    const store = new HttpNoticeStore(storage);
    await store.remember('p|host24');
    expect(stored(storage)).toEqual([...keys.slice(1), 'p|host24']);
    expect(store.has('p|host0')).toBe(false);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"p|h":true}'],
    ['null', 'null'],
  ])('treats a value that is %s as empty', async (_name, value) => {
    const storage = memoryStorage(value);
    const store = new HttpNoticeStore(storage);
    expect(store.has('p|h')).toBe(false);
    await store.remember('p|h');
    expect(stored(storage)).toEqual(['p|h']);
  });

  it('ignores entries that are not texts and counts only the last 24', () => {
    const list: unknown[] = ['p|old', 7, null, ...Array.from({ length: 24 }, (_, i) => `p|h${i}`)];
    const store = new HttpNoticeStore(memoryStorage(JSON.stringify(list)));
    expect(store.has('p|old')).toBe(false);
    expect(store.has('p|h0')).toBe(true);
  });

  it('keeps both of two consents given in quick succession', async () => {
    const storage = memoryStorage();
    const store = new HttpNoticeStore(storage);
    await Promise.all([store.remember('p|one'), store.remember('p|two')]);
    expect(stored(storage)).toEqual(['p|one', 'p|two']);
  });

  it('completes quietly when the write fails, and later writes still run', async () => {
    const storage = memoryStorage();
    const store = new HttpNoticeStore(storage);
    storage.failWrites = true;
    await expect(store.remember('p|one')).resolves.toBeUndefined();
    storage.failWrites = false;
    await store.remember('p|two');
    expect(stored(storage)).toEqual(['p|two']);
  });

  it('does nothing for no key', async () => {
    const storage = memoryStorage();
    await new HttpNoticeStore(storage).remember(null);
    expect(storage.values.size).toBe(0);
  });
});
