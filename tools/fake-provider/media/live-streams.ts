// Raw live streams as most IPTV providers serve them: one endless HTTP body,
// paced at the speed of playback, that each new connection joins at the
// current point of the broadcast (at a segment start or key frame, a moment
// behind, so the player gets a little to buffer at once).
//
//   /media/stream/channel.ts    MPEG-TS (H.264 + AAC), video/mp2t
//   /media/stream/channel.flv   the same as FLV, video/x-flv
//   /media/stream/lobby         MPEG-TS with no extension and a generic type
//   /media/stream/stalling.ts   the first connection goes silent after 10 s (open, no bytes); later ones play
//   /media/stream/garbage.ts    one second of stream, then noise
//
// The MPEG-TS recording is the streaming sample's segments; the FLV one is
// remuxed from the packaged film by ffmpeg on first use and kept in a cache.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { demoSegments, MissingDemoMedia, PACKAGED_FOLDER, type DemoSegment } from './demo-media.js';
import { readFlv, shiftFlvTag, shiftTransportStream } from './stream-timing.js';

export const STREAM_PREFIX = '/media/stream/';
/** How long the stalling channel's first connection sends before it goes silent. */
export const STALL_AFTER_MS = 10_000;
/** How long the garbage channel sends real stream before the noise. */
export const NOISE_AFTER_MS = 1000;
/** Media sent ahead of the live point. */
const LEAD_MS = 1000;
const TICK_MS = 100;
/** Packets per paced chunk of MPEG-TS. */
const CHUNK_PACKETS = 40;

const CACHE_FOLDER = fileURLToPath(new URL('../../../node_modules/.cache/dovrin-fake-provider/', import.meta.url));

interface StreamUnit {
  /** Milliseconds from the start of the recording. */
  at: number;
  bytes: Buffer;
  /** A connection may start here. */
  entry: boolean;
}

export interface LiveRecording {
  cycleMs: number;
  /** Sent first on every connection, shifted like the units. */
  preamble: Buffer[];
  units: StreamUnit[];
  shift(bytes: Buffer, offsetMs: number): Buffer;
}

export function transportRecording(segments: DemoSegment[]): LiveRecording {
  const units: StreamUnit[] = [];
  let start = 0;
  for (const segment of segments) {
    const durationMs = segment.duration * 1000;
    const chunk = 188 * CHUNK_PACKETS;
    for (let offset = 0; offset < segment.bytes.length; offset += chunk) {
      units.push({ at: start + (offset / segment.bytes.length) * durationMs, bytes: segment.bytes.subarray(offset, offset + chunk), entry: offset === 0 });
    }
    start += durationMs;
  }
  return { cycleMs: start, preamble: [], units, shift: shiftTransportStream };
}

export function flvRecording(file: Buffer): LiveRecording {
  const { header, tags } = readFlv(file);
  const media = tags.filter((tag) => !tag.script && !tag.config);
  const last = Math.max(...media.map((tag) => tag.timestamp));
  return {
    // Whole seconds: the films are cut to whole seconds and frames are shorter than one.
    cycleMs: Math.ceil(last / 1000) * 1000,
    preamble: [header, ...tags.filter((tag) => tag.config).map((tag) => tag.bytes)],
    units: media.map((tag) => ({ at: tag.timestamp, bytes: tag.bytes, entry: tag.keyframe })),
    shift: (bytes, offsetMs) => (bytes === header ? bytes : shiftFlvTag(bytes, offsetMs)),
  };
}

function once<T>(load: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= load());
}

const transport = once(() => transportRecording(demoSegments()));

const flv = once(() => {
  const target = `${CACHE_FOLDER}ocean.flv`;
  if (!existsSync(target)) {
    const film = `${PACKAGED_FOLDER}ocean.mp4`;
    if (!existsSync(film)) throw new MissingDemoMedia(film);
    mkdirSync(CACHE_FOLDER, { recursive: true });
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', film, '-map', '0:v', '-map', '0:a', '-c', 'copy', '-f', 'flv', `${target}.part`]);
    renameSync(`${target}.part`, target);
  }
  return flvRecording(readFileSync(target));
});

interface Channel {
  recording: () => LiveRecording;
  contentType: string;
  stopAfterMs?: number;
  noiseAfterMs?: number;
}

/** Where a connection joins: the cycle and unit at or before the live point. */
export function joinPoint(recording: LiveRecording, positionMs: number): { cycle: number; index: number } {
  const cycle = Math.floor(positionMs / recording.cycleMs);
  const within = positionMs - cycle * recording.cycleMs;
  let index = 0;
  recording.units.forEach((unit, at) => {
    if (unit.entry && unit.at <= within) index = at;
  });
  return { cycle, index };
}

export class LiveStreams {
  private readonly epoch = Date.now();
  private stallingServed = 0;
  /** Connections still open, for tests that count them. */
  readonly open = new Set<ServerResponse>();

  route(request: IncomingMessage, response: ServerResponse, url: URL): boolean {
    if (!url.pathname.startsWith(STREAM_PREFIX)) return false;
    const channel = this.channel(url.pathname.slice(STREAM_PREFIX.length), request.method !== 'HEAD');
    if (!channel) return false;
    const recording = channel.recording();
    response.writeHead(200, { 'content-type': channel.contentType, 'cache-control': 'no-cache' });
    if (request.method === 'HEAD') {
      response.end();
      return true;
    }
    this.serve(response, recording, channel);
    return true;
  }

  private channel(name: string, connecting: boolean): Channel | null {
    switch (name) {
      case 'channel.ts':
        return { recording: transport, contentType: 'video/mp2t' };
      case 'channel.flv':
        return { recording: flv, contentType: 'video/x-flv' };
      case 'lobby':
        return { recording: transport, contentType: 'application/octet-stream' };
      case 'stalling.ts':
        if (connecting) this.stallingServed += 1;
        return { recording: transport, contentType: 'video/mp2t', stopAfterMs: this.stallingServed === 1 ? STALL_AFTER_MS : undefined };
      case 'garbage.ts':
        return { recording: transport, contentType: 'video/mp2t', noiseAfterMs: NOISE_AFTER_MS };
      default:
        return null;
    }
  }

  private serve(response: ServerResponse, recording: LiveRecording, channel: Channel): void {
    const startedAt = Date.now();
    // The channel went on air one cycle before the provider started.
    const position = startedAt - this.epoch + recording.cycleMs;
    let { cycle, index } = joinPoint(recording, position);
    const firstAt = cycle * recording.cycleMs + recording.units[index]!.at;
    let blocked = false;
    this.open.add(response);

    for (const part of recording.preamble) response.write(recording.shift(part, cycle * recording.cycleMs));
    const tick = (): void => {
      const elapsed = Date.now() - startedAt;
      if (channel.stopAfterMs !== undefined && elapsed >= channel.stopAfterMs) {
        clearInterval(timer);
        return;
      }
      const horizon = position + elapsed + LEAD_MS;
      while (!blocked) {
        const unit = recording.units[index]!;
        const at = cycle * recording.cycleMs + unit.at;
        if (at > horizon) break;
        const noisy = channel.noiseAfterMs !== undefined && at - firstAt >= channel.noiseAfterMs;
        const bytes = noisy ? randomBytes(unit.bytes.length) : recording.shift(unit.bytes, cycle * recording.cycleMs);
        index += 1;
        if (index === recording.units.length) {
          index = 0;
          cycle += 1;
        }
        if (!response.write(bytes)) {
          blocked = true;
          response.once('drain', () => {
            blocked = false;
          });
        }
      }
    };
    const timer = setInterval(tick, TICK_MS);
    response.on('close', () => {
      clearInterval(timer);
      this.open.delete(response);
    });
    tick();
  }
}
