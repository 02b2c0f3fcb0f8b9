/*
 * Runs small calendar files, held as text or bytes in one table, through `readCalendar` and then
 * `planImport`, and compares the planned tasks and the report with what each row expects. The
 * check ends at the plan, so the rows describe how a file is understood and not how it is stored.
 * Two things outside the file decide the result: the phone's zone, which is swapped for the length
 * of one run, and the clock, passed in as noon on 10 January 2026. Both steps have to happen while
 * the zone is swapped, because floating times, UTC times and alarms are turned into local ones on
 * the way.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/log';
import { type ImportContext, planImport, readCalendar } from './ical_import';

/*
 * Small files in the shapes other task and calendar apps write, made by hand after RFC 5545 and
 * what those apps are known to put in theirs. Each one tries a single thing.
 */

const crlf = (lines: readonly string[]) => `${lines.join('\r\n')}\r\n`;

/** A calendar object of the app named by `productId`, holding `lines`. */
const calendarOf = (productId: string, ...lines: string[]) =>
  crlf(['BEGIN:VCALENDAR', 'VERSION:2.0', `PRODID:${productId}`, ...lines, 'END:VCALENDAR']);

/**
 * These names only fill the PRODID line of a sample. The expected values follow from the
 * properties in the file, so a row that changes its app name alone should keep its result.
 */
const thunderbird = '-//Mozilla.org/NONSGML Mozilla Calendar V1.1//EN';
const nextcloud = '-//Nextcloud Tasks v0.16.1';
const apple = '-//Apple Inc.//iOS 17.4//EN';
const evolution = '-//Ximian//NONSGML Evolution Calendar//EN';
const emClient = '-//eM Client/9.2.2054.0';
const jtx = '+//IDN bitfire.at//ical4android (at.techbee.jtx)';
const horde = '-//The Horde Project//Horde iCalendar Library//EN';
/**
 * Stands for a plain writer in the rows about damaged lines and stray characters. One row puts it
 * into a PRODID line by hand, because that file needs to-dos outside the calendar object and
 * `calendarOf` can't place them there.
 */
const libical = '-//Example Corp.//libical test//EN';

/** America/Chicago as Thunderbird writes it into a file, daylight saving time first. */
const chicagoZone = [
  'BEGIN:VTIMEZONE',
  'TZID:America/Chicago',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:-0600',
  'TZOFFSETTO:-0500',
  'TZNAME:CDT',
  'DTSTART:19700308T020000',
  'RRULE:FREQ=YEARLY;BYDAY=2SU;BYMONTH=3',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:-0500',
  'TZOFFSETTO:-0600',
  'TZNAME:CST',
  'DTSTART:19701101T020000',
  'RRULE:FREQ=YEARLY;BYDAY=1SU;BYMONTH=11',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** A to-do as Thunderbird writes one: due at 13:00 in Chicago, started at 9:00. */
const chicagoTodo = (alarm: readonly string[]) => [
  'BEGIN:VTODO',
  'CREATED:20260105T100000Z',
  'LAST-MODIFIED:20260105T100500Z',
  'DTSTAMP:20260105T100500Z',
  'UID:0b6f1c9e-5f3a-4a7e-9d2c-1f0e8a7b6c5d',
  'SUMMARY:Send the quarterly report',
  'STATUS:NEEDS-ACTION',
  'DTSTART;TZID=America/Chicago:20260121T090000',
  'DUE;TZID=America/Chicago:20260121T130000',
  'X-MOZ-GENERATION:2',
  'BEGIN:VALARM',
  'ACTION:DISPLAY',
  ...alarm,
  'DESCRIPTION:Default Mozilla Description',
  'END:VALARM',
  'END:VTODO',
];

/** The bytes of `text` in Windows-1252, as an older Windows program saves it. */
function windows1252(text: string): Uint8Array {
  // Windows-1252 agrees with Unicode numbers for letters such as é (0xE9), but puts these three in
  // the range 0x80 to 0x9F, far from their code points: € is U+20AC and is stored as 0x80. A
  // sample using another such character needs an entry here.
  const special: Record<string, number> = { '€': 0x80, '–': 0x96, '’': 0x92 };
  // Spreading the text gives whole characters, so an emoji arrives as one item and not as two
  // halves.
  return Uint8Array.from([...text], (character) => {
    const code = special[character] ?? character.charCodeAt(0);
    // A Uint8Array keeps just the low eight bits of a larger number, so without this 交 (U+4EA4)
    // would quietly become the byte 0xA4 and the sample would test the wrong text.
    if (code > 0xff) throw new Error(`no Windows-1252 byte for ${character}`);
    return code;
  });
}

/**
 * One row of the table. The optional fields have defaults that are filled in where the report is
 * checked, so a row names them only when it differs.
 */
interface Sample {
  /** The phone's time zone. */
  zone: string;
  /**
   * Text skips the question of encoding; bytes make the reader work out how to decode them.
   */
  file: string | Uint8Array;
  /** What the tasks made of the file hold, field by field, in the order of the file. */
  tasks: Record<string, unknown>[];
  /**
   * Checked against the report by itself, though in these rows it equals the length of `tasks`.
   */
  imported: number;
  /**
   * One entry per reason with its count, not one per item: two damaged to-dos give a single
   * `unreadable` entry with count 2. Left out, it means that nothing may be skipped.
   */
  skipped?: { reason: string; count: number }[];
  /**
   * Left out, it means `utf-8`, which is also what the report gives for a file passed as text.
   */
  encoding?: 'utf-8' | 'windows-1252';
}

/**
 * Due days and reminders follow different rules. A due time with a known zone keeps the day
 * written in the file, while its reminder moves to the phone's clock: 23:00 on the 21st in Chicago
 * stays due on the 21st, but reminds at 13:00 on the 22nd in Taipei. A due time in UTC has no day
 * of its own, so 19:00Z on the 21st is 3:00 on the 22nd in Taipei and is due on the 22nd. A zone
 * that can't be resolved leaves the written clock alone: 23:00 less an hour is 22:00.
 */
const samples: [string, Sample][] = [
  [
    'a date-only due day of Nextcloud Tasks, in any zone',
    {
      zone: 'Pacific/Honolulu',
      file: calendarOf(
        nextcloud,
        'BEGIN:VTODO',
        'UID:d2a1f3b4-7e0c-4c55-9a43-3b2f0a9c1e77',
        'CREATED:20260103T081500Z',
        'LAST-MODIFIED:20260103T081500Z',
        'DTSTAMP:20260103T081500Z',
        'SUMMARY:Renew the lease',
        'DUE;VALUE=DATE:20260130',
        'PRIORITY:5',
        'END:VTODO',
      ),
      tasks: [{ title: 'Renew the lease', due_date: '2026-01-30T00:00:00.000', priority: 1 }],
      imported: 1,
    },
  ],
  [
    'a due time in Chicago, with its zone in the file, read in Taipei on the day Chicago had',
    {
      zone: 'Asia/Taipei',
      file: calendarOf(
        thunderbird,
        ...chicagoZone,
        ...chicagoTodo(['TRIGGER;VALUE=DURATION:-PT15M']),
      ),
      // 9:00 in Chicago less 15 minutes is 22:45 in Taipei, still on the 21st.
      tasks: [
        {
          title: 'Send the quarterly report',
          due_date: '2026-01-21T00:00:00.000',
          reminder_time: '2026-01-21T22:45:00.000',
        },
      ],
      imported: 1,
    },
  ],
  [
    'the same due time in Chicago without the zone in the file',
    {
      zone: 'Asia/Taipei',
      file: calendarOf(thunderbird, ...chicagoTodo(['TRIGGER;VALUE=DURATION:-PT15M'])),
      tasks: [
        {
          title: 'Send the quarterly report',
          due_date: '2026-01-21T00:00:00.000',
          reminder_time: '2026-01-21T22:45:00.000',
        },
      ],
      imported: 1,
    },
  ],
  [
    'an alarm an hour before a Chicago due time, without the zone in the file',
    {
      zone: 'Asia/Taipei',
      file: calendarOf(thunderbird, ...chicagoTodo(['TRIGGER;RELATED=END:-PT1H'])),
      // 12:00 in Chicago is 2:00 the next morning in Taipei.
      tasks: [{ due_date: '2026-01-21T00:00:00.000', reminder_time: '2026-01-22T02:00:00.000' }],
      imported: 1,
    },
  ],
  [
    'a zone Evolution names by a path, with its definition in the file',
    {
      zone: 'Asia/Taipei',
      file: calendarOf(
        evolution,
        ...chicagoZone.map((line) =>
          line === 'TZID:America/Chicago'
            ? 'TZID:/freeassociation.sourceforge.net/America/Chicago'
            : line,
        ),
        'BEGIN:VTODO',
        'UID:20260105T100000Z-4242-1000-1-7@laptop',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Book the venue',
        'DUE;TZID=/freeassociation.sourceforge.net/America/Chicago:20260121T230000',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER;RELATED=END:PT0S',
        'END:VALARM',
        'END:VTODO',
      ),
      tasks: [{ due_date: '2026-01-21T00:00:00.000', reminder_time: '2026-01-22T13:00:00.000' }],
      imported: 1,
    },
  ],
  [
    'the same path-named zone without its definition',
    {
      zone: 'Asia/Taipei',
      file: calendarOf(
        evolution,
        'BEGIN:VTODO',
        'UID:20260105T100000Z-4242-1000-1-7@laptop',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Book the venue',
        'DUE;TZID=/freeassociation.sourceforge.net/America/Chicago:20260121T230000',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER;RELATED=END:PT0S',
        'END:VALARM',
        'END:VTODO',
      ),
      tasks: [{ due_date: '2026-01-21T00:00:00.000', reminder_time: '2026-01-22T13:00:00.000' }],
      imported: 1,
    },
  ],
  [
    'a zone named as Windows names it, without its definition, on the clock as written',
    {
      zone: 'Asia/Taipei',
      file: calendarOf(
        emClient,
        'BEGIN:VTODO',
        'UID:7c6b5a49-3827-4165-9e8f-0a1b2c3d4e5f',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Renew the parking permit',
        'DUE;TZID=W. Europe Standard Time:20260121T230000',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER;RELATED=END:-PT1H',
        'END:VALARM',
        'END:VTODO',
      ),
      tasks: [{ due_date: '2026-01-21T00:00:00.000', reminder_time: '2026-01-21T22:00:00.000' }],
      imported: 1,
    },
  ],
  [
    'a due time in UTC, on the day it is on the phone',
    {
      zone: 'Asia/Taipei',
      file: calendarOf(
        horde,
        'BEGIN:VTODO',
        'UID:20260105100000.abcdef@horde.example',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Pay the invoice',
        'DUE:20260121T190000Z',
        'END:VTODO',
      ),
      tasks: [{ title: 'Pay the invoice', due_date: '2026-01-22T00:00:00.000' }],
      imported: 1,
    },
  ],
  [
    'a to-do Thunderbird marked cancelled, as done',
    {
      zone: 'UTC',
      file: calendarOf(
        thunderbird,
        'BEGIN:VTODO',
        'UID:6a1d7c1e-0d4f-4c1b-a3e5-5b8f2f6d9e01',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Order the old model',
        'STATUS:CANCELLED',
        'END:VTODO',
      ),
      tasks: [{ title: 'Order the old model', completed: 1 }],
      imported: 1,
    },
  ],
  [
    'a to-do at 100 percent without a status, as Evolution leaves one, as done',
    {
      zone: 'UTC',
      file: calendarOf(
        evolution,
        'BEGIN:VTODO',
        'UID:20260105T100000Z-4242-1000-1-9@laptop',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Clean the gutters',
        'PERCENT-COMPLETE:100',
        'END:VTODO',
        'BEGIN:VTODO',
        'UID:20260105T100000Z-4242-1000-1-10@laptop',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Paint the fence',
        'PERCENT-COMPLETE:60',
        'STATUS:IN-PROCESS',
        'END:VTODO',
      ),
      tasks: [
        { title: 'Clean the gutters', completed: 1 },
        { title: 'Paint the fence', completed: 0 },
      ],
      imported: 2,
    },
  ],
  [
    'an alarm before the start of a to-do due on a day',
    {
      zone: 'Europe/Berlin',
      file: calendarOf(
        apple,
        'BEGIN:VTODO',
        'UID:8F3B2C1A-9D4E-4F60-8B7A-1C2D3E4F5A6B',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Take the car for its service',
        'DTSTART;VALUE=DATE:20260120',
        'DUE;VALUE=DATE:20260122',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'DESCRIPTION:Reminder',
        'TRIGGER:-PT30M',
        'END:VALARM',
        'END:VTODO',
      ),
      tasks: [{ due_date: '2026-01-22T00:00:00.000', reminder_time: '2026-01-19T23:30:00.000' }],
      imported: 1,
    },
  ],
  [
    'an alarm against the start of a to-do with no start, read against its due time',
    {
      zone: 'UTC',
      file: calendarOf(
        jtx,
        'BEGIN:VTODO',
        'UID:1e2d3c4b-5a69-4788-9a0b-c1d2e3f4a5b6',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Call the bank',
        'DUE:20260121T140000Z',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER;RELATED=START:-P1D',
        'END:VALARM',
        'END:VTODO',
      ),
      tasks: [{ reminder_time: '2026-01-20T14:00:00.000' }],
      imported: 1,
    },
  ],
  [
    'of several alarms the soonest still ahead, as eM Client writes them',
    {
      zone: 'UTC',
      file: calendarOf(
        emClient,
        'BEGIN:VTODO',
        'UID:9b1c2d3e-4f50-6172-8394-a5b6c7d8e9f0',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Submit the expenses',
        'DTSTART:20260120T090000Z',
        'DUE:20260125T170000Z',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER;VALUE=DATE-TIME:20260109T090000Z',
        'END:VALARM',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER;RELATED=END:-PT2H',
        'END:VALARM',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER:-P1DT1H',
        'END:VALARM',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER;VALUE=DATE-TIME:20260118T080000Z',
        'END:VALARM',
        'END:VTODO',
      ),
      tasks: [{ reminder_time: '2026-01-18T08:00:00.000' }],
      imported: 1,
    },
  ],
  [
    'a to-do without a summary, titled by the first line of its description',
    {
      zone: 'UTC',
      file: calendarOf(
        jtx,
        'BEGIN:VTODO',
        'UID:3c4d5e6f-7a8b-4c9d-8e0f-1a2b3c4d5e6f',
        'DTSTAMP:20260105T100000Z',
        'DESCRIPTION:\\n  Call the plumber  \\nabout the leak under the sink',
        'DUE;VALUE=DATE:20260112',
        'PRIORITY:1',
        'END:VTODO',
        'BEGIN:VTODO',
        'UID:4d5e6f7a-8b9c-4d0e-9f1a-2b3c4d5e6f7a',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:',
        'PRIORITY:9',
        'END:VTODO',
      ),
      tasks: [
        {
          title: 'Call the plumber',
          notes: '\n  Call the plumber  \nabout the leak under the sink',
          due_date: '2026-01-12T00:00:00.000',
          priority: 2,
        },
        { title: '(No title)', notes: null, priority: 0 },
      ],
      imported: 2,
    },
  ],
  [
    'a file in Windows-1252, saying so',
    {
      zone: 'UTC',
      file: windows1252(
        calendarOf(
          horde,
          'BEGIN:VTODO',
          'UID:20260105100000.fedcba@horde.example',
          'DTSTAMP:20260105T100000Z',
          'SUMMARY:Café crème – 5 €',
          'DESCRIPTION:Müller’s order',
          'CATEGORIES:Küche',
          'END:VTODO',
        ),
      ),
      tasks: [{ title: 'Café crème – 5 €', notes: 'Müller’s order', category: 'Küche' }],
      imported: 1,
      encoding: 'windows-1252',
    },
  ],
  [
    'a file in UTF-8, as UTF-8',
    {
      zone: 'UTC',
      file: new TextEncoder().encode(
        calendarOf(
          nextcloud,
          'BEGIN:VTODO',
          'UID:utf8@nextcloud.example',
          'DTSTAMP:20260105T100000Z',
          'SUMMARY:Café crème – 5 € 🥐 交水費',
          'END:VTODO',
        ),
      ),
      tasks: [{ title: 'Café crème – 5 € 🥐 交水費' }],
      imported: 1,
      encoding: 'utf-8',
    },
  ],
  [
    'a broken line among good to-dos, which costs only its own',
    {
      zone: 'UTC',
      file: calendarOf(
        libical,
        'BEGIN:VTODO',
        'UID:good-1@libical.example',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:First good one',
        'END:VTODO',
        'BEGIN:VTODO',
        'UID:broken@libical.example',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Broken one',
        'this line is no property at all',
        'END:VTODO',
        'X-BROKEN-CALENDAR-LINE',
        'BEGIN:VTODO',
        'UID:good-2@libical.example',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Second good one',
        'END:VTODO',
      ),
      tasks: [{ title: 'First good one' }, { title: 'Second good one' }],
      imported: 2,
      skipped: [{ reason: 'unreadable', count: 1 }],
    },
  ],
  [
    'a to-do cut short before the next one begins',
    {
      zone: 'UTC',
      file: calendarOf(
        libical,
        'BEGIN:VTODO',
        'UID:cut@libical.example',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Cut short',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER:-PT5M',
        'BEGIN:VTODO',
        'UID:after-cut@libical.example',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:After the cut',
        'END:VTODO',
        'BEGIN:VTODO',
        'UID:alarm-unended@libical.example',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Alarm left open',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'END:VTODO',
        'BEGIN:VTODO',
        'UID:last@libical.example',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Last one',
        'END:VTODO',
      ),
      tasks: [{ title: 'After the cut' }, { title: 'Last one' }],
      imported: 2,
      skipped: [{ reason: 'unreadable', count: 2 }],
    },
  ],
  [
    'a bare to-do without a calendar around it',
    {
      zone: 'UTC',
      file: crlf([
        'BEGIN:VTODO',
        'UID:bare@radicale.example',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Water the plants',
        'END:VTODO',
      ]),
      tasks: [{ title: 'Water the plants' }],
      imported: 1,
    },
  ],
  [
    'to-dos before and after the calendar object, counted with the ones inside',
    {
      zone: 'UTC',
      file: crlf([
        'BEGIN:VTODO',
        'UID:before@example.com',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Before the calendar',
        'END:VTODO',
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        `PRODID:${libical}`,
        'BEGIN:VTODO',
        'UID:inside@example.com',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Inside the calendar',
        'END:VTODO',
        'END:VCALENDAR',
        'BEGIN:VEVENT',
        'UID:event-after@example.com',
        'DTSTAMP:20260105T100000Z',
        'DTSTART:20260120T090000Z',
        'SUMMARY:An event after it',
        'END:VEVENT',
        'BEGIN:VTODO',
        'UID:after@example.com',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:After the calendar',
        'END:VTODO',
      ]),
      tasks: [
        { title: 'Before the calendar' },
        { title: 'Inside the calendar' },
        { title: 'After the calendar' },
      ],
      imported: 3,
      skipped: [{ reason: 'notToDo', count: 1 }],
    },
  ],
  [
    'control characters in texts, left out',
    {
      zone: 'UTC',
      file: calendarOf(
        libical,
        'BEGIN:VTODO',
        'UID:control\u0001@example.com',
        'DTSTAMP:20260105T100000Z',
        'SUMMARY:Bell\u0007 and\u0000 tab\there',
        'DESCRIPTION:One\u001b[0m\\ntwo\u007f',
        'CATEGORIES:Ho\u000bme',
        'END:VTODO',
      ),
      tasks: [{ title: 'Bell and tab\there', notes: 'One[0m\ntwo', category: 'Home' }],
      imported: 1,
    },
  ],
];

/** Runs `work` with the phone in `zone`, and puts the zone back after. */
async function inZone<T>(zone: string, work: () => Promise<T>): Promise<T> {
  // May be undefined, which has to be told apart from a set value when it is put back.
  const before = process.env.TZ;
  // Node follows a change of TZ while it runs, so local time inside `work` is that of `zone`. The
  // setting belongs to the whole process, so two overlapping calls would disturb each other.
  process.env.TZ = zone;
  try {
    // The `await` matters: without it the `finally` block would run as soon as `work` handed back
    // its pending promise, and whatever follows the first wait inside it, here `planImport`, would
    // run in the old zone.
    return await work();
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so an unset TZ
    // has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

/**
 * An empty list to import into, so a to-do missing from the plan was dropped because of its file
 * and not because it was already there. All rows share this one object and some repeat a UID, as
 * the Chicago rows do, so `planImport` must leave these sets unchanged or one row would affect the
 * next.
 */
const nothingHere: ImportContext = {
  taskKeys: new Set(),
  icalUids: new Set(),
  earlierUids: new Map(),
  categories: [],
};

describe('files of other task and calendar apps', () => {
  // Drops log output during a test; the call without an argument afterwards keeps this silent sink
  // from staying in place.
  beforeEach(() => setLogSink(() => undefined));
  afterEach(() => setLogSink());

  // Makes one test per row, named by its title. The row with four alarms shows how a reminder is
  // chosen: 9 January is before the clock and drops out, two hours before the due time is 15:00 on
  // the 25th, a day and an hour before the start is 8:00 on the 19th, and the fixed one is 8:00 on
  // the 18th, which is the soonest left.
  it.each(samples)('reads %s', async (_, sample) => {
    // `now` is a plain local time without a zone, so it reads as noon on 10 January wherever the
    // phone is. The reminders expected in the table all lie after it; moving it later could turn
    // them into past alarms and change which one is picked.
    const plan = await inZone(sample.zone, async () =>
      planImport(
        await readCalendar(sample.file, {
          now: Temporal.PlainDateTime.from('2026-01-10T12:00'),
          untitled: '(No title)',
        }),
        nothingHere,
      ),
    );

    // The number and order of tasks must match exactly, but within a task only the fields a row
    // names are compared. `toMap` runs after the zone has been put back, so the local times must
    // be settled by then. Priorities run the other way from the file: PRIORITY 1 becomes 2, 5
    // becomes 1 and 9 becomes 0.
    expect(plan.tasks.map((task) => task.toMap())).toEqual(
      sample.tasks.map((fields) => expect.objectContaining(fields)),
    );
    // Further fields of the report are ignored, but `skipped` must have exactly the listed
    // entries. In the row of cut-off to-dos, one never ends before the next begins and one ends
    // with its alarm still open, which makes 2 unreadable, while the two intact ones are imported.
    // A bad line outside a to-do adds nothing to the count.
    expect(plan.report).toMatchObject({
      imported: sample.imported,
      skipped: sample.skipped ?? [],
      encoding: sample.encoding ?? 'utf-8',
    });
  });
});
