/*
 * Pins the colour arithmetic behind readable text: contrast, tinting, darkening and the CSS
 * strings made from them. The contrast cases measure against one shared light surface. The task
 * row cases share two categories of the same name, so the colour that comes out tells which one
 * was picked.
 */
import { describe, expect, it } from 'vitest';
import { TaskCategory } from '../models/task';
import { priorityColor } from './palette';
import {
  categoryColor,
  categoryTextColor,
  contrastRatio,
  cssColor,
  over,
  readableOn,
  rgbOfArgb,
  rgbOfHex,
} from './readable_colors';

const surface = rgbOfHex('#fbf8ff');

describe('readable text colours', () => {
  it('measures contrast as the accessibility rules do', () => {
    expect(contrastRatio([0, 0, 0], [255, 255, 255])).toBeCloseTo(21);
    expect(contrastRatio(rgbOfHex('#777680'), surface)).toBeCloseTo(4.26, 1);
  });

  it.each([
    ['yellow on its own tint', 0xfffdd835],
    ['amber on its own tint', 0xffffc107],
    ['cyan on its own tint', 0xff00bcd4],
    ['blue on its own tint', 0xff2196f3],
  ])('darkens %s to 4.5:1, keeping its hue', (_, argb) => {
    const color = rgbOfArgb(argb);
    const tint = over(color, 38 / 255, surface);
    const text = readableOn(color, tint);
    expect(contrastRatio(text, tint)).toBeGreaterThanOrEqual(4.5);
    const [r, g, b] = text;
    const [r0, g0, b0] = color;
    // Hue is checked only through the order of red, green and blue, which scaling all three by 0.9
    // cannot reverse.
    expect([r >= g, g >= b]).toEqual([r0 >= g0, g0 >= b0]);
  });

  it('leaves a colour that is readable already as it is', () => {
    expect(readableOn([33, 33, 33], surface)).toEqual([33, 33, 33]);
  });
});

describe('task row colours', () => {
  const categories = [
    new TaskCategory({ id: 1, name: 'Work', color: 0xff2196f3 }),
    new TaskCategory({ id: 2, name: 'Work', color: 0xff4caf50 }),
  ];

  it.each([
    [0, '#4caf50'],
    [1, '#ff9800'],
    [2, '#f44336'],
  ])('draws the bar of priority %i in %s', (priority, color) => {
    expect(priorityColor(priority)).toBe(color);
  });

  it('labels a category on a 15% tint of its colour, in its colour made readable, taking the first of a name', () => {
    expect(categoryColor('Work', categories, 'grey')).toBe('rgba(33, 150, 243, 0.149)');
    // Four darkening steps, rounded each time, take 33, 150, 243 through 30, 135, 219, then 27,
    // 122, 197, then 24, 110, 177, to 22, 99, 159.
    expect(categoryTextColor('Work', categories, 'grey', '#fbf8ff')).toBe('rgb(22, 99, 159)');
  });

  it.each(['work', 'Home', ''])(
    'uses the neutral colours for %j, which names no category',
    (name) => {
      expect(categoryColor(name, categories, 'neutral-bg')).toBe('neutral-bg');
      expect(categoryTextColor(name, categories, 'neutral-text', '#fbf8ff')).toBe('neutral-text');
    },
  );

  it('reads only the low 32 bits of a stored colour', () => {
    // The value has 33 bits; dropping the top one leaves 0xff00ff00, alpha 255 and full green.
    expect(cssColor(0x1_ff00_ff00)).toBe('rgba(0, 255, 0, 1)');
  });
});
