/**
 * Text colours that stay readable. Some of the app's colours (a yellow category on its own pale
 * tint, red on a light surface) fall short of the 4.5:1 contrast small text needs; such a colour
 * is darkened just enough, keeping its hue.
 */

type Rgb = [number, number, number];

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `color` darkened until it reaches `ratio` against `background`. */
export function readableOn(color: Rgb, background: Rgb, ratio = 4.5): Rgb {
  let current = color;
  for (let step = 0; step < 20 && contrastRatio(current, background) < ratio; step++) {
    current = current.map((c) => Math.round(c * 0.9)) as Rgb;
  }
  return current;
}

/** `color` laid over `background` at `alpha` (0 to 1). */
export function over(color: Rgb, alpha: number, background: Rgb): Rgb {
  return color.map((c, i) => Math.round(c * alpha + (background[i] ?? 0) * (1 - alpha))) as Rgb;
}

export function rgbOfArgb(argb: number): Rgb {
  const value = argb >>> 0;
  return [(value >>> 16) & 255, (value >>> 8) & 255, value & 255];
}

export function rgbOfHex(hex: string): Rgb {
  return rgbOfArgb(Number.parseInt(hex.slice(1), 16));
}

export function cssRgb([r, g, b]: Rgb): string {
  return `rgb(${r}, ${g}, ${b})`;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
