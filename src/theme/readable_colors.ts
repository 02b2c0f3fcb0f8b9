import type { TaskCategory } from '../models/task';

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

function cssRgb([r, g, b]: Rgb): string {
  return `rgb(${r}, ${g}, ${b})`;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The first category of the list with exactly this name. */
function categoryNamed(
  name: string,
  categories: readonly TaskCategory[],
): TaskCategory | undefined {
  return categories.find((c) => c.name === name);
}

/** The label's background: the category's colour at alpha 38 of 255, or `fallback` when none has that name. */
export function categoryColor(
  name: string,
  categories: readonly TaskCategory[],
  fallback: string,
): string {
  const category = categoryNamed(name, categories);
  return category ? cssColor(category.color, 38) : fallback;
}

/**
 * The label's text: the category's own colour, darkened where needed to be readable on its tint
 * over `surface`; `fallback` when no category has that name.
 */
export function categoryTextColor(
  name: string,
  categories: readonly TaskCategory[],
  fallback: string,
  surface: string,
): string {
  const category = categoryNamed(name, categories);
  if (!category) return fallback;
  return remembered(`argb ${category.color} ${surface}`, () => {
    const color = rgbOfArgb(category.color);
    return cssRgb(readableOn(color, over(color, 38 / 255, rgbOfHex(surface))));
  });
}

/** A colour as readable text on its own tint (alpha 38 of 255) over `surface`, e.g. the green "Done" badge. */
export function textOnOwnTint(hex: string, surface: string): string {
  return remembered(`tint ${hex} ${surface}`, () => {
    const color = rgbOfHex(hex);
    return cssRgb(readableOn(color, over(color, 38 / 255, rgbOfHex(surface))));
  });
}

/** A colour as readable text straight on `background`, e.g. the red of overdue dates. */
export function textOn(hex: string, background: string): string {
  return remembered(`on ${hex} ${background}`, () =>
    cssRgb(readableOn(rgbOfHex(hex), rgbOfHex(background))),
  );
}

/**
 * Text colours worked out so far: a list draws the same few colours on every row, and working
 * one out takes a dozen contrast computations.
 */
const textColors = new Map<string, string>();
function remembered(key: string, work: () => string): string {
  let color = textColors.get(key);
  if (color === undefined) {
    color = work();
    if (textColors.size < 500) textColors.set(key, color);
  }
  return color;
}

/** A 32-bit ARGB value (only its low 32 bits count) as CSS, optionally with another alpha. */
export function cssColor(argb: number, alpha?: number): string {
  const value = argb >>> 0;
  const a = alpha ?? value >>> 24;
  const [r, g, b] = [(value >>> 16) & 255, (value >>> 8) & 255, value & 255];
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
