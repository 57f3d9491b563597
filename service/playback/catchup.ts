// Replay addresses of M3U channels. A channel names its catch-up form
// ("catchup") and often a template ("catchup-source") whose placeholders
// stand for the programme's times: {utc} / {start} (start, Unix seconds),
// {utcend} / {end}, {lutc} / {now} / {timestamp} (now), {duration},
// {offset} (now minus start), {duration:N} and {offset:N} (divided by N),
// {Y} {m} {d} {H} {M} {S} (the start's UTC date and time), {start:FORMAT}
// and the like (FORMAT letters Y m d H M S, anything else kept), and the
// same names written ${name}. Times are UTC, as panels expect.
export interface ReplayTimes {
  startAt: number;
  endAt: number;
  now: number;
}

const pad = (value: number): string => String(value).padStart(2, '0');

function formatTime(ms: number, format: string): string {
  const date = new Date(ms);
  const parts: Record<string, string> = {
    Y: String(date.getUTCFullYear()),
    m: pad(date.getUTCMonth() + 1),
    d: pad(date.getUTCDate()),
    H: pad(date.getUTCHours()),
    M: pad(date.getUTCMinutes()),
    S: pad(date.getUTCSeconds()),
  };
  return format.replace(/[YmdHMS]/g, (letter) => parts[letter] as string);
}

const seconds = (ms: number): number => Math.floor(ms / 1000);

/** The template with every known placeholder filled; unknown ones are left as they are. */
export function fillTemplate(template: string, times: ReplayTimes): string {
  const { startAt, endAt, now } = times;
  const instants: Record<string, number> = { utc: startAt, start: startAt, utcend: endAt, end: endAt, lutc: now, now, timestamp: now };
  const spans: Record<string, number> = { duration: endAt - startAt, offset: now - startAt };
  return template.replace(/\$?\{([A-Za-z]+)(?::([^{}]*))?\}/g, (whole, name: string, argument: string | undefined) => {
    const instant = instants[name];
    if (instant !== undefined) return argument === undefined ? String(seconds(instant)) : formatTime(instant, argument);
    const span = spans[name];
    if (span !== undefined) {
      if (argument === undefined) return String(seconds(span));
      const divisor = Number(argument);
      return Number.isFinite(divisor) && divisor > 0 ? String(Math.max(0, Math.floor(seconds(span) / divisor))) : whole;
    }
    if (argument === undefined && /^[YmdHMS]$/.test(name)) return formatTime(startAt, name);
    return whole;
  });
}

// Panel-style live addresses: /live/<user>/<password>/<id>.<ext> or /<user>/<password>/<id>.
const PANEL_LIVE = /^(.*?)\/(?:live\/)?([^/]+)\/([^/]+)\/(\d+)(?:\.[A-Za-z0-9]{1,8})?$/;

function withQuery(url: string, query: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** The replay address, or null when the channel's form gives none. */
export function m3uReplayUrl(
  stream: string,
  mode: string | null,
  source: string | null,
  times: ReplayTimes,
): string | null {
  const form = (mode ?? 'default').toLowerCase();
  switch (form) {
    case 'default':
    case 'vod':
      return source ? fillTemplate(source, times) : fillTemplate(withQuery(stream, 'utc={utc}&lutc={lutc}'), times);
    case 'append':
      return source ? fillTemplate(`${stream}${source}`, times) : null;
    case 'shift':
    case 'timeshift':
      return fillTemplate(withQuery(stream, 'utc={utc}&lutc={lutc}'), times);
    case 'flussonic':
    case 'flussonic-hls':
    case 'flussonic-ts':
    case 'fs': {
      const url = new URL(stream);
      const hls = /^(.*\/)(index|video|mono)\.m3u8$/.exec(url.pathname);
      if (hls) url.pathname = `${hls[1]}${hls[2]}-${seconds(times.startAt)}-${seconds(times.endAt - times.startAt)}.m3u8`;
      else url.pathname = url.pathname.replace(/\/[^/]*$/, `/timeshift_abs-${seconds(times.startAt)}.ts`);
      return url.href;
    }
    case 'xc': {
      const url = new URL(stream);
      const panel = PANEL_LIVE.exec(url.pathname);
      if (!panel) return null;
      const minutes = Math.max(1, Math.ceil((times.endAt - times.startAt) / 60_000));
      url.pathname = `${panel[1]}/timeshift/${panel[2]}/${panel[3]}/${minutes}/${formatTime(times.startAt, 'Y-m-d:H-M')}/${panel[4]}.ts`;
      url.search = '';
      return url.href;
    }
    default:
      return source ? fillTemplate(source, times) : null;
  }
}
