/** One component of a calendar file, as its own text. */
export interface ComponentText {
  /** Its name, upper-cased: "VTODO", "VEVENT"… */
  readonly name: string;
  readonly text: string;
}

/** The components of a calendar file, each as its own text, to be parsed one at a time. */
export interface CalendarParts {
  /** How many VCALENDAR objects the text holds. */
  readonly calendars: number;
  /** The time zones the file defines, which its other components may refer to. */
  readonly timezones: readonly ComponentText[];
  /** Every other component, inside a calendar or standing alone, in the order of the file. */
  readonly components: readonly ComponentText[];
}

/**
 * The components that stand directly in a calendar, never inside one of them: the BEGIN line
 * of one inside another means that the other was cut short.
 */
const outerComponents = new Set(['VTODO', 'VEVENT', 'VJOURNAL', 'VFREEBUSY', 'VTIMEZONE']);

/**
 * Splits iCalendar text into its components by their BEGIN and END lines, without parsing
 * them: a component that cannot be parsed then costs only itself, and a large file is parsed a
 * slice at a time. Components outside any VCALENDAR (a bare VTODO, or one after the calendar's
 * end) are taken as well. A component cut short (its END missing before the next one begins,
 * or before the calendar or the text ends) keeps what it has, for its parse to refuse. A folded
 * line goes on with a space or a tab, so it never looks like one of those lines.
 */
export function splitCalendar(text: string): CalendarParts {
  const timezones: ComponentText[] = [];
  const components: ComponentText[] = [];
  let calendars = 0;
  let inCalendar = false;
  /** The names of the components open in the one being collected, its own first. */
  const open: string[] = [];
  /** The name of the one being collected. */
  let collected = '';
  let lines: string[] = [];
  const finish = () => {
    const part = { name: collected, text: lines.join('\r\n') };
    (collected === 'VTIMEZONE' ? timezones : components).push(part);
    lines = [];
    open.length = 0;
  };
  for (const line of text.split(/\r\n|\n|\r/)) {
    const marker = /^(BEGIN|END):(.*)$/i.exec(line);
    const name = (marker?.[2] ?? '').trim().toUpperCase();
    const begins = marker?.[1]?.toUpperCase() === 'BEGIN';
    if (name === 'VCALENDAR' && marker) {
      if (open.length > 0) finish();
      if (begins) calendars++;
      inCalendar = begins;
      continue;
    }
    if (begins && open.length > 0 && outerComponents.has(name)) finish();
    // Outside a calendar only its own components count: a vCard is no calendar entry.
    if (begins && open.length === 0 && !inCalendar && !outerComponents.has(name)) continue;
    if (begins) {
      if (open.length === 0) collected = name;
      open.push(name);
    }
    if (open.length === 0) continue;
    lines.push(line);
    if (marker && !begins) {
      // An END closes what is open down to its own BEGIN, even past a component left unended.
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
      if (open.length === 0) finish();
    }
  }
  if (open.length > 0) finish();
  return { calendars, timezones, components };
}
