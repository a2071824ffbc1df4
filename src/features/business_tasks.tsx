import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { orvelStyle } from '../core/orvel_theme';

export interface BusinessTasksProps {
  /** Whose application's verification tasks are listed. */
  role: 'seller' | 'delivery_company';
}

/** The verification tasks of a business application; a later release lists them. */
export function BusinessTasks({ role }: BusinessTasksProps) {
  void role;
  return (
    <View style={styles.card}>
      <Text variant="bodyMedium">Verification tasks are not available yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 12,
    padding: 12,
    backgroundColor: orvelStyle.card.background,
    borderRadius: orvelStyle.card.radius,
    borderWidth: orvelStyle.card.borderWidth,
    borderColor: orvelStyle.card.borderColor,
  },
});
