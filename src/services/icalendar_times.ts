import ICAL from 'ical.js';
import { Temporal } from 'temporal-polyfill';
import { localDateTimeOf } from '../core/clock';

/**
 * The date-times of calendar files as the app takes them: due days on the day the file's own
 * clock shows, moments (alarms, creation, change) at the instant they name, on this device's
 * clock.
 */

/** The clock a DATE-TIME of a file is written on. */
type Clock =
  /** UTC, written with a Z. */
  | { readonly kind: 'utc' }
  /** A zone the file defines, or one the parser knows by itself. */
  | { readonly kind: 'defined'; readonly zone: ICAL.Timezone }
  /** A zone the file names without defining it, which the device knows by that name. */
  | { readonly kind: 'named'; readonly id: string }
  /** No zone at all, or one nobody here knows: the time is read as the device's. */
  | { readonly kind: 'floating' };

/**
 * A DATE or DATE-TIME value: the day and time as written, and the clock they are on. A DATE is
 * the start of its day, on the device's clock.
 */
interface FileTime {
  readonly wall: Temporal.PlainDateTime;
  readonly clock: Clock;
}

/** The DATE or DATE-TIME value of a property, or null when it holds none. */
function fileTimeOf(property: ICAL.Property | null): FileTime | null {
  const value = property?.getFirstValue();
  if (!property || !(value instanceof ICAL.Time)) return null;
  return { wall: wallOf(value), clock: clockOf(value, property) };
}

function clockOf(time: ICAL.Time, property: ICAL.Property): Clock {
  if (time.isDate) return { kind: 'floating' };
  const tzid = property.getParameter('tzid');
  if (typeof tzid === 'string' && tzid !== '') {
    // The parser falls back to its floating zone for a TZID it has no definition of.
    if (time.zone && time.zone.tzid !== 'floating') return { kind: 'defined', zone: time.zone };
    const id = zoneNamed(tzid);
    return id === null ? { kind: 'floating' } : { kind: 'named', id };
  }
  return time.zone?.tzid === 'UTC' ? { kind: 'utc' } : { kind: 'floating' };
}

function wallOf(time: ICAL.Time): Temporal.PlainDateTime {
  if (time.isDate) return new Temporal.PlainDateTime(time.year, time.month, time.day);
  // A leap second, which iCalendar allows, is not a time of day here.
  return new Temporal.PlainDateTime(
    time.year,
    time.month,
    time.day,
    time.hour,
    time.minute,
    Math.min(time.second, 59),
  );
}

/** The instant a day and time on `clock` name, in milliseconds; null on a floating clock. */
function epochMillisOf(wall: Temporal.PlainDateTime, clock: Clock): number | null {
  switch (clock.kind) {
    case 'utc':
      return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
    case 'defined': {
      const { year, month, day, hour, minute, second } = wall;
      const time = new ICAL.Time(
        { year, month, day, hour, minute, second, isDate: false },
        clock.zone,
      );
      return time.toUnixTime() * 1000;
    }
    case 'named':
      return wall.toZonedDateTime(clock.id).epochMilliseconds;
    case 'floating':
      return null;
  }
}

/** The device's local date-time at a day and time on `clock`. */
function localAt(wall: Temporal.PlainDateTime, clock: Clock): Temporal.PlainDateTime {
  const millis = epochMillisOf(wall, clock);
  return millis === null ? wall : localDateTimeOf(millis);
}

const zoneNames = new Map<string, string | null>();

/**
 * The name the device knows a TZID's zone by: the TZID itself when it is one ("Europe/Paris"),
 * or the end of one that puts a path before it, as some apps do
 * ("/freeassociation.sourceforge.net/America/Chicago", "/mozilla.org/20070129_1/Asia/Taipei").
 */
function zoneNamed(tzid: string): string | null {
  const known = zoneNames.get(tzid);
  if (known !== undefined) return known;
  const parts = tzid.split('/').filter((part) => part !== '');
  let found: string | null = null;
  for (let length = Math.min(3, parts.length); length >= 1 && found === null; length--) {
    const id = parts.slice(-length).join('/');
    if (isZoneName(id)) found = id;
  }
  // A file names a few zones, but nothing stops one from naming thousands.
  if (zoneNames.size < 500) zoneNames.set(tzid, found);
  return found;
}

function isZoneName(id: string): boolean {
  try {
    Temporal.PlainDateTime.from('2000-01-01T00:00').toZonedDateTime(id);
    return true;
  } catch {
    return false;
  }
}

/**
 * The due day of a DUE property, at the start of the day: a date as written; a date-time on
 * the day its own zone shows (the day the app that wrote it showed, whether or not the file
 * defines the zone), or as written when floating; a UTC time on the device's day.
 */
export function dueDayOf(component: ICAL.Component): Temporal.PlainDateTime | null {
  const due = fileTimeOf(component.getFirstProperty('due'));
  return due && dayAt(due).toPlainDateTime();
}

/**
 * The days of every value of the properties `name` of `component` (EXDATE, RDATE and
 * RECURRENCE-ID), each taken as a due day is: on its own zone's day, a UTC time on the device's.
 */
export function daysOf(component: ICAL.Component, name: string): Temporal.PlainDate[] {
  return component.getAllProperties(name).flatMap((property) =>
    property.getValues().flatMap((value) => {
      if (!(value instanceof ICAL.Time)) return [];
      return [dayAt({ wall: wallOf(value), clock: clockOf(value, property) })];
    }),
  );
}

/** The day a DATE or DATE-TIME value falls on, as `dueDayOf` takes it. */
function dayAt(time: FileTime): Temporal.PlainDate {
  const day = time.clock.kind === 'utc' ? localAt(time.wall, time.clock) : time.wall;
  return day.toPlainDate();
}

/**
 * A DATE or DATE-TIME property as the device's local date-time; a date is the start of its
 * day, a floating time is read as the device's.
 */
export function localTimeOf(
  component: ICAL.Component,
  name: string,
): Temporal.PlainDateTime | null {
  const time = fileTimeOf(component.getFirstProperty(name));
  return time && localAt(time.wall, time.clock);
}

/**
 * The moment of every alarm of a to-do whose moment can be told, as local date-times: an alarm
 * set at a time, or at a span from the start (a to-do's start, or its due time when it has no
 * start) or from the end (its due time). Days of a span are counted on the calendar, its hours,
 * minutes and seconds as elapsed time, as RFC 5545 asks.
 */
export function alarmTimesOf(todo: ICAL.Component): Temporal.PlainDateTime[] {
  const due = fileTimeOf(todo.getFirstProperty('due'));
  const start = startOf(todo) ?? due;
  return todo.getAllSubcomponents('valarm').flatMap((alarm) => {
    const trigger = alarm.getFirstProperty('trigger');
    let value: unknown;
    try {
      value = trigger?.getFirstValue();
    } catch {
      // An alarm whose time cannot be read is no reason to leave out its to-do.
      return [];
    }
    if (!trigger) return [];
    if (value instanceof ICAL.Time) return [localAt(wallOf(value), clockOf(value, trigger))];
    if (!(value instanceof ICAL.Duration)) return [];
    const related = String(trigger.getParameter('related') ?? 'START').toUpperCase();
    const from = related === 'END' ? due : start;
    return from ? [shifted(from, value)] : [];
  });
}

/** The start of a to-do; a start that cannot be read counts as none, as it is used for nothing else. */
function startOf(todo: ICAL.Component): FileTime | null {
  try {
    return fileTimeOf(todo.getFirstProperty('dtstart'));
  } catch {
    return null;
  }
}

function shifted(from: FileTime, span: ICAL.Duration): Temporal.PlainDateTime {
  const sign = span.isNegative ? -1 : 1;
  const days = sign * (span.weeks * 7 + span.days);
  const seconds = sign * (span.hours * 3600 + span.minutes * 60 + span.seconds);
  const day = from.wall.add({ days });
  const millis = epochMillisOf(day, from.clock);
  return millis === null ? day.add({ seconds }) : localDateTimeOf(millis + seconds * 1000);
}
