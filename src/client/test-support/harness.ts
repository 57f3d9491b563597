// Builds a DesktopClient on fakes: scripted service, in-memory vault, hand-driven clock.

import { DesktopClient, type DesktopClientOptions } from '../desktop-client.js';
import type { ArtworkHook, DeviceRecord, MediaHook } from '../types.js';
import { DEVICE_ID, DEVICE_TOKEN, MemoryVault, SETTINGS, fakeService, type Handler, type SentRequest } from './fake-service.js';
import { FakeTime } from './fake-time.js';

/**
 * Wires one client to its fakes and returns them together, so a test can act through the client
 * and then inspect what it did. A single fake clock stamps the recorded requests and also supplies
 * the client's delays and current time, which keeps the two comparable. Random draws are 0 unless
 * a test passes its own source, so runs repeat exactly.
 */
export const STORED_DEVICE: DeviceRecord = { deviceId: DEVICE_ID, deviceToken: DEVICE_TOKEN };

export interface Harness {
  readonly client: DesktopClient;
  readonly vault: MemoryVault;
  readonly time: FakeTime;
  readonly sent: SentRequest[];
  readonly media: MediaHook & { registered: Array<{ grant: unknown; group: string | null }>; clears: number };
  readonly artwork: ArtworkHook & { clears: number };
  readonly external: string[];
  /** Requests sent to one path (without query). */
  to(path: string): SentRequest[];
}

export function harness(
  handler: Handler,
  options: { device?: DeviceRecord | null; platform?: string; hooks?: boolean; random?: () => number } & Partial<DesktopClientOptions> = {},
): Harness {
  const time = new FakeTime();
  // Leaving the device out gives the stored one, while an explicit null means an empty vault; a
  // "??" default would merge the two cases.
  const vault = new MemoryVault(options.device === undefined ? STORED_DEVICE : options.device);
  const { fetcher, sent } = fakeService(handler, time.now);
  const external: string[] = [];
  const media: Harness['media'] = {
    registered: [],
    clears: 0,
    // Uses "this", so it has to be called as a method of the object.
    register(grant, group) {
      this.registered.push({ grant, group });
      return { ...(grant as object), url: 'dovrin://app/media/scope/id' };
    },
    clear() {
      this.clears += 1;
    },
  };
  const artwork: Harness['artwork'] = {
    clears: 0,
    register: (data) => (typeof data === 'object' && data !== null ? { ...data, artworkSeen: true } : data),
    clear() {
      this.clears += 1;
    },
  };
  // With hooks off the client gets neither broker, and the returned counters stay at 0.
  const hooks = options.hooks ?? true;
  const client = new DesktopClient({
    vault,
    fetcher,
    platform: options.platform ?? 'linux',
    settings: SETTINGS,
    media: hooks ? media : undefined,
    artwork: hooks ? artwork : undefined,
    external: (url) => external.push(url),
    delay: time.delay,
    now: time.now,
    random: options.random ?? (() => 0),
  });
  // Filters the log anew on each call, so a result taken earlier doesn't grow with later requests.
  const to = (path: string): SentRequest[] => sent.filter((request) => request.path.split('?')[0] === path);
  return { client, vault, time, sent, media, artwork, external, to };
}
