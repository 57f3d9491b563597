// Opaque capability URLs "<appOrigin>/<kind>/<scope>/<id>" and the table behind
// them, shared by the media and artwork brokers.

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

export interface CapabilityRegistryOptions<T> {
  /** Origin of the page, such as "dovrin://app". */
  readonly appOrigin: string;
  /** First path segment of the capability URLs: "media" or "artwork". */
  readonly kind: string;
  /** Most entries held; adding one more drops the oldest. */
  readonly capacity: number;
  readonly randomBytes: (size: number) => Uint8Array;
  /** Told of every entry dropped to make room, so its owner can forget what it kept beside it. */
  readonly onEvict?: (id: string, value: T) => void;
}

/**
 * Entries keyed by a random id under a random scope; clearing draws a new scope,
 * so every URL handed out before stops working at once. Entries are kept in
 * the order they were added or last touched, the oldest first.
 */
export class CapabilityRegistry<T> {
  private scopeText = '';
  private readonly entries = new Map<string, { key: string; value: T }>();
  private readonly ids = new Map<string, string>();
  private readonly prefix: string;

  constructor(private readonly options: CapabilityRegistryOptions<T>) {
    this.prefix = `${options.appOrigin}/${options.kind}/`;
    this.clear();
  }

  get scope(): string {
    return this.scopeText;
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.scopeText = hex(this.options.randomBytes(16));
    this.entries.clear();
    this.ids.clear();
  }

  /** The id already registered under `key`, if any. */
  idFor(key: string): string | undefined {
    const id = this.ids.get(key);
    return id !== undefined && this.entries.has(id) ? id : undefined;
  }

  get(id: string): T | undefined {
    return this.entries.get(id)?.value;
  }

  /** Registers a new entry under a fresh id, dropping the oldest when full. */
  insert(key: string, value: T): string {
    if (this.entries.size >= this.options.capacity) this.evictOldest();
    const id = hex(this.options.randomBytes(24));
    this.entries.set(id, { key, value });
    this.ids.set(key, id);
    return id;
  }

  /** Marks an entry as just used, so it is dropped last. */
  touch(id: string): void {
    const entry = this.entries.get(id);
    if (entry === undefined) return;
    this.entries.delete(id);
    this.entries.set(id, entry);
  }

  url(id: string): string {
    return `${this.prefix}${this.scopeText}/${id}`;
  }

  /** The id named by a capability path "/<kind>/<scope>/<id>" of the current scope, else undefined. */
  idOf(pathname: string): string | undefined {
    const parts = pathname.split('/').slice(1);
    if (parts.length !== 3 || parts[0] !== this.options.kind || parts[1] !== this.scopeText) return undefined;
    return parts[2];
  }

  private evictOldest(): void {
    const oldest = this.entries.entries().next();
    if (oldest.done) return;
    const [id, entry] = oldest.value;
    this.entries.delete(id);
    this.ids.delete(entry.key);
    this.options.onEvict?.(id, entry.value);
  }
}
