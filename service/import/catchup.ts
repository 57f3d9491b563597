// Replay addresses of M3U channels that offer catch-up, from the fields the
// import stored: the mode ("default", "append", "shift", "flussonic", "xc")
// and the source template with its placeholders ({utc}, {duration:60},
// {start:Y-m-d:H-M}, ${start}, ...). Times in templates are UTC.
export interface CatchupChannel {
  streamUrl: string;
  catchupMode: string | null;
  catchupSource: string | null;
}

export interface CatchupWindow {
  startAt: number;
  endAt: number;
  now: number;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Formats a time with the letters providers use: Y m d H M S (UTC). */
function formatTime(ms: number, pattern: string): string {
  const date = new Date(ms);
  const parts: Record<string, string> = {
    Y: String(date.getUTCFullYear()),
    m: pad(date.getUTCMonth() + 1),
    d: pad(date.getUTCDate()),
    H: pad(date.getUTCHours()),
    M: pad(date.getUTCMinutes()),
    S: pad(date.getUTCSeconds()),
  };
  return pattern.replace(/[YmdHMS]/g, (letter) => parts[letter] ?? letter);
}

function divided(seconds: number, divider: string | undefined): string {
  const by = divider === undefined ? 1 : Number(divider);
  return String(Math.floor(seconds / (Number.isFinite(by) && by > 0 ? by : 1)));
}

/** Fills the placeholders of a catch-up template. */
export function fillCatchupTemplate(template: string, window: CatchupWindow): string {
  const start = Math.floor(window.startAt / 1000);
  const end = Math.floor(window.endAt / 1000);
  const now = Math.floor(window.now / 1000);
  const values: Record<string, (argument: string | undefined) => string> = {
    utc: () => String(start),
    start: (argument) => (argument ? formatTime(window.startAt, argument) : String(start)),
    utcend: () => String(end),
    end: (argument) => (argument ? formatTime(window.endAt, argument) : String(end)),
    lutc: () => String(now),
    now: () => String(now),
    timestamp: () => String(now),
    duration: (argument) => divided(end - start, argument),
    offset: (argument) => divided(Math.max(0, now - start), argument),
    Y: () => formatTime(window.startAt, 'Y'),
    m: () => formatTime(window.startAt, 'm'),
    d: () => formatTime(window.startAt, 'd'),
    H: () => formatTime(window.startAt, 'H'),
    M: () => formatTime(window.startAt, 'M'),
    S: () => formatTime(window.startAt, 'S'),
  };
  return template.replace(/\$?\{([A-Za-z]+)(?::([^}]*))?\}/g, (whole, name: string, argument: string | undefined) => {
    const value = values[name];
    return value ? value(argument) : whole;
  });
}

function withQuery(url: string, query: string): string {
  const trimmed = query.replace(/^[?&]/, '');
  return `${url}${url.includes('?') ? '&' : '?'}${trimmed}`;
}

/** The replay address of a past programme, or none when the channel's catch-up cannot be read. */
export function m3uCatchupUrl(channel: CatchupChannel, window: CatchupWindow): string | null {
  const mode = (channel.catchupMode ?? 'default').toLowerCase();
  const source = channel.catchupSource?.trim() ?? '';
  let address: string | null = null;
  if (mode === 'append') {
    address = source === '' ? null : channel.streamUrl + fillCatchupTemplate(source, window);
  } else if (mode === 'shift' || mode === 'timeshift') {
    address = withQuery(channel.streamUrl, fillCatchupTemplate(source || 'utc={utc}&lutc={lutc}', window));
  } else if (mode === 'flussonic' || mode === 'flussonic-hls' || mode === 'fs') {
    address = flussonicUrl(channel.streamUrl, window);
  } else if (mode === 'xc') {
    address = panelUrl(channel.streamUrl, window);
  } else if (source !== '') {
    const filled = fillCatchupTemplate(source, window);
    // A source that is only a query string extends the live address.
    address = /^https?:\/\//i.test(filled) ? filled : /^[?&]/.test(filled) ? withQuery(channel.streamUrl, filled) : null;
  }
  if (address === null) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function flussonicUrl(streamUrl: string, window: CatchupWindow): string | null {
  const start = Math.floor(window.startAt / 1000);
  const duration = Math.floor((window.endAt - window.startAt) / 1000);
  const url = new URL(streamUrl);
  const hls = /^(.*\/)(?:index|playlist|video|mono)(?:\.fmp4)?\.m3u8$/.exec(url.pathname);
  if (hls) {
    url.pathname = `${hls[1]}index-${start}-${duration}.m3u8`;
    return url.href;
  }
  if (/\/mpegts$/.test(url.pathname)) {
    url.pathname = url.pathname.replace(/\/mpegts$/, `/timeshift_abs-${start}.ts`);
    return url.href;
  }
  return null;
}

/** Panel-style live addresses (/live/user/pass/id.ext) have a timeshift twin. */
function panelUrl(streamUrl: string, window: CatchupWindow): string | null {
  const url = new URL(streamUrl);
  const match = /^(.*?\/)(?:live\/)?([^/]+)\/([^/]+)\/(\d+)(?:\.[A-Za-z0-9]+)?$/.exec(url.pathname);
  if (!match) return null;
  const minutes = Math.max(1, Math.ceil((window.endAt - window.startAt) / 60_000));
  url.pathname = `${match[1]}timeshift/${match[2]}/${match[3]}/${minutes}/${formatTime(window.startAt, 'Y-m-d:H-M')}/${match[4]}.ts`;
  url.search = '';
  return url.href;
}
