// Build-time only: turns the seed colour into the light and dark colour roles as CSS custom
// properties, so the colour library never ships to the device.
import {
  type DynamicColor,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

export const SEED = 0xff0e7c66;

const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

type Role = (typeof ROLES)[number];

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The role colours of one scheme, e.g. { primary: '#0e6b58', ... }. */
export function schemeColors(isDark: boolean, seed = SEED): Record<Role, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const colors = new MaterialDynamicColors();
  const out = {} as Record<Role, string>;
  for (const role of ROLES) {
    const color = (colors[role] as () => DynamicColor).call(colors);
    out[role] = hex(scheme.getArgb(color));
  }
  return out;
}

function declarations(colors: Record<Role, string>, roles: readonly Role[]): string {
  return roles.map((r) => `  --md-sys-color-${kebab(r)}: ${colors[r]};`).join('\n');
}

/**
 * The roles our own screens draw with (the rest are Material Web's, inside the components that
 * load later). Only these are animated between light and dark: each registration is bytes of
 * the first frame.
 */
export const DRAWN_ROLES = [
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'primary',
  'onPrimary',
  'secondary',
  'error',
  'scrim',
  'surfaceContainer',
  'surfaceContainerLow',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const satisfies readonly Role[];

/** Of those, the ones the first screen draws with: the page declares these alone. */
export const SCREEN_ROLES: readonly Role[] = DRAWN_ROLES.filter(
  (r) => r !== 'scrim' && r !== 'surfaceContainerLow',
);

/** The roles the page does not declare: Material Web's, and those of our own dialog and sheet
 *  alone. They come when the dialog or the sheet loads (laterRolesCss). */
export const LATER_ROLES: readonly Role[] = ROLES.filter((r) => !SCREEN_ROLES.includes(r));

const registration = (r: Role, light: Record<Role, string>) =>
  `@property --md-sys-color-${kebab(r)} { syntax: '<color>'; inherits: true; initial-value: ${light[r]}; }`;
const transitionOf = (roles: readonly Role[]) =>
  roles.map((r) => `--md-sys-color-${kebab(r)} 200ms linear`).join(', ');

/**
 * The theme stylesheet of the page: the roles our screens draw with, registered as colour
 * properties so that a switch between light and dark interpolates them (200 ms, linear) instead
 * of jumping. The other roles come with the dialog and the sheet (laterRolesCss).
 */
export function themeCss(seed = SEED): string {
  const light = schemeColors(false, seed);
  const dark = schemeColors(true, seed);
  const registrations = SCREEN_ROLES.map((r) => registration(r, light)).join('\n');
  return `${registrations}
:root {
  color-scheme: light dark;
${declarations(light, SCREEN_ROLES)}
  transition: ${transitionOf(SCREEN_ROLES)};
}
@media (prefers-color-scheme: dark) {
  :root {
${declarations(dark, SCREEN_ROLES)}
  }
}
@media (prefers-reduced-motion: reduce) {
  :root { transition: none; }
}
`;
}

/**
 * The roles of LATER_ROLES in both schemes, for the document once the dialog or the sheet loads;
 * those our own screens draw with registered and animated as the page's are, and the page's
 * with them (this sheet's transition list replaces the page's).
 */
export function laterRolesCss(seed = SEED): string {
  const light = schemeColors(false, seed);
  const dark = schemeColors(true, seed);
  const drawn = DRAWN_ROLES.filter((r) => LATER_ROLES.includes(r));
  return `${drawn.map((r) => registration(r, light)).join('\n')}
:root {
${declarations(light, LATER_ROLES)}
  transition: ${transitionOf(DRAWN_ROLES)};
}
@media (prefers-color-scheme: dark) {
  :root {
${declarations(dark, LATER_ROLES)}
  }
}
@media (prefers-reduced-motion: reduce) {
  :root { transition: none; }
}
`;
}
