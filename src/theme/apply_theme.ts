import { type ColorRole, lightColorScheme, themeStyleSheet } from './color_scheme';

let scheme: Record<ColorRole, string> | null = null;

/** The app's colour roles as #rrggbb, for the few colours worked out in code. */
export function themeColors(): Record<ColorRole, string> {
  scheme ??= lightColorScheme();
  return scheme;
}

/** Puts the app's colour roles in force for the whole document (light only; there is no dark theme). */
export function applyTheme(): void {
  const style = document.createElement('style');
  style.id = 'zarn-theme';
  style.textContent = themeStyleSheet(themeColors());
  document.head.append(style);
}
