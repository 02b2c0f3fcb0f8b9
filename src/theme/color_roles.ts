/** The colour roles the screens use, each written as the CSS variable `--md-sys-color-<role>`. */
export const colorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondaryContainer',
  'onSecondaryContainer',
  'surface',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurface',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'error',
  'onError',
  'inverseSurface',
  'inverseOnSurface',
  'scrim',
] as const;

export type ColorRole = (typeof colorRoles)[number];

/** The style sheet of the theme: every role as a CSS variable. */
export function themeStyleSheet(roles: Record<ColorRole, string>): string {
  const variables: [string, string][] = colorRoles.map((role) => [
    `--md-sys-color-${kebab(role)}`,
    roles[role],
  ]);
  const lines = variables.map(([name, value]) => `  ${name}: ${value};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}
