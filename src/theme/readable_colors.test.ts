import { describe, expect, it } from 'vitest';
import { contrastRatio, over, readableOn, rgbOfArgb, rgbOfHex } from './readable_colors';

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
    expect([r >= g, g >= b]).toEqual([r0 >= g0, g0 >= b0]);
  });

  it('leaves a colour that is readable already as it is', () => {
    expect(readableOn([33, 33, 33], surface)).toEqual([33, 33, 33]);
  });
});
