// Timestamps of the raw live streams: an endless stream repeats one recording,
// so every repetition moves its MPEG-TS and FLV timestamps on by the length of
// the recording, as a real encoder's clock keeps running.

const TS_PACKET = 188;
const WRAP_90K = 2 ** 33;

function readStamp(bytes: Buffer, at: number): number {
  return ((bytes[at]! >> 1) & 0x07) * 2 ** 30 + bytes[at + 1]! * 2 ** 22 + (bytes[at + 2]! >> 1) * 2 ** 15 + bytes[at + 3]! * 2 ** 7 + (bytes[at + 4]! >> 1);
}

function writeStamp(bytes: Buffer, at: number, value: number): void {
  const high = Math.floor(value / 2 ** 30) & 0x07;
  const low = value % 2 ** 30;
  bytes[at] = (bytes[at]! & 0xf0) | (high << 1) | 1;
  bytes[at + 1] = (low >>> 22) & 0xff;
  bytes[at + 2] = (((low >>> 15) & 0x7f) << 1) | 1;
  bytes[at + 3] = (low >>> 7) & 0xff;
  bytes[at + 4] = ((low & 0x7f) << 1) | 1;
}

function shiftPcr(bytes: Buffer, at: number, offset: number): void {
  const base = bytes[at]! * 2 ** 25 + bytes[at + 1]! * 2 ** 17 + bytes[at + 2]! * 2 ** 9 + bytes[at + 3]! * 2 + (bytes[at + 4]! >> 7);
  const next = (base + offset) % WRAP_90K;
  bytes[at] = Math.floor(next / 2 ** 25) & 0xff;
  bytes[at + 1] = Math.floor(next / 2 ** 17) & 0xff;
  bytes[at + 2] = Math.floor(next / 2 ** 9) & 0xff;
  bytes[at + 3] = Math.floor(next / 2) & 0xff;
  bytes[at + 4] = ((next & 1) << 7) | (bytes[at + 4]! & 0x7f);
}

/** A copy of whole MPEG-TS packets with every PCR, PTS and DTS moved on by `offsetMs`. */
export function shiftTransportStream(packets: Buffer, offsetMs: number): Buffer {
  const out = Buffer.from(packets);
  const offset = Math.round(offsetMs * 90);
  if (offset === 0) return out;
  for (let at = 0; at + TS_PACKET <= out.length; at += TS_PACKET) {
    if (out[at] !== 0x47) continue;
    const unitStart = (out[at + 1]! & 0x40) !== 0;
    const control = (out[at + 3]! >> 4) & 0x03;
    let payload = at + 4;
    if (control & 0x02) {
      const length = out[at + 4]!;
      if (length >= 7 && (out[at + 5]! & 0x10) !== 0) shiftPcr(out, at + 6, offset);
      payload = at + 5 + length;
    }
    if (!(control & 0x01) || !unitStart || payload + 19 > at + TS_PACKET) continue;
    if (out[payload] !== 0 || out[payload + 1] !== 0 || out[payload + 2] !== 1) continue;
    const streamId = out[payload + 3]!;
    if (streamId < 0xc0 || streamId > 0xef) continue;
    const flags = out[payload + 7]! >> 6;
    if (flags & 0x02) writeStamp(out, payload + 9, (readStamp(out, payload + 9) + offset) % WRAP_90K);
    if (flags === 0x03) writeStamp(out, payload + 14, (readStamp(out, payload + 14) + offset) % WRAP_90K);
  }
  return out;
}

/** The first PTS in a run of MPEG-TS packets, in milliseconds (tests read it). */
export function firstPresentationMs(packets: Buffer): number | null {
  for (let at = 0; at + TS_PACKET <= packets.length; at += TS_PACKET) {
    const control = (packets[at + 3]! >> 4) & 0x03;
    if ((packets[at + 1]! & 0x40) === 0 || !(control & 0x01)) continue;
    const payload = at + 4 + (control & 0x02 ? 1 + packets[at + 4]! : 0);
    if (packets[payload] === 0 && packets[payload + 1] === 0 && packets[payload + 2] === 1 && packets[payload + 7]! >> 6 >= 2) {
      return readStamp(packets, payload + 9) / 90;
    }
  }
  return null;
}

export interface FlvTag {
  /** The whole tag with its trailing previous-tag size. */
  bytes: Buffer;
  timestamp: number;
  /** Audio or video decoder configuration, sent once at the start of a connection. */
  config: boolean;
  /** A video key frame: a connection may start here. */
  keyframe: boolean;
  script: boolean;
}

/** Splits an FLV file into its 13-byte header and its tags. */
export function readFlv(file: Buffer): { header: Buffer; tags: FlvTag[] } {
  if (file.toString('latin1', 0, 3) !== 'FLV') throw new Error('Not an FLV file');
  const headerSize = file.readUInt32BE(5);
  const header = file.subarray(0, headerSize + 4);
  const tags: FlvTag[] = [];
  let at = headerSize + 4;
  while (at + 11 <= file.length) {
    const type = file[at]! & 0x1f;
    const size = file.readUIntBE(at + 1, 3);
    const end = at + 11 + size + 4;
    if (end > file.length) break;
    const timestamp = file.readUIntBE(at + 4, 3) + file[at + 7]! * 2 ** 24;
    const first = file[at + 11] ?? 0;
    const second = file[at + 12] ?? 1;
    const video = type === 9;
    const audio = type === 8;
    tags.push({
      bytes: file.subarray(at, end),
      timestamp,
      config: (video && (first & 0x0f) === 7 && second === 0) || (audio && first >> 4 === 10 && second === 0),
      keyframe: video && first >> 4 === 1 && second !== 0,
      script: type === 18,
    });
    at = end;
  }
  return { header, tags };
}

/** A copy of an FLV tag with its timestamp moved on by `offsetMs`. */
export function shiftFlvTag(tag: Buffer, offsetMs: number): Buffer {
  const out = Buffer.from(tag);
  const value = (out.readUIntBE(4, 3) + out[7]! * 2 ** 24 + Math.round(offsetMs)) % 2 ** 32;
  out.writeUIntBE(value % 2 ** 24, 4, 3);
  out[7] = Math.floor(value / 2 ** 24);
  return out;
}
