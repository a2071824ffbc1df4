import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Observable, useObservable } from '../core/observable';

export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface MessageOptions {
  /** How long the bar stays before closing by itself; 4 seconds unless told. */
  durationMs?: number;
  action?: MessageAction;
  /** Stays past its display time, with a close button, until dismissed or its action is used. */
  persistent?: boolean;
}

interface ShownMessage {
  id: number;
  text: string;
  durationMs: number;
  action?: MessageAction;
  persistent?: boolean;
}

const shown = new Observable<ShownMessage | null>(null);
let nextId = 0;

/** Shows a transient message in the app-wide bar, replacing the one shown now. */
export function showMessage(text: string, options: MessageOptions = {}): void {
  shown.value = {
    id: ++nextId,
    text,
    durationMs: options.durationMs ?? 4000,
    action: options.action,
    persistent: options.persistent,
  };
}

/** Closes the bar when it still shows the message it was opened with. */
function dismiss(id: number): void {
  if (shown.value?.id === id) shown.value = null;
}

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
