import { monthAbbreviation, monthDayYear } from '../models/date_format';
import type { RuleReading, Weekday } from '../models/repeat_rule';

// How a repeat rule reads in words, in English and in Chinese.

const weekdayNames: Record<Weekday, readonly [english: string, chinese: string]> = {
  MO: ['Mon', '週一'],
  TU: ['Tue', '週二'],
  WE: ['Wed', '週三'],
  TH: ['Thu', '週四'],
  FR: ['Fri', '週五'],
  SA: ['Sat', '週六'],
  SU: ['Sun', '週日'],
};

export function weekdayName(day: Weekday, zh: boolean): string {
  return weekdayNames[day][zh ? 1 : 0];
}

/** Chinese text in segments, with a space only where a digit meets the next segment or the last. */
function chineseJoined(segments: readonly string[]): string {
  return segments.reduce((text, segment) => {
    if (text === '') return segment;
    const digitMeets = /\d$/.test(text) || /^\d/.test(segment);
    return `${text}${digitMeets ? ' ' : ''}${segment}`;
  }, '');
}

/** "1st", "2nd", "last", "2nd last" / "第一個", "最後一個"… */
function ordinalText(n: number, zh: boolean): string {
  if (zh) {
    if (n === -1) return '最後一個';
    return n < 0 ? `倒數第 ${-n} 個` : `第 ${n} 個`;
  }
  if (n === -1) return 'last';
  const abs = Math.abs(n);
  const suffix =
    abs % 100 >= 11 && abs % 100 <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][abs % 10] ?? 'th');
  return n < 0 ? `${abs}${suffix} last` : `${abs}${suffix}`;
}

/**
 * Days of the month in words: "the 15th", "the last day", "the 30th or the last day" for the
 * last of the 28th up to a day, as the task page sets a 29th or 30th.
 */
function monthDaysText(days: readonly number[], positions: readonly number[], zh: boolean): string {
  if (days.length === 0) return '';
  const upTo = days.at(-1) ?? 0;
  const clamped =
    positions.join() === '-1' && days.length > 1 && days.every((d, i) => d === 28 + i);
  if (clamped)
    return zh ? `${upTo} 日（或當月最後一天）` : `the ${ordinalText(upTo, zh)} or the last day`;
  return days
    .map((d) =>
      d === -1 ? (zh ? '最後一天' : 'the last day') : zh ? `${d} 日` : `the ${ordinalText(d, zh)}`,
    )
    .join(zh ? '、' : ', ');
}

/** How a task repeats, in words, in Chinese when `zh`; see AppStrings.repeatsText. */
export function repeatWords(rule: RuleReading, fromDone: boolean, zh: boolean): string {
  const unit = {
    daily: ['day', '天'],
    weekly: ['week', '週'],
    monthly: ['month', '個月'],
    yearly: ['year', '年'],
  }[rule.frequency];
  const every = zh
    ? rule.interval === 1
      ? { daily: '每天', weekly: '每週', monthly: '每月', yearly: '每年' }[rule.frequency]
      : `每 ${rule.interval} ${unit[1]}`
    : rule.interval === 1
      ? `every ${unit[0]}`
      : `every ${rule.interval} ${unit[0]}s`;
  const dayNames = rule.days.map(({ day, ordinal }) => {
    const name = weekdayName(day, zh);
    return ordinal === null
      ? name
      : zh
        ? `${ordinalText(ordinal, zh)}${name}`
        : `the ${ordinalText(ordinal, zh)} ${name}`;
  });
  const parts: string[] = [];
  const workingWeek =
    rule.days.length === 5 &&
    rule.days.every((d) => d.ordinal === null && !['SA', 'SU'].includes(d.day));
  if (rule.frequency === 'weekly' && rule.interval === 1 && workingWeek) {
    parts.push(zh ? '每個工作日' : 'every weekday');
  } else if (zh) {
    const plainWeek =
      rule.frequency === 'weekly' &&
      rule.interval === 1 &&
      rule.days.every((d) => d.ordinal === null);
    // "每週一、四": the days of one week after 每週, each without its own 週.
    const days = plainWeek
      ? rule.days.map(({ day }) => weekdayName(day, zh).slice(1)).join('、')
      : dayNames.join('、');
    const on = [
      rule.months.map((m) => `${m} 月`).join('、'),
      monthDaysText(rule.monthDays, rule.positions, zh),
      days,
    ].filter((segment) => segment !== '');
    const lead = on.length > 0 && rule.interval > 1 && !plainWeek ? `${every}的` : every;
    parts.push(chineseJoined([lead, ...on]));
  } else {
    const months = rule.months.map(monthAbbreviation).join(', ');
    const monthDays = monthDaysText(rule.monthDays, rule.positions, zh);
    parts.push(every);
    if (months !== '') parts.push(`in ${months}`);
    if (monthDays !== '') parts.push(`on ${monthDays}`);
    if (dayNames.length > 0) parts.push(`on ${dayNames.join(', ')}`);
  }
  if (rule.positions.length > 0 && rule.monthDays.length === 0) {
    const which = rule.positions.map((p) => ordinalText(p, zh)).join(zh ? '、' : ', ');
    parts.push(zh ? `（其中${which}個）` : `(the ${which} of them)`);
  }
  const ends: string[] = [];
  if (rule.count !== null)
    ends.push(zh ? `共 ${rule.count} 次` : rule.count === 1 ? 'once' : `${rule.count} times`);
  if (rule.until !== null) {
    const { year, month, day } = rule.until;
    ends.push(zh ? `直到 ${year} 年 ${month} 月 ${day} 日` : `until ${monthDayYear(rule.until)}`);
  }
  if (fromDone) ends.push(zh ? '從完成當天起算' : 'from the day it was done');
  const joined = zh ? parts.join('') : parts.join(' ');
  return [joined, ...ends].join(zh ? '，' : ', ');
}
