// The viewer's calendar day, which turns the daily order over at local
// midnight, and the stable hash that shuffles titles for one day.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat | null {
  let known = formatters.get(timeZone);
  if (!known) {
    try {
      known = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    } catch {
      return null;
    }
    if (formatters.size > 200) formatters.clear();
    formatters.set(timeZone, known);
  }
  return known;
}

/** The time zone name when the runtime knows it, else "UTC". */
export function validTimeZone(value: string | null): string {
  if (value === null || value === '' || value.length > 64) return 'UTC';
  return formatter(value) ? value : 'UTC';
}

/** The local date in the time zone as "YYYY-MM-DD". */
export function localDay(now: number, timeZone: string): string {
  const format = formatter(timeZone) ?? formatter('UTC') ?? new Intl.DateTimeFormat('en-CA', { timeZone: 'UTC', year: 'numeric', month: '2-digit', day: '2-digit' });
  const parts = format.formatToParts(new Date(now));
  const part = (type: string): string => parts.find((entry) => entry.type === type)?.value ?? '00';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** A 32-bit FNV-1a hash of the text. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** Two hashes mixed (a murmur finaliser) into a number in (0, 1). */
export function unitMix(seed: number, value: number): number {
  let hash = (seed ^ Math.imul(value, 0x9e3779b1)) >>> 0;
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  hash = Math.imul(hash, 0xc2b2ae35);
  hash ^= hash >>> 16;
  return ((hash >>> 0) + 0.5) / 4294967296;
}
