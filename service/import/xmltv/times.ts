// XMLTV times: "YYYYMMDDhhmm[ss]" with an optional offset ("+0100", "-05:30",
// "+01", "Z") or a common zone name ("BST"); without one the time is UTC.
// Anything else is unreadable. Read by hand: a guide holds hundreds of
// thousands of them.
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Answers -1 as soon as a character is not a digit. Callers check the length first, because
 * reading past the end gives NaN, which slips through both comparisons.
 */
function digits(text: string, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index += 1) {
    const code = text.charCodeAt(index) - 48;
    if (code < 0 || code > 9) return -1;
    value = value * 10 + code;
  }
  return value;
}

/**
 * The month must already be known to lie in 1 to 12. Century years are leap only when divisible by
 * 400: February has 29 days in 2000 but 28 in 1900.
 */
function daysIn(year: number, month: number): number {
  if (month === 2 && (year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0))) return 29;
  return DAYS_IN_MONTH[month - 1] as number;
}

const HOUR = 3_600_000;
// Abbreviations mean different zones in different places; these are the readings guides use
// (CST is North American, IST is India's).
const ZONES: Record<string, number> = {
  UTC: 0, UT: 0, GMT: 0, Z: 0, WET: 0, WEST: HOUR, BST: HOUR, IST: 5.5 * HOUR,
  CET: HOUR, CEST: 2 * HOUR, MET: HOUR, MEST: 2 * HOUR, EET: 2 * HOUR, EEST: 3 * HOUR, MSK: 3 * HOUR,
  EST: -5 * HOUR, EDT: -4 * HOUR, CST: -6 * HOUR, CDT: -5 * HOUR, MST: -7 * HOUR, MDT: -6 * HOUR,
  PST: -8 * HOUR, PDT: -7 * HOUR, AKST: -9 * HOUR, AKDT: -8 * HOUR, HST: -10 * HOUR,
  AEST: 10 * HOUR, AEDT: 11 * HOUR, ACST: 9.5 * HOUR, ACDT: 10.5 * HOUR, AWST: 8 * HOUR,
  NZST: 12 * HOUR, NZDT: 13 * HOUR, JST: 9 * HOUR, KST: 9 * HOUR, HKT: 8 * HOUR, SGT: 8 * HOUR,
};

function offsetMs(text: string): number | null {
  if (text === '') return 0;
  const sign = text[0];
  // An unknown zone name gives null, which makes the whole time unreadable instead of passing it
  // off as UTC.
  if (sign !== '+' && sign !== '-') return ZONES[text.toUpperCase()] ?? null;
  // Brings the forms to four digits: "-05:30" becomes "0530" and "+01" becomes "0100". The first
  // then gives (5 * 60 + 30) * 60,000 = 19,800,000, negated for the minus sign.
  let body = text.length === 6 && text[3] === ':' ? text.slice(1, 3) + text.slice(4) : text.slice(1);
  if (body.length === 2) body += '00';
  if (body.length !== 4) return null;
  const hours = digits(body, 0, 2);
  const minutes = digits(body, 2, 2);
  if (hours < 0 || minutes < 0 || hours > 14 || minutes > 59) return null;
  const offset = (hours * 60 + minutes) * 60_000;
  return sign === '+' ? offset : -offset;
}

export function parseXmltvTime(value: string | undefined): number | null {
  if (value === undefined) return null;
  const text = value.trim();
  if (text.length < 12) return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 4, 2);
  const day = digits(text, 6, 2);
  const hour = digits(text, 8, 2);
  const minute = digits(text, 10, 2);
  let index = 12;
  let second = 0;
  // Seconds are optional: in "202506011000 +0000" position 12 is a space, so they stay 0 and the
  // offset is read from there. A fraction after the seconds is skipped.
  if (text.length >= 14 && digits(text, 12, 2) >= 0) {
    second = digits(text, 12, 2);
    index = 14;
    if (text[index] === '.') {
      index += 1;
      while (index < text.length && digits(text, index, 1) >= 0) index += 1;
    }
  }
  // Has to come before the day check, since daysIn indexes its table by month.
  if (year < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second > 59) return null;
  if (day > daysIn(year, month)) return null;
  const offset = offsetMs(text.slice(index).trim());
  if (offset === null) return null;
  // Local time minus offset is UTC: 10:00 at +0100 becomes 09:00.
  return Date.UTC(year, month - 1, day, hour, minute, second) - offset;
}
