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

/**
 * The style sheet of the theme: every role as a CSS variable, and the toolkit's own variables
 * set from those roles so that its components take the same colours.
 */
export function themeStyleSheet(roles: Record<ColorRole, string>): string {
  const variables: [string, string][] = colorRoles.map((role) => [
    `--md-sys-color-${kebab(role)}`,
    roles[role],
  ]);
  const toolkit: [string, string][] = [
    ['--ion-color-primary', roles.primary],
    ['--ion-color-primary-rgb', rgb(roles.primary)],
    ['--ion-color-primary-contrast', roles.onPrimary],
    ['--ion-color-primary-contrast-rgb', rgb(roles.onPrimary)],
    ['--ion-color-primary-shade', roles.onPrimaryContainer],
    ['--ion-color-primary-tint', roles.primaryContainer],
    ['--ion-color-danger', roles.error],
    ['--ion-color-danger-rgb', rgb(roles.error)],
    ['--ion-color-danger-contrast', roles.onError],
    ['--ion-color-danger-contrast-rgb', rgb(roles.onError)],
    ['--ion-color-medium', roles.onSurfaceVariant],
    ['--ion-color-medium-rgb', rgb(roles.onSurfaceVariant)],
    ['--ion-background-color', roles.surface],
    ['--ion-background-color-rgb', rgb(roles.surface)],
    ['--ion-text-color', roles.onSurface],
    ['--ion-text-color-rgb', rgb(roles.onSurface)],
    ['--ion-toolbar-background', roles.surface],
    ['--ion-toolbar-color', roles.onSurface],
    ['--ion-item-background', roles.surface],
    ['--ion-card-background', roles.surfaceContainerLow],
    ['--ion-border-color', roles.outlineVariant],
    ['--ion-placeholder-color', roles.onSurfaceVariant],
  ];
  const lines = [...variables, ...toolkit].map(([name, value]) => `  ${name}: ${value};`);
  return `:root {\n${lines.join('\n')}\n}\n`;
}

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}
