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

/** The roles only Material Web's components draw with: declared when the dialog or the sheet
 *  loads them (laterRolesCss), not in the page. */
export const LATER_ROLES: readonly Role[] = ROLES.filter(
  (r) => !(DRAWN_ROLES as readonly Role[]).includes(r),
);

/**
 * The theme stylesheet of the page: the roles our screens draw with, registered as colour
 * properties so that a switch between light and dark interpolates them (200 ms, linear) instead
 * of jumping. The other roles come with the dialog and the sheet (laterRolesCss).
 */
export function themeCss(seed = SEED): string {
  const light = schemeColors(false, seed);
  const dark = schemeColors(true, seed);
  const registrations = DRAWN_ROLES.map(
    (r) =>
      `@property --md-sys-color-${kebab(r)} { syntax: '<color>'; inherits: true; initial-value: ${light[r]}; }`,
  ).join('\n');
  const transition = DRAWN_ROLES.map((r) => `--md-sys-color-${kebab(r)} 200ms linear`).join(', ');
  return `${registrations}
:root {
  color-scheme: light dark;
${declarations(light, DRAWN_ROLES)}
  transition: ${transition};
}
@media (prefers-color-scheme: dark) {
  :root {
${declarations(dark, DRAWN_ROLES)}
  }
}
@media (prefers-reduced-motion: reduce) {
  :root { transition: none; }
}
`;
}

/** The roles of LATER_ROLES in both schemes, for the document once the dialog or the sheet loads. */
export function laterRolesCss(seed = SEED): string {
  const light = schemeColors(false, seed);
  const dark = schemeColors(true, seed);
  return `:root {
${declarations(light, LATER_ROLES)}
}
@media (prefers-color-scheme: dark) {
  :root {
${declarations(dark, LATER_ROLES)}
  }
}
`;
}
