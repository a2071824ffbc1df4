/*
 * Draws the app's buttons in two ways. The filled button is built directly on Pressable, which
 * lets it control its background and label wrapping, while the text and outlined buttons are thin
 * wrappers that pass a mode to one shared Paper button. Colours, radii and the minimum touch size
 * come from orvelStyle, and a caller's style is applied last, so it can override them.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { orvelFontFamily, orvelStyle } from '../core/orvel_theme';

/**
 * Read both while rendering and by the style sheet at the bottom, which runs at module load, so it
 * has to be defined above that.
 */
const filled = orvelStyle.filledButton;

export interface FilledButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** The app's main action button: amber, its label wrapping rather than cut off at large text. */
export function FilledButton({
  label,
  onPress,
  disabled = false,
  style,
  accessibilityLabel,
}: FilledButtonProps) {
  // The disabled colours are tested before the pressed one, so a disabled button never shows the
  // pressed shade. The background is computed inside the style callback because Pressable reports
  // the press state there.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: filled.pressed }}
      style={({ pressed }) => [
        styles.filled,
        {
          backgroundColor: disabled
            ? filled.disabledBackground
            : pressed
              ? filled.pressed
              : filled.background,
        },
        style,
      ]}
    >
      <Text style={[styles.filledLabel, { color: disabled ? filled.disabledText : filled.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface PlainButtonProps {
  children: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** A Material Community icon shown before the label. */
  icon?: string;
}

/** A text button in the accent blue, at least 48 x 48. */
export function TextButton(props: PlainButtonProps) {
  // PlainButtonProps has no mode member, so spreading the props after mode does not replace it for
  // typed callers.
  return <PaperButton mode="text" {...props} />;
}

/** An outlined button: accent text, a thin grey border, corner radius 10. */
export function OutlinedButton(props: PlainButtonProps) {
  return <PaperButton mode="outlined" {...props} />;
}

function PaperButton({
  mode,
  children,
  onPress,
  disabled,
  style,
  accessibilityLabel,
  icon,
}: PlainButtonProps & { mode: 'text' | 'outlined' }) {
  const outlined = mode === 'outlined';
  // The minimum width sits on the button itself and the minimum height on its content. A false
  // entry in the style array is ignored, so text buttons skip the outline styles.
  return (
    <Button
      mode={mode}
      icon={icon}
      onPress={onPress}
      disabled={disabled}
      textColor={outlined ? orvelStyle.outlinedButton.text : orvelStyle.textButton.text}
      accessibilityLabel={accessibilityLabel}
      style={[styles.minimum, outlined && styles.outlined, style]}
      contentStyle={outlined ? styles.outlinedContent : styles.minimumContent}
    >
      {children}
    </Button>
  );
}

/**
 * Sizes are minimums rather than fixed heights, so a wrapped label makes the button taller. The
 * label's line height is 1.4 times its font size: 14 x 1.4 = 19.6. The outlined content takes 12
 * and 10 off the theme's paddings, so theme values below those would turn negative.
 */
const styles = StyleSheet.create({
  filled: {
    minWidth: orvelStyle.minTouch,
    minHeight: orvelStyle.minTouch,
    paddingHorizontal: filled.paddingHorizontal,
    paddingVertical: filled.paddingVertical,
    borderRadius: filled.radius,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  filledLabel: {
    fontFamily: orvelFontFamily,
    fontSize: 14,
    lineHeight: 19.6,
    fontWeight: '700',
    textAlign: 'center',
  },
  minimum: { minWidth: orvelStyle.minTouch },
  minimumContent: { minHeight: orvelStyle.minTouch },
  outlined: {
    borderRadius: orvelStyle.outlinedButton.radius,
    borderColor: orvelStyle.outlinedButton.borderColor,
    borderWidth: 1,
  },
  outlinedContent: {
    minHeight: orvelStyle.minTouch,
    paddingHorizontal: orvelStyle.outlinedButton.paddingHorizontal - 12,
    paddingVertical: orvelStyle.outlinedButton.paddingVertical - 10,
  },
});
