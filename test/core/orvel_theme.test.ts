/*
 * Guards the colours and type sizes of the app theme. The palette tests recompute the scheme from
 * its seed and tie the committed colours, the seed and the theme together, so changing one alone
 * fails. The theme tests then pin the fixed roles and the text styles by value.
 */
import { derivedRoles, lightScheme } from '../../scripts/orvel_scheme';
import { orvelDerivedColors, orvelSeed } from '../../src/core/orvel_palette';
import { orvelStyle, orvelTheme } from '../../src/core/orvel_theme';

describe('the committed palette', () => {
  it('is the light scheme the colour library grows from the seed', () => {
    // Runs the generator again and compares every role, so a new seed needs a regenerated palette
    // with it.
    expect(orvelDerivedColors).toEqual(lightScheme(orvelSeed));
  });

  it('grows from the brand blue of the house colours', () => {
    expect(orvelSeed).toBe(orvelStyle.accent);
  });

  it.each(derivedRoles)('gives the theme its %s', (role) => {
    expect(orvelTheme().colors[role]).toBe(orvelDerivedColors[role]);
  });
});

describe('orvelTheme', () => {
  const theme = orvelTheme();

  it('is a Material 3 theme', () => {
    expect(theme.isV3).toBe(true);
    expect(theme.version).toBe(3);
  });

  it.each([
    ['primary', '#0B3C6F'],
    ['onPrimary', '#FFFFFF'],
    ['secondary', '#075DA8'],
    ['onSecondary', '#FFFFFF'],
    ['surface', '#FFFFFF'],
    ['onSurface', '#102A43'],
    ['onSurfaceVariant', '#526477'],
    ['outline', '#DCE3EB'],
    ['error', '#B42318'],
    ['onError', '#FFFFFF'],
    ['background', '#F5F7FA'],
  ] as const)('fixes %s to %s', (role, colour) => {
    expect(theme.colors[role]).toBe(colour);
  });

  it('grows the remaining roles from the brand blue rather than the library purple', () => {
    // Compares the lowest byte, blue, with the highest, red. For #0B3C6F that is 111 against 11,
    // so true; for white both are 255, so false. Green is ignored.
    const blueish = (hex: string) => {
      const n = parseInt(hex.slice(1), 16);
      return (n & 0xff) > n >> 16;
    };
    // The shift by 16 bits yields red only for a colour of exactly six digits, so the form is
    // checked first.
    expect(theme.colors.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
    expect(blueish(theme.colors.primaryContainer)).toBe(true);
    expect(blueish(theme.colors.secondaryContainer)).toBe(true);
  });

  // Line heights are in pixels, not factors: 24 at 1.2 gives 28.8, and 14 at 1.45 gives 20.3. They
  // are compared without tolerance, so a value that is not rounded the same way fails. Other
  // members of the font are left unchecked.
  it.each([
    ['headlineMedium', 24, '700', 28.8],
    ['headlineSmall', 22, '700', 27.5],
    ['titleLarge', 20, '700', 26],
    ['titleMedium', 16, '600', 21.6],
    ['bodyLarge', 16, '400', 23.2],
    ['bodyMedium', 14, '400', 20.3],
    ['bodySmall', 12, '400', 16.8],
  ] as const)('sets %s to %i px, weight %s, line height %d', (name, size, weight, lineHeight) => {
    expect(theme.fonts[name]).toMatchObject({ fontSize: size, fontWeight: weight, lineHeight });
  });

  it('gives every call a fresh theme of the same content', () => {
    expect(orvelTheme()).toEqual(theme);
  });
});
