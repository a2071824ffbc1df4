import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface GlyphProps {
  /** A Material Community icon name. */
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
  /**
   * The icon's name for assistive tools, only where it is the whole content of what it stands
   * in; without it the glyph is decoration, hidden from them.
   */
  label?: string;
}

const hidden = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * One icon glyph. Every icon Paper draws by name comes here (the provider's `icon` setting), so an
 * icon beside a text or inside a named control is hidden rather than read as an unnamed picture.
 */
export function Glyph({ name, size, color, direction, testID, label }: GlyphProps) {
  const access =
    label === undefined
      ? hidden
      : ({
          accessible: true,
          role: 'img',
          'aria-label': label,
          accessibilityLabel: label,
        } as const);
  return (
    <MaterialCommunityIcons
      name={name as GlyphName}
      size={size}
      color={color}
      style={[styles.glyph, { lineHeight: size }, direction === 'rtl' ? styles.mirrored : null]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...access}
    />
  );
}

/** The Paper provider's settings: icons drawn through `Glyph`. */
export const paperSettings = { icon: Glyph };

const styles = StyleSheet.create({
  glyph: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
