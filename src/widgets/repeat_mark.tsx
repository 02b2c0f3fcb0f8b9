import { type RuleReading, readRepeatRule } from '../models/repeat_rule';
import { useStrings } from '../ui/app_stores';
import { RepeatGlyph } from './glyphs';

/** Rules read once for every row that repeats by them: a list holds few rules among many rows. */
const readings = new Map<string, RuleReading | null>();
const mostReadings = 200;

function readingOf(rule: string): RuleReading | null {
  let reading = readings.get(rule);
  if (reading === undefined) {
    if (readings.size >= mostReadings) readings.clear();
    reading = readRepeatRule(rule);
    readings.set(rule, reading);
  }
  return reading;
}

/** The row's small mark of a task that repeats, which a screen reader reads as how it repeats. */
export function RepeatMark({ rule, fromDone }: { rule: string; fromDone: boolean }) {
  const strings = useStrings();
  const reading = readingOf(rule);
  return (
    <span className="repeat-mark">
      <RepeatGlyph />
      <span className="visually-hidden">
        {reading ? strings.repeatsLabel(reading, fromDone) : strings.customRepeat}
      </span>
    </span>
  );
}
