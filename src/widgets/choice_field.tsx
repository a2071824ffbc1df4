/*
 * Draws a drop-down whose state belongs entirely to its owner: pressing the box calls onToggle,
 * and pressing an option calls onChoose with that option's string. Options are opaque strings,
 * turned into visible text through labelOf, which lets ChoiceList use list positions as options.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { orvelStyle } from '../core/orvel_theme';

export interface ChoiceFieldProps {
  label: string;
  /**
   * Goes through labelOf even when it matches no option, so labelOf has to accept it. ChoiceList
   * passes an empty string when nothing is chosen and gets an empty label back.
   */
  value: string;
  /**
   * The strings double as React keys, so they must be unique within the list.
   */
  options: readonly string[];
  /**
   * The list is drawn from this flag alone, whatever disabled says; ChoiceList therefore passes
   * false while it is disabled.
   */
  open: boolean;
  disabled: boolean;
  onToggle: () => void;
  onChoose: (option: string) => void;
  /** The text shown for an option. */
  labelOf: (option: string) => string;
  /** Cut the chosen option's text to one line with an ellipsis. */
  singleLine?: boolean;
}

/** A drop-down: the chosen option in an outlined box that opens the list of options below it. */
export function ChoiceField({
  label,
  value,
  options,
  open,
  disabled,
  onToggle,
  onChoose,
  labelOf,
  singleLine = false,
}: ChoiceFieldProps) {
  // Choosing an option does not close the list here; the owner does that in onChoose, as
  // ChoiceList does before it reports the value.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: labelOf(value) }}
        accessibilityState={{ disabled, expanded: open }}
        disabled={disabled}
        onPress={onToggle}
        style={[styles.choice, disabled && styles.disabled]}
      >
        <View style={styles.choiceText}>
          <Text variant="bodySmall" style={styles.choiceLabel}>
            {label}
          </Text>
          <Text variant="bodyLarge" numberOfLines={singleLine ? 1 : undefined}>
            {labelOf(value)}
          </Text>
        </View>
        <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={orvelStyle.muted} />
      </Pressable>
      {open ? (
        <View accessibilityRole="menu" style={styles.menu}>
          {options.map((option) => (
            <Pressable
              key={option}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option === value }}
              onPress={() => onChoose(option)}
              style={styles.menuItem}
            >
              <Text variant="bodyLarge">{labelOf(option)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The menu has no absolute position, so opening it pushes the content below it down instead of
 * covering it.
 */
const styles = StyleSheet.create({
  choice: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: orvelStyle.input.border,
    borderRadius: orvelStyle.input.radius,
    backgroundColor: orvelStyle.input.background,
    paddingHorizontal: orvelStyle.input.paddingHorizontal,
    paddingVertical: 8,
  },
  choiceText: { flex: 1 },
  choiceLabel: { color: orvelStyle.muted },
  disabled: { opacity: 0.6 },
  menu: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: orvelStyle.border,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
  },
  menuItem: { minHeight: orvelStyle.minTouch, justifyContent: 'center', paddingHorizontal: 14 },
});
