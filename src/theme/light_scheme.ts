import type { ColorRole } from './color_roles';

/**
 * The app's colours: the light scheme Material Design 3 makes from the seed 0xFF1A237E with its
 * tonal-spot variant, worked out once (color_scheme.ts does it; a test keeps the two equal), so
 * the colour library stays out of the app.
 */
export const lightScheme: Readonly<Record<ColorRole, string>> = {
  primary: '#545a92',
  onPrimary: '#ffffff',
  primaryContainer: '#e0e0ff',
  onPrimaryContainer: '#3c4279',
  secondaryContainer: '#e1e0f9',
  onSecondaryContainer: '#444559',
  surface: '#fbf8ff',
  surfaceContainerLowest: '#ffffff',
  surfaceContainerLow: '#f5f2fa',
  surfaceContainer: '#efedf4',
  surfaceContainerHigh: '#eae7ef',
  surfaceContainerHighest: '#e4e1e9',
  onSurface: '#1b1b21',
  onSurfaceVariant: '#46464f',
  outline: '#777680',
  outlineVariant: '#c7c5d0',
  error: '#ba1a1a',
  onError: '#ffffff',
  inverseSurface: '#303036',
  inverseOnSurface: '#f2eff7',
  scrim: '#000000',
};
