/*
 * Renders a controlled checkbox row: the whole row is one touch target, and the tick, tint and
 * accessibility state are derived from the props on each render. It keeps no state, so a press
 * changes nothing on screen until the owner passes a new checked value.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { orvelStyle } from '../core/orvel_theme';
import { Glyph } from './glyph';

export interface CheckRowProps {
  label: string;
  checked: boolean;
  disabled?: boolean;
  /**
   * Called without the new value; the owner works it out from the checked value it holds.
   */
  onPress: () => void;
}

/** A ticked-or-not box before its label; assistive tools hear the label and whether it is ticked. */
export function CheckRow({ label, checked, disabled = false, onPress }: CheckRowProps) {
  const { colors } = useTheme();
  // Disabled wins over checked: a ticked, disabled row keeps its tick but is drawn in the disabled
  // colour.
  const tint = disabled
    ? colors.onSurfaceDisabled
    : checked
      ? colors.primary
      : colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      // The web reads the state only from the ARIA props.
      aria-checked={checked}
      aria-disabled={disabled}
      style={styles.touch}
    >
      <View style={styles.row}>
        <Glyph
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={tint}
        />
        <Text
          variant="bodyLarge"
          style={[styles.label, { color: disabled ? colors.onSurfaceDisabled : orvelStyle.ink }]}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * flexShrink lets a long label wrap beside the box instead of running past the row's edge.
 */
const styles = StyleSheet.create({
  touch: { minHeight: orvelStyle.minTouch, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  label: { flexShrink: 1 },
});
