import {
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { type ColorRole, colorRoles } from './color_roles';

/** The app's seed colour, a deep indigo. */
const seedColor = 0xff1a237e;

/**
 * The light colour scheme Material Design 3 makes from the seed (tonal spot), as #rrggbb. The
 * app ships its result (light_scheme.ts), not the colour library: a test keeps the two equal.
 */
export function lightColorScheme(seed = seedColor): Record<ColorRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const colors = new MaterialDynamicColors();
  const roles = {} as Record<ColorRole, string>;
  for (const role of colorRoles) {
    const color = (colors[role as keyof MaterialDynamicColors] as () => DynamicColor).call(colors);
    roles[role] = hexFromArgb(color.getArgb(scheme));
  }
  return roles;
}
