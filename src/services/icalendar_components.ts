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
  /** The time zones the calendars define, which their other components may refer to. */
  readonly timezones: readonly ComponentText[];
  /** Every other component directly inside a calendar, in the order of the file. */
  readonly components: readonly ComponentText[];
}

/**
 * Splits iCalendar text into its components by their BEGIN and END lines, without parsing
 * them: a component that cannot be parsed then costs only itself, and a large file is parsed a
 * slice at a time. A folded line goes on with a space or a tab, so it never looks like one of
 * those lines. A component left open at the end of the text keeps what it has, for its parse to
 * refuse.
 */
export function splitCalendar(text: string): CalendarParts {
  const timezones: ComponentText[] = [];
  const components: ComponentText[] = [];
  let calendars = 0;
  /** The names of the components open at this line, the outermost first. */
  const open: string[] = [];
  let lines: string[] = [];
  /** The name of the component being collected. */
  let name = '';
  const finish = () => {
    (name === 'VTIMEZONE' ? timezones : components).push({ name, text: lines.join('\r\n') });
    lines = [];
  };
  for (const line of text.split(/\r\n|\n|\r/)) {
    const begin = /^BEGIN:(.*)$/i.exec(line);
    const end = begin ? null : /^END:(.*)$/i.exec(line);
    if (begin) {
      const opened = (begin[1] ?? '').trim().toUpperCase();
      if (open.length === 0 && opened === 'VCALENDAR') calendars++;
      if (open.length === 1) name = opened;
      open.push(opened);
    }
    if (open.length >= 2 && open[0] === 'VCALENDAR') lines.push(line);
    if (end && open.at(-1) === (end[1] ?? '').trim().toUpperCase()) {
      open.pop();
      if (open.length === 1 && open[0] === 'VCALENDAR') finish();
    }
  }
  if (lines.length > 0) finish();
  return { calendars, timezones, components };
}
