// Whether a stream the video element could not open is raw MPEG-TS or FLV,
// judged from the answer's content type or its first bytes.
import type { TransmuxedFormat } from './transmuxer-library';

const TS_PACKET = 188;
/** Three packets in a row prove the sync bytes are no accident. */
const TS_PACKETS_NEEDED = 3;
/** Every start the packet search tries, with its packets after it: more bytes prove nothing more. */
const ENOUGH_BYTES = TS_PACKET * (TS_PACKETS_NEEDED + 1);

export function formatOfContentType(contentType: string | null): TransmuxedFormat | null {
  const type = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  if (type === 'video/mp2t' || type === 'video/mpegts' || type === 'video/x-mpegts') return 'mpegts';
  if (type === 'video/x-flv' || type === 'video/flv') return 'flv';
  return null;
}

export function formatOfBytes(bytes: Uint8Array): TransmuxedFormat | null {
  if (bytes[0] === 0x46 && bytes[1] === 0x4c && bytes[2] === 0x56) return 'flv';
  for (let start = 0; start < TS_PACKET; start += 1) {
    let found = true;
    for (let packet = 0; packet < TS_PACKETS_NEEDED; packet += 1) {
      const at = start + packet * TS_PACKET;
      if (at >= bytes.length || bytes[at] !== 0x47) {
        found = false;
        break;
      }
    }
    if (found) return 'mpegts';
  }
  return null;
}

/** A provider that sends its headers and then nothing is no evidence either. */
export const PROBE_TIMEOUT_MS = 10_000;

/**
 * Asks for the stream once and reads only its head, then hangs up. Null when
 * the answer is no success or shows neither format.
 */
export async function probeStream(url: string, fetcher: typeof fetch, signal: AbortSignal): Promise<TransmuxedFormat | null> {
  const controller = new AbortController();
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  // Cancelling the reader ends a read in progress even where the abort does not reach the body.
  const abort = () => {
    controller.abort();
    reader?.cancel().catch(() => undefined);
  };
  signal.addEventListener('abort', abort);
  const timer = setTimeout(abort, PROBE_TIMEOUT_MS);
  let head = new Uint8Array(0);
  try {
    const response = await fetcher(url, { signal: controller.signal, cache: 'no-store' });
    if (!response.ok) return null;
    const byType = formatOfContentType(response.headers.get('content-type'));
    if (byType || !response.body) return byType;
    reader = response.body.getReader();
    while (head.length < ENOUGH_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      const next = new Uint8Array(Math.min(head.length + value.length, ENOUGH_BYTES));
      next.set(head);
      next.set(value.subarray(0, next.length - head.length), head.length);
      head = next;
      if (formatOfBytes(head)) break;
    }
    return formatOfBytes(head);
  } catch {
    // Timed out or cut off: judge what arrived.
    return signal.aborted ? null : formatOfBytes(head);
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', abort);
    // A live body never ends: the probe must not keep the provider connection.
    abort();
  }
}
