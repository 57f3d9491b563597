// ISO base media boxes: reading headers and listing the boxes of one level.

/** Boxes listed per level: the 258th is refused. */
export const MAX_BOXES_PER_LEVEL = 257;

export interface BoxEntry {
  type: string;
  start: number;
  /** The whole box, header included. */
  size: number;
  header: 8 | 16;
}

const typeDecoder = new TextDecoder();

export function boxType(bytes: Uint8Array, at: number): string {
  return typeDecoder.decode(bytes.subarray(at, at + 4));
}

export function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** A 64-bit size as a number, or NaN beyond the safe whole numbers. */
export function readSize64(data: DataView, at: number): number {
  const value = data.getBigUint64(at);
  return value > BigInt(Number.MAX_SAFE_INTEGER) ? Number.NaN : Number(value);
}

export function listBoxes(bytes: Uint8Array, from: number, to: number): BoxEntry[] {
  const data = view(bytes);
  const boxes: BoxEntry[] = [];
  let at = from;
  while (at < to) {
    if (boxes.length >= MAX_BOXES_PER_LEVEL || to - at < 8) throw new Error('Invalid subtitle index');
    let size = data.getUint32(at);
    let header: 8 | 16 = 8;
    if (size === 1) {
      if (to - at < 16) throw new Error('Invalid subtitle box');
      size = readSize64(data, at + 8);
      header = 16;
    }
    if (!Number.isSafeInteger(size) || size < header || at + size > to) throw new Error('Invalid subtitle box size');
    boxes.push({ type: boxType(bytes, at + 4), start: at, size, header });
    at += size;
  }
  return boxes;
}

export function childrenOf(bytes: Uint8Array, box: BoxEntry): BoxEntry[] {
  return listBoxes(bytes, box.start + box.header, box.start + box.size);
}

export function firstOf(boxes: readonly BoxEntry[], type: string): BoxEntry | undefined {
  return boxes.find((box) => box.type === type);
}
