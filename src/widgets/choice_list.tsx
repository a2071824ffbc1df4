import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { orvelStyle } from '../core/orvel_theme';

export interface ChoiceItem<T> {
  readonly value: T;
  readonly label: string;
}

export interface ChoiceListProps<T> {
  label: string;
  items: readonly ChoiceItem<T>[];
  /** The chosen value; undefined (or a value no item has) shows no value. */
  selected: T | undefined;
  disabled?: boolean;
  onChoose: (value: T) => void;
}

/** A labelled drop-down that opens its items in place, so it works inside any scroll view. */
export function ChoiceList<T>({
  label,
  items,
  selected,
  disabled = false,
  onChoose,
}: ChoiceListProps<T>) {
  const [open, setOpen] = useState(false);
  const chosen = items.find((item) => item.value === selected)?.label ?? '';
  const expanded = open && !disabled;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen }}
        accessibilityState={{ disabled, expanded }}
        disabled={disabled}
        onPress={() => setOpen((o) => !o)}
        style={[styles.choice, disabled && styles.disabled]}
      >
        <View style={styles.text}>
          <Text variant="bodySmall" style={styles.label}>
            {label}
          </Text>
          <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
            {chosen}
          </Text>
        </View>
        <Icon source={expanded ? 'menu-up' : 'menu-down'} size={24} color={orvelStyle.muted} />
      </Pressable>
      {expanded ? (
        <View accessibilityRole="menu" style={styles.menu}>
          {items.map((item) => (
            <Pressable
              key={String(item.value)}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: item.value === selected }}
              onPress={() => {
                setOpen(false);
                onChoose(item.value);
              }}
              style={styles.item}
            >
              <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
                {item.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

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
  text: { flex: 1 },
  label: { color: orvelStyle.muted },
  disabled: { opacity: 0.6 },
  menu: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: orvelStyle.border,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
  },
  item: { minHeight: orvelStyle.minTouch, justifyContent: 'center', paddingHorizontal: 14 },
});
