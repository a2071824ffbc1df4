/*
 * Renders a card whose content is a single pressable row. The title and subtitle are joined into
 * one accessibility label, and the enabled flag drives the press blocking, the announced state and
 * the fading together.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { orvelStyle } from '../core/orvel_theme';
import { OrvelCard } from './layout';

export interface ChevronRowProps {
  title: string;
  /** What the row stands at now, under the title. */
  subtitle: string;
  onPress: () => void;
  /**
   * Defaults to true, the opposite sense of the disabled flag that Pressable takes, hence the
   * negations below.
   */
  enabled?: boolean;
}

/** A card that opens a choice: title, current value and a chevron, read out as one button. */
export function ChevronRow({ title, subtitle, onPress, enabled = true }: ChevronRowProps) {
  // With the title "Delivery" and the subtitle "Pickup", a screen reader is given "Delivery,
  // Pickup".
  return (
    <OrvelCard style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${subtitle}`}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onPress}
        android_ripple={{ color: orvelStyle.border }}
        style={[styles.row, !enabled && styles.disabled]}
      >
        <View style={styles.text}>
          <Text variant="titleMedium">{title}</Text>
          <Text variant="bodyMedium" style={styles.subtitle}>
            {subtitle}
          </Text>
        </View>
        <Icon source="chevron-right" size={24} color={orvelStyle.muted} />
      </Pressable>
    </OrvelCard>
  );
}

/**
 * The fade applies to the row inside the card, not to the card's own style. The text column takes
 * the free width, which keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  card: { marginTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: orvelStyle.minTouch,
  },
  disabled: { opacity: 0.5 },
  text: { flex: 1 },
  subtitle: { color: orvelStyle.muted },
});
