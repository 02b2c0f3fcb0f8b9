/**
 * The fixed Material colours (500 shades) the app draws with beside its colour roles: the
 * priorities, done and overdue, the chosen mark of a sheet, and a category no category has.
 */
export const material = {
  red: '#f44336',
  orange: '#ff9800',
  green: '#4caf50',
  blue: '#2196f3',
  grey: '#9e9e9e',
} as const;

/** The priorities' colours, low, medium and high: green, orange and red. */
const priorityColors = [material.green, material.orange, material.red] as const;

/** The bar colour of a priority: above 1 is high, above 0 is medium, otherwise low. */
export function priorityColor(priority: number): string {
  return priorityColors[priority > 1 ? 2 : priority > 0 ? 1 : 0];
}

/** The same colours for the style sheets, as custom properties (`--zarn-green`, ...). */
export function paletteStyleSheet(): string {
  const properties = Object.entries(material).map(([name, hex]) => `  --zarn-${name}: ${hex};`);
  return `:root {\n${properties.join('\n')}\n}\n`;
}
