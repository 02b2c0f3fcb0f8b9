import type { Temporal } from 'temporal-polyfill';
import { epochMicrosecondsOf } from '../core/clock';

/**
 * The pieces of iCalendar text (RFC 5545) the app writes: TEXT values escaped, UTC date-times,
 * and content lines folded at 75 octets and ended with CRLF.
 */

/** The app's product identifier, the same in every calendar file it writes. */
export const productId = '-//Zarn App//EN';

/** The media type of an iCalendar file. */
export const calendarMediaType = 'text/calendar';

/** A TEXT value (RFC 5545, 3.3.11), where a bare comma or semicolon would split the value. */
export function escapeText(text: string): string {
  // Backslashes first, so that those marking the line breaks are not doubled.
  return text.replace(/[\\;,]/g, '\\$&').replace(/\r\n|\r|\n/g, '\\n');
}

/** The local date-time as the UTC DATE-TIME form YYYYMMDDTHHMMSSZ, to the second. */
export function utcDateTime(local: Temporal.PlainDateTime): string {
  return utcDateTimeAt(Math.floor(epochMicrosecondsOf(local) / 1000));
}

/** The instant, in milliseconds since the Unix epoch, as the UTC DATE-TIME form. */
export function utcDateTimeAt(epochMillis: number): string {
  return new Date(epochMillis)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The day of a date-time as the DATE form YYYYMMDD. */
export function dateValue(date: Temporal.PlainDateTime): string {
  return `${String(date.year).padStart(4, '0')}${pad(date.month)}${pad(date.day)}`;
}

/**
 * The content lines as one text: each folded so that no line is longer than 75 octets of UTF-8
 * (continuations begin with a space and never split a character), each ended with CRLF.
 */
export function calendarLines(lines: readonly string[]): string {
  return lines.map((line) => `${foldLine(line)}\r\n`).join('');
}

const encoder = new TextEncoder();

function foldLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  // The first line holds 75 octets; each continuation 74 after its leading space.
  let room = 75;
  for (const character of line) {
    const size = encoder.encode(character).length;
    if (octets + size > room) {
      parts.push(part);
      part = '';
      octets = 0;
      room = 74;
    }
    part += character;
    octets += size;
  }
  parts.push(part);
  return parts.join('\r\n ');
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
