export interface Picture {
  readonly type: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** Time in milliseconds from which the picture must be loaded again. */
  readonly expires: number;
}

/** Pictures by capability id, least recently used first, bounded by their total bytes. */
export class PictureCache {
  private readonly pictures = new Map<string, Picture>();
  private total = 0;

  constructor(private readonly maxBytes: number) {}

  get bytes(): number {
    return this.total;
  }

  has(id: string): boolean {
    return this.pictures.has(id);
  }

  /** The picture unless it has expired; an expired one is dropped. Leaves the order alone. */
  fresh(id: string, now: number): Picture | undefined {
    const picture = this.pictures.get(id);
    if (picture === undefined) return undefined;
    if (picture.expires <= now) {
      this.delete(id);
      return undefined;
    }
    return picture;
  }

  /** Stores the picture (making room by dropping the least recently used) and marks it most recently used. */
  put(id: string, picture: Picture): void {
    const held = this.pictures.get(id);
    if (held !== undefined) {
      this.pictures.delete(id);
      this.total -= held.bytes.byteLength;
    }
    const size = picture.bytes.byteLength;
    for (const [oldest, old] of this.pictures) {
      if (this.total + size <= this.maxBytes) break;
      this.pictures.delete(oldest);
      this.total -= old.bytes.byteLength;
    }
    this.pictures.set(id, picture);
    this.total += size;
  }

  delete(id: string): void {
    const picture = this.pictures.get(id);
    if (picture === undefined) return;
    this.pictures.delete(id);
    this.total -= picture.bytes.byteLength;
  }

  clear(): void {
    this.pictures.clear();
    this.total = 0;
  }
}
