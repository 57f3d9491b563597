// The item ids one catalog generation has given out, to number a key listed
// twice. A million playlist keys held as strings took some 50 MB of the import
// thread's heap, and the heap grows to twice what it holds; the ids' first 96
// bits in a flat table take 12 bytes each, outside the heap.

/** Slots of three 32-bit words: the first 96 bits of an id, the first word's low bit set so no slot reads empty. */
const WORDS = 3;
const MAX_LOAD = 0.75;
const ITEM_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export class SeenIds {
  private slots = new Uint32Array(1024 * WORDS);
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** Adds an id (a UUID as `stableId` makes them); false when it was already there. */
  add(id: string): boolean {
    if (!ITEM_ID.test(id)) throw new Error(`not an item id: ${id}`);
    const a = (parseInt(id.slice(0, 8), 16) | 1) >>> 0;
    const b = parseInt(id.slice(9, 13) + id.slice(14, 18), 16) >>> 0;
    const c = parseInt(id.slice(19, 23) + id.slice(24, 28), 16) >>> 0;
    if (!this.place(this.slots, a, b, c)) return false;
    this.count += 1;
    if (this.count > (this.slots.length / WORDS) * MAX_LOAD) this.grow();
    return true;
  }

  /** Open addressing, linear probing; answers false when the fingerprint is there already. */
  private place(slots: Uint32Array, a: number, b: number, c: number): boolean {
    const mask = slots.length / WORDS - 1;
    // The words are uniformly spread already (a hash); mixing two of them spreads the few that matter.
    for (let slot = (Math.imul(b, 0x9e3779b1) ^ c) & mask; ; slot = (slot + 1) & mask) {
      const at = slot * WORDS;
      if (slots[at] === 0) {
        slots[at] = a;
        slots[at + 1] = b;
        slots[at + 2] = c;
        return true;
      }
      if (slots[at] === a && slots[at + 1] === b && slots[at + 2] === c) return false;
    }
  }

  private grow(): void {
    const old = this.slots;
    const slots = new Uint32Array(old.length * 2);
    for (let at = 0; at < old.length; at += WORDS) {
      if (old[at] !== 0) this.place(slots, old[at] as number, old[at + 1] as number, old[at + 2] as number);
    }
    this.slots = slots;
  }
}
