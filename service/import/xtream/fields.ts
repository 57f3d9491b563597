// Panels send numbers as numbers or as texts, and leave fields out or null at
// will; these readers take what is there and answer null for the rest.
export function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export function asText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(?:\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/** A Unix time in seconds as milliseconds, when it is a plausible one. */
export function asEpochMs(value: unknown): number | null {
  const seconds = asNumber(value);
  return seconds !== null && seconds > 0 && seconds < 32_503_680_000 ? Math.round(seconds * 1000) : null;
}

/** A year from a number or the start of a date text ("2019-05-01"). */
export function asYear(value: unknown): number | null {
  const text = asText(value);
  if (text === null) return null;
  const match = /^(\d{4})/.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  return year >= 1870 && year <= 2100 ? year : null;
}

export function asRating(value: unknown, fiveBased?: unknown): number | null {
  const ten = asNumber(value);
  if (ten !== null && ten > 0) return Math.min(10, Math.round(ten * 10) / 10);
  const five = asNumber(fiveBased);
  if (five !== null && five > 0) return Math.min(10, Math.round(five * 20) / 10);
  return null;
}
