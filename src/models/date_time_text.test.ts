/*
 * Holds the direct reading of stored text to the slower parse: both must name the same instant and
 * refuse the same texts.
 */
import { describe, expect, it } from 'vitest';
import { epochMicrosecondsOf } from '../core/clock';
import { epochMillisOfText, parseDateTime } from './date_time_text';

describe('the instant of a stored date-time', () => {
  it.each([
    '2025-03-01T09:30:00.000',
    '2025-03-01T09:30:00.999999',
    '2025-03-01T09:30:00.000250',
    '2024-02-29T23:59:59.500',
    '0099-12-31T00:00:00.000',
    '2025-03-01T09:30:00',
    '2025-03-01T09:30:00.5',
    '2025-03-01T09:30',
    '2025-03-01',
  ])('of %s is the instant of its parsed value, to the millisecond', (text) => {
    // Flooring cuts microseconds off, so .999999 stays at 999 ms instead of rounding up to
    // 09:30:01.
    expect(epochMillisOfText(text)).toBe(
      Math.floor(epochMicrosecondsOf(parseDateTime(text)) / 1000),
    );
  });

  it.each(['2025-02-29T09:30:00.000', '2025-13-01T00:00:00.000', 'soon'])(
    'refuses %s as parsing does',
    (text) => {
      expect(() => epochMillisOfText(text)).toThrow(RangeError);
    },
  );
});
