import { lightColorScheme, themeStyleSheet } from './color_scheme';

/** Puts the app's colour roles in force for the whole document (light only; there is no dark theme). */
export function applyTheme(): void {
  const style = document.createElement('style');
  style.id = 'zarn-theme';
  style.textContent = themeStyleSheet(lightColorScheme());
  document.head.append(style);
}
