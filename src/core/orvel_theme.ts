import { DefaultTheme } from '@react-navigation/native';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { orvelDerivedColors } from './orvel_palette';

/** The app's own colours and control settings, beside Paper's colour roles. */
export const orvelStyle = {
  background: '#F5F7FA',
  ink: '#102A43',
  muted: '#526477',
  accent: '#075DA8',
  border: '#DCE3EB',
  topBar: {
    background: '#FFFFFF',
    foreground: '#102A43',
    height: 64,
    titleSize: 20,
    titleWeight: '700',
  },
  card: { background: '#FFFFFF', radius: 14, borderWidth: 1, borderColor: '#DCE3EB' },
  filledButton: {
    background: '#E5AF2E',
    pressed: '#D69A17',
    disabledBackground: '#DCE3EB',
    text: '#102A43',
    disabledText: '#526477',
    paddingHorizontal: 18,
    paddingVertical: 14,
    radius: 10,
  },
  outlinedButton: {
    text: '#075DA8',
    paddingHorizontal: 16,
    paddingVertical: 12,
    radius: 10,
    borderColor: '#DCE3EB',
  },
  textButton: { text: '#075DA8' },
  input: {
    background: '#FFFFFF',
    paddingHorizontal: 14,
    paddingVertical: 15,
    radius: 10,
    border: '#DCE3EB',
    focusedBorder: '#075DA8',
  },
  divider: { color: '#DCE3EB', space: 24 },
  minTouch: 48,
} as const;

export type OrvelTheme = MD3Theme & { orvel: typeof orvelStyle };

/**
 * The one text family of every screen, top bars included: the phone's own Roboto on Android, and on
 * the web the same family where the browser has it, with the usual sans-serif stand-ins after it.
 */
export const orvelFontFamily: string = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  default: 'sans-serif',
});

/** The title of every top bar: 20 px bold in the ink colour. */
export const orvelTopBarTitle = {
  fontFamily: orvelFontFamily,
  fontSize: orvelStyle.topBar.titleSize,
  fontWeight: orvelStyle.topBar.titleWeight,
  color: orvelStyle.topBar.foreground,
} as const satisfies TextStyle;

/** The navigator's theme: the app's colours and its one font family for the stack's top bars. */
export function orvelNavigationTheme(): NavigationTheme {
  const font = (fontWeight: '400' | '500' | '600' | '700') => ({
    fontFamily: orvelFontFamily,
    fontWeight,
  });
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: orvelStyle.accent,
      background: orvelStyle.background,
      card: orvelStyle.topBar.background,
      text: orvelStyle.topBar.foreground,
      border: orvelStyle.border,
    },
    fonts: {
      regular: font('400'),
      medium: font('500'),
      bold: font('600'),
      heavy: font('700'),
    },
  };
}

type Weight = '400' | '600' | '700';

function textStyle(fontSize: number, fontWeight: Weight, lineHeight: number) {
  return { fontSize, fontWeight, lineHeight: Math.round(fontSize * lineHeight * 100) / 100 };
}

/** Every text style of the theme in the one family (the toolkit varies it by weight on Android). */
function withFamily(fonts: MD3Theme['fonts']): MD3Theme['fonts'] {
  const styled = Object.fromEntries(
    Object.entries(fonts).map(([variant, style]) => [
      variant,
      { ...style, fontFamily: orvelFontFamily },
    ]),
  );
  return styled as MD3Theme['fonts'];
}

/**
 * The app's one Material 3 theme: the scheme grown from the brand blue (computed when the palette
 * is written, not at start), with the house colours fixed on top.
 */
export function orvelTheme(): OrvelTheme {
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      ...orvelDerivedColors,
      primary: '#0B3C6F',
      onPrimary: '#FFFFFF',
      secondary: '#075DA8',
      onSecondary: '#FFFFFF',
      surface: '#FFFFFF',
      onSurface: '#102A43',
      onSurfaceVariant: '#526477',
      outline: '#DCE3EB',
      error: '#B42318',
      onError: '#FFFFFF',
      background: orvelStyle.background,
      onBackground: '#102A43',
      // Surfaces stay white: no tint climbs with elevation.
      elevation: {
        level0: 'transparent',
        level1: '#FFFFFF',
        level2: '#FFFFFF',
        level3: '#FFFFFF',
        level4: '#FFFFFF',
        level5: '#FFFFFF',
      },
    },
    fonts: withFamily(
      configureFonts({
        config: {
          headlineMedium: textStyle(24, '700', 1.2),
          headlineSmall: textStyle(22, '700', 1.25),
          titleLarge: textStyle(20, '700', 1.3),
          titleMedium: textStyle(16, '600', 1.35),
          bodyLarge: textStyle(16, '400', 1.45),
          bodyMedium: textStyle(14, '400', 1.45),
          bodySmall: textStyle(12, '400', 1.4),
          labelLarge: { fontSize: 14, fontWeight: '700' },
        },
      }),
    ),
    orvel: orvelStyle,
  };
}
