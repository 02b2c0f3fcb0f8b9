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

/**
 * Properties of the app's own that carry what the standard ones cannot, for an import of the
 * file into this app to bring every field back: the stored creation, change and reminder times
 * to the microsecond (used only while they name the same second as CREATED, LAST-MODIFIED and
 * the alarm, so never against a change another app made), the colour of the task's category,
 * and the kind of each line break of the notes where they are not all LF.
 */
export const ownProperty = {
  created: 'X-ZARN-CREATED',
  updated: 'X-ZARN-UPDATED',
  reminder: 'X-ZARN-REMINDER',
  categoryColor: 'X-ZARN-CATEGORY-COLOR',
  lineBreaks: 'X-ZARN-LINE-BREAKS',
  /** "DONE" where the task repeats from the day it was done, not its due day. */
  repeatFrom: 'X-ZARN-REPEAT-FROM',
} as const;

/** Characters RFC 5545 allows in no TEXT value: the controls other than tab and line breaks. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding those characters is its job
const controls = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** The text without the control characters a TEXT value may not hold. */
export function withoutControls(text: string): string {
  return text.replace(controls, '');
}

/** A TEXT value (RFC 5545, 3.3.11), where a bare comma or semicolon would split the value. */
export function escapeText(text: string): string {
  // Backslashes first, so that those marking the line breaks are not doubled.
  return text.replace(/[\\;,]/g, '\\$&').replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * The kinds of the line breaks of `text` in their order ("LF CRLF CR"), for
 * `withLineBreaks`; null when there is none but LF, which a TEXT value keeps by itself.
 */
export function lineBreakKinds(text: string): string | null {
  const breaks = text.match(/\r\n|\r|\n/g) ?? [];
  if (breaks.every((line) => line === '\n')) return null;
  return breaks.map((line) => breakNames.get(line)).join(' ');
}

/**
 * `text`, whose line breaks are all LF as a TEXT value reads back, with each break of the kind
 * `kinds` names for it; as it is when `kinds` does not tell as many breaks as it has.
 */
export function withLineBreaks(text: string, kinds: string): string {
  const breaks = kinds
    .trim()
    .split(/\s+/)
    .map((kind) => breakTexts.get(kind));
  const parts = text.split('\n');
  if (breaks.length !== parts.length - 1 || breaks.some((line) => line === undefined)) {
    return text;
  }
  return parts.reduce((joined, part, at) => `${joined}${breaks[at - 1] ?? ''}${part}`);
}

const breakNames = new Map([
  ['\r\n', 'CRLF'],
  ['\r', 'CR'],
  ['\n', 'LF'],
]);
const breakTexts = new Map([...breakNames].map(([text, name]) => [name, text]));

/** A colour as eight hexadecimal digits, alpha first (FF2196F3). */
export function colorValue(argb: number): string {
  return argb.toString(16).toUpperCase().padStart(8, '0');
}

/** The colour `colorValue` wrote, or null for any other text. */
export function colorOfValue(text: string): number | null {
  return /^[0-9A-Fa-f]{8}$/.test(text.trim()) ? Number.parseInt(text.trim(), 16) : null;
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
