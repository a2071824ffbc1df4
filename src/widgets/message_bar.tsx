import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { dismissMessage as dismiss, shownMessage as shown } from '../core/app_message';
import { useObservable } from '../core/observable';

export { showMessage, type MessageAction, type MessageOptions } from '../core/app_message';

/** The one bar of the app; the root mounts it above the navigator so a message outlives a stack reset. */
export function MessageBarHost() {
  const message = useObservable(shown);
  if (!message) return null;
  const { id, text, durationMs, action, persistent } = message;
  return (
    <View style={styles.host} pointerEvents="box-none">
      <Snackbar
        key={id}
        visible
        onDismiss={() => dismiss(id)}
        duration={persistent ? Number.POSITIVE_INFINITY : durationMs}
        onIconPress={persistent ? () => dismiss(id) : undefined}
        iconAccessibilityLabel="Dismiss"
        action={action ? { label: action.label, onPress: action.onPress } : undefined}
      >
        {text}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
