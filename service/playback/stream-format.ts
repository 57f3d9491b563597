// What kind of stream an address serves, from its container extension or,
// failing that, the address itself.
export type StreamFormat = 'hls' | 'ts' | 'mp4' | 'unknown';

const BY_EXTENSION: Record<string, StreamFormat> = {
  m3u8: 'hls',
  m3u: 'hls',
  ts: 'ts',
  mts: 'ts',
  m2ts: 'ts',
  mpegts: 'ts',
  mp4: 'mp4',
  m4v: 'mp4',
  mov: 'mp4',
};

export function formatOfExtension(extension: string | null | undefined): StreamFormat {
  return extension ? (BY_EXTENSION[extension.toLowerCase()] ?? 'unknown') : 'unknown';
}

// A panel's live address without extension (/live/<user>/<password>/<id> or
// /<user>/<password>/<id>) is its MPEG-TS output, the panels' default.
const PANEL_LIVE_PATH = /^\/(?:live\/)?[^/]+\/[^/]+\/\d+$/;

/** `live`: the address is a live channel's, so a panel's bare live path counts. */
export function formatOfUrl(url: URL, live = false): StreamFormat {
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(url.pathname)?.[1];
  const byExtension = formatOfExtension(extension);
  if (byExtension !== 'unknown') return byExtension;
  if (/\/mpegts$/i.test(url.pathname)) return 'ts';
  if (live && PANEL_LIVE_PATH.test(url.pathname)) return 'ts';
  for (const name of ['output', 'format', 'type', 'extension']) {
    const value = url.searchParams.get(name)?.toLowerCase();
    if (value === 'm3u8' || value === 'hls') return 'hls';
    if (value === 'ts' || value === 'mpegts') return 'ts';
    if (value === 'mp4') return 'mp4';
  }
  return 'unknown';
}
