// The demo films, stills and HLS segments the media routes serve. Read once,
// on first use, so a checkout without the generated media still starts the
// provider (only the media routes then answer 503).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
export const PACKAGED_FOLDER = `${ROOT}renderer/public/demo/v2/`;
export const STREAMING_FOLDER = `${ROOT}service/demo/media/v2/`;
const PICTURE_FOLDER = fileURLToPath(new URL('./pictures/', import.meta.url));

export const SLUGS = ['ocean', 'mountain', 'orbit'] as const;
export type Slug = (typeof SLUGS)[number];

export const isSlug = (value: string): value is Slug => (SLUGS as readonly string[]).includes(value);

export interface DemoSegment {
  /** Seconds, as the demo playlist states them. */
  duration: number;
  bytes: Buffer;
}

export class MissingDemoMedia extends Error {
  constructor(path: string) {
    super(`Demo media missing (${path}): run tools/demo-media/make.sh`);
  }
}

function read(path: string): Buffer {
  try {
    return readFileSync(path);
  } catch {
    throw new MissingDemoMedia(path);
  }
}

function once<T>(load: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= load());
}

const films = new Map<Slug, () => Buffer>(SLUGS.map((slug) => [slug, once(() => read(`${PACKAGED_FOLDER}${slug}.mp4`))]));
const stills = new Map<Slug, () => Buffer>(SLUGS.map((slug) => [slug, once(() => read(`${PACKAGED_FOLDER}${slug}.jpg`))]));
// Scaled copies of the stills, so PNG artwork needs no encoder at test time.
const pngs = new Map<Slug, () => Buffer>(SLUGS.map((slug) => [slug, once(() => read(`${PICTURE_FOLDER}${slug}.png`))]));

export const demoFilm = (slug: Slug): Buffer => films.get(slug)!();
export const demoStill = (slug: Slug): Buffer => stills.get(slug)!();
export const demoPng = (slug: Slug): Buffer => pngs.get(slug)!();

/** The streaming sample's MPEG-TS segments, in playlist order. */
export const demoSegments = once((): DemoSegment[] => {
  const playlist = read(`${STREAMING_FOLDER}ocean.m3u8`).toString('utf8');
  const segments: DemoSegment[] = [];
  let duration: number | null = null;
  for (const line of playlist.split(/\r?\n/)) {
    if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice('#EXTINF:'.length));
    else if (line !== '' && !line.startsWith('#') && duration !== null) {
      segments.push({ duration, bytes: read(`${STREAMING_FOLDER}${line.trim()}`) });
      duration = null;
    }
  }
  if (segments.length === 0) throw new MissingDemoMedia(`${STREAMING_FOLDER}ocean.m3u8`);
  return segments;
});
