// The light colour scheme grown from the seed colour with the Material colour library; the app
// keeps the result as constants (src/core/orvel_palette.ts, written by scripts/write-palette.ts).
import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The scheme roles the theme takes from the seed; the house colours are fixed on top of them. */
export const derivedRoles = [
  'primaryContainer',
  'onPrimaryContainer',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'surfaceVariant',
  'errorContainer',
  'onErrorContainer',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

export type DerivedRole = (typeof derivedRoles)[number];

/** The light tonal-spot scheme of `seed` (#RRGGBB), each role as upper-case #RRGGBB. */
export function lightScheme(seed: string): Record<DerivedRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  return Object.fromEntries(
    derivedRoles.map((role) => [
      role,
      hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)).toUpperCase(),
    ]),
  ) as Record<DerivedRole, string>;
}

/** The text of the palette constants file for `seed`. */
export function paletteSource(seed: string): string {
  const scheme = lightScheme(seed);
  const lines = derivedRoles.map((role) => `  ${role}: '${scheme[role]}',`);
  return [
    '// Written by `npx tsx scripts/write-palette.ts` from the seed colour; do not edit by hand.',
    '',
    '/** The brand blue every derived colour grows from. */',
    `export const orvelSeed = '${seed}';`,
    '',
    '/** The light scheme of the seed (Material tonal spot), for the roles the theme does not fix. */',
    'export const orvelDerivedColors = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
}
