// Written by `npx tsx scripts/write-palette.ts` from the seed colour; do not edit by hand.

/** The brand blue every derived colour grows from. */
export const orvelSeed = '#075DA8';

/** The light scheme of the seed (Material tonal spot), for the roles the theme does not fix. */
export const orvelDerivedColors = {
  primaryContainer: '#D4E3FF',
  onPrimaryContainer: '#214876',
  secondaryContainer: '#D8E3F8',
  onSecondaryContainer: '#3D4758',
  tertiary: '#6D5676',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#F6D9FF',
  onTertiaryContainer: '#553F5E',
  surfaceVariant: '#E0E2EB',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  outlineVariant: '#C3C6CF',
  inverseSurface: '#2E3035',
  inverseOnSurface: '#F0F0F7',
  inversePrimary: '#A5C8FF',
  shadow: '#000000',
  scrim: '#000000',
} as const;
