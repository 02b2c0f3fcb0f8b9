/*
 * Checks the light colour roles worked out from the seed against known hex values and against the
 * scheme the app ships, then their writing as CSS variables, so a change in the seed, the colour
 * library or the shipped copy shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { themeStyleSheet } from './color_roles';
import { lightColorScheme } from './color_scheme';
import { lightScheme } from './light_scheme';

describe('colour scheme', () => {
  const roles = lightColorScheme();

  it('makes the tonal-spot light roles from the deep indigo seed', () => {
    expect(roles).toMatchObject({
      primary: '#545a92',
      onPrimary: '#ffffff',
      surface: '#fbf8ff',
      onSurface: '#1b1b21',
      error: '#ba1a1a',
      onError: '#ffffff',
    });
  });

  it('is what the app ships', () => {
    expect(lightScheme).toEqual(roles);
  });

  it('writes every role as a CSS variable, and nothing for a toolkit the app no longer has', () => {
    const css = themeStyleSheet(roles);
    // A role with several capitals gets a hyphen before each: surfaceContainerHighest becomes
    // surface-container-highest.
    expect(css).toContain(
      `--md-sys-color-surface-container-highest: ${roles.surfaceContainerHighest};`,
    );
    expect(css).toContain(`--md-sys-color-on-surface-variant: ${roles.onSurfaceVariant};`);
    expect(css).toContain(`--md-sys-color-primary: ${roles.primary};`);
    expect(css).toContain(`--md-sys-color-error: ${roles.error};`);
    expect(css).not.toContain('--ion-');
  });
});
