// Zoned ISO 8601 timestamps of the context service, and the calendar check of their digits.

import { OrvixBackendException } from "./OrvixBackendException";

const invalid = OrvixBackendException.invalid;

const zoneSuffix = /(Z|[+-]\d{2}:\d{2})$/;

/** A zoned ISO 8601 date-time text as an instant; a text without "Z" or an offset never parses. */
export function parseZonedTimestamp(text: string): Temporal.Instant {
  const common = readCommonTimestamp(text);
  if (common !== null) return common;
  if (text.trim() === "" || !zoneSuffix.test(text)) throw invalid;
  try {
    return Temporal.Instant.from(text);
  } catch {
    throw invalid;
  }
}

// Nanoseconds per unit of the last digit of a fraction of 1 to 9 digits.
const fractionScale = Object.freeze([0, 1e8, 1e7, 1e6, 1e5, 1e4, 1e3, 100, 10, 1]);

/**
 * The usual wire form, YYYY-MM-DD(T|t| )HH:MM:SS(.F{1,9})?(Z|±HH:MM), read by char code: it dominates
 * the cost of a directory reply. Null leaves the text to `Temporal.Instant.from` (other ISO 8601
 * forms, leap seconds, years before 100, and anything out of range, which it refuses).
 */
function readCommonTimestamp(text: string): Temporal.Instant | null {
  const separator = text.charCodeAt(10);
  if (
    text.charCodeAt(4) !== 0x2d /* - */ ||
    text.charCodeAt(7) !== 0x2d ||
    text.charCodeAt(13) !== 0x3a /* : */ ||
    text.charCodeAt(16) !== 0x3a ||
    (separator !== 0x54 /* T */ && separator !== 0x74 /* t */ && separator !== 0x20)
  ) {
    return null;
  }
  let at = 19;
  let nanos = 0;
  if (text.charCodeAt(at) === 0x2e /* . */) {
    const first = at + 1;
    let digit = text.charCodeAt(first) - 0x30;
    at = first;
    while (digit >= 0 && digit <= 9) {
      nanos = nanos * 10 + digit;
      digit = text.charCodeAt(++at) - 0x30;
    }
    const count = at - first;
    if (count === 0 || count > 9) return null;
    nanos *= fractionScale[count] ?? 0;
  }
  let offsetMinutes = 0;
  const zone = text.charCodeAt(at);
  if (zone === 0x5a /* Z */) {
    if (at + 1 !== text.length) return null;
  } else if (zone === 0x2b /* + */ || zone === 0x2d /* - */) {
    if (at + 6 !== text.length || text.charCodeAt(at + 3) !== 0x3a) return null;
    const hours = twoDigits(text, at + 1);
    const minutes = twoDigits(text, at + 4);
    if (!(hours <= 23 && minutes <= 59)) return null;
    offsetMinutes = (zone === 0x2d ? -1 : 1) * (hours * 60 + minutes);
  } else {
    return null;
  }
  // A digit that is not one reads as NaN, which fails every comparison below.
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if (!(year >= 100 && isCalendarMoment(year, month, day, hour, minute, second))) return null;
  const epochMs = Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000;
  return Temporal.Instant.fromEpochNanoseconds(BigInt(epochMs) * 1_000_000n + BigInt(nanos));
}

/** The two ASCII digits at `at` as a number, else NaN. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 0x30;
  const ones = text.charCodeAt(at + 1) - 0x30;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : NaN;
}

const leadingDateTime = /^(\d{4})-?(\d{2})-?(\d{2})[Tt ](\d{2}):?(\d{2}):?(\d{2})/;

/** Calendar check: leading date and time digits must name a real UTC moment. */
export function _validateTimestampComponents(text: string): void {
  const match = leadingDateTime.exec(text);
  if (match === null) return;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (!isCalendarMoment(year, month, day, hour, minute, second)) throw invalid;
}

/** A real date and time of day (no leap second); NaN in any part fails. */
function isCalendarMoment(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
