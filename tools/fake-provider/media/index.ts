// The media side of the fake provider: live and on-demand HLS, progressive
// MP4 with and without range support, stalls, artwork, and the catalog's own
// stream addresses. Each family is one module; this one only dispatches.
//
//   /media/live/master.m3u8, /media/live/index.m3u8, /media/live/seg-<n>.ts?sig=<hex>
//   /media/vod/index.m3u8, /media/vod/film.ts, /media/vod/key.bin
//   /media/mp4/<slug>.mp4 (ranges), /media/no-range/<slug>.mp4 (always 200, whole)
//   /media/captioned/<two-languages|webvtt|edit-list>.mp4 (embedded subtitles, ranges)
//   /media/subtitled/master.m3u8 (on-demand HLS with WebVTT subtitles in two languages)
//   /media/stall/headers/<slug>.mp4, /media/stall/body/<slug>.mp4
//   /media/stream/<channel>: raw live MPEG-TS and FLV (see live-streams.ts)
//   /artwork/<slug>.jpg, /artwork/<slug>.png, /artwork/html/<slug>.jpg (an HTML page)
//   /live|movie|series/<user>/<password>/<id>.<ext>, /logos|posters|backdrops|stills/<id>.<png|jpg>
// Redirect chains come from the provider's /redirect/<n>/<path>.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FakeFailure } from '../failures.js';
import { artworkRoute } from './artwork.js';
import { captionedRoute } from './captioned.js';
import { catalogStreamRoute, type Login } from './catalog-streams.js';
import { demoSegments, MissingDemoMedia } from './demo-media.js';
import { sendText } from './http.js';
import { LiveChannel } from './live-hls.js';
import { LiveStreams } from './live-streams.js';
import { mp4Route } from './mp4.js';
import { stallRoute } from './stall.js';
import { subtitledRoute } from './subtitled-hls.js';
import { EncryptedVod } from './vod-hls.js';

export { SLUGS, demoFilm, demoPng, demoSegments, demoStill } from './demo-media.js';
export { LIVE_CODECS } from './live-hls.js';
export { sequenceIv } from './vod-hls.js';
export { STALL_AFTER_BYTES } from './stall.js';
export { CAPTION_CUES, CAPTIONED_FILMS } from './captioned.js';
export { SUBTITLE_RENDITIONS } from './subtitled-hls.js';
export { NOISE_AFTER_MS, STALL_AFTER_MS } from './live-streams.js';

export interface MediaFamilyOptions {
  clock?: () => number;
  random?: (size: number) => Uint8Array;
  /** The login the catalog's stream addresses carry. */
  login?: Login;
  /** Segments per live playlist (6 unless given). */
  liveWindow?: number;
}

export interface MediaFamily {
  readonly live: LiveChannel;
  readonly vod: EncryptedVod;
  readonly streams: LiveStreams;
  /** Answers the request when it is a media address; false leaves it to other routes. */
  handle(request: IncomingMessage, response: ServerResponse, url: URL, failure?: FakeFailure | null): boolean;
}

/** Where the status failure switch answers for this family. */
const OWNED = /^\/(media|artwork|live|movie|series|logos|posters|backdrops|stills)\//;

type Route = (request: IncomingMessage, response: ServerResponse, url: URL) => boolean;

export function createMediaFamily(options: MediaFamilyOptions = {}): MediaFamily {
  const clock = options.clock ?? Date.now;
  const random = options.random ?? ((size: number) => randomBytes(size));
  const live = new LiveChannel(demoSegments, { clock, random, window: options.liveWindow });
  const vod = new EncryptedVod(demoSegments, Buffer.from(random(16)));
  const streams = new LiveStreams();
  const routes: Route[] = [
    (request, response, url) => live.route(request, response, url),
    (request, response, url) => vod.route(request, response, url),
    (request, response, url) => streams.route(request, response, url),
    mp4Route,
    captionedRoute,
    subtitledRoute,
    stallRoute,
    artworkRoute,
  ];
  if (options.login) routes.push(catalogStreamRoute(options.login));

  return {
    live,
    vod,
    streams,
    handle(request, response, url, failure) {
      try {
        if (failure?.kind === 'status' && OWNED.test(url.pathname)) {
          sendText(response, failure.status, `Error ${failure.status}`);
          return true;
        }
        return routes.some((route) => route(request, response, url));
      } catch (error) {
        if (!(error instanceof MissingDemoMedia)) throw error;
        sendText(response, 503, error.message);
        return true;
      }
    },
  };
}
