import { type ColorRole, themeStyleSheet } from './color_roles';
import { lightScheme } from './light_scheme';
import { paletteStyleSheet } from './palette';

/** The app's colour roles as #rrggbb, for the few colours worked out in code. */
export function themeColors(): Readonly<Record<ColorRole, string>> {
  return lightScheme;
}

/** Puts the app's colour roles in force for the whole document (light only; there is no dark theme). */
export function applyTheme(): void {
  const style = document.createElement('style');
  style.id = 'zarn-theme';
  style.textContent = themeStyleSheet(lightScheme) + paletteStyleSheet();
  document.head.append(style);
}
