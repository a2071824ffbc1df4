import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { FilledButton } from '../../widgets/buttons';

/** The centred progress indicator of a read that runs. */
export function ReadRunning({ label }: { label: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel={label} />
    </View>
  );
}

/** The centred sentence of a failed read with its "Retry". */
export function ReadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text variant="bodyLarge" style={styles.text}>
        {text}
      </Text>
      <FilledButton label="Retry" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
