// Remembered consents to play unencrypted (HTTP) providers, per profile and host.

export const HTTP_NOTICES_KEY = 'dovrin-http-notices-v1';
export const HTTP_NOTICES_LIMIT = 24;

export interface NoticeStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** "<profileId>|<host>", or null where nothing may be remembered. */
export function httpNoticeKey(profileId: string, url: string): string | null {
  if (!profileId) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' || !parsed.hostname) return null;
  if (parsed.username || parsed.password) return null;
  return `${profileId}|${parsed.host.toLowerCase()}`;
}

function pageStorage(): NoticeStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export class HttpNoticeStore {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly storage: NoticeStorage | null = pageStorage()) {}

  has(key: string | null): boolean {
    return key !== null && this.read().includes(key);
  }

  /** Completes once its write has been attempted; never fails. */
  remember(key: string | null): Promise<void> {
    if (key === null) return Promise.resolve();
    // Each write reads the list at its turn, so quick successive consents are all kept.
    this.queue = this.queue.then(() => {
      try {
        const list = this.read().filter((entry) => entry !== key);
        list.push(key);
        this.storage?.setItem(HTTP_NOTICES_KEY, JSON.stringify(list.slice(-HTTP_NOTICES_LIMIT)));
      } catch {
        // Storage full or refused: the notice simply asks again next time.
      }
    });
    return this.queue;
  }

  private read(): string[] {
    let value: unknown;
    try {
      const text = this.storage?.getItem(HTTP_NOTICES_KEY);
      if (!text) return [];
      value = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    return value.filter((entry): entry is string => typeof entry === 'string').slice(-HTTP_NOTICES_LIMIT);
  }
}
