import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { dismissMessage as dismiss, shownMessage as shown } from '../core/app_message';
import type { ShownMessage } from '../core/app_message';
import { Observable, useObservable } from '../core/observable';

export { showMessage, type MessageAction, type MessageOptions } from '../core/app_message';

/** The slots of the screens now focused, the newest last; the newest one shows the bar. */
const focusedSlots = new Observable<readonly number[]>([]);
let nextSlot = 0;

type Placement = 'floating' | 'above controls' | 'screen bottom';

/** The time a message has left; the bar of the next screen does not start it again. */
function timeLeft({ durationMs, shownAt, persistent }: ShownMessage): number {
  if (persistent) return Number.POSITIVE_INFINITY;
  return Math.max(1, durationMs - (Date.now() - shownAt));
}

function Bar({ message, placement }: { message: ShownMessage; placement: Placement }) {
  const { id, text, action, persistent } = message;
  const [duration] = useState(() => timeLeft(message));
  return (
    <Snackbar
      visible
      onDismiss={() => dismiss(id)}
      duration={duration}
      onIconPress={persistent ? () => dismiss(id) : undefined}
      iconAccessibilityLabel="Dismiss"
      action={action ? { label: action.label, onPress: action.onPress } : undefined}
      wrapperStyle={
        placement === 'floating'
          ? undefined
          : [styles.inline, placement === 'above controls' && styles.noBottomInset]
      }
    >
      {text}
    </Snackbar>
  );
}

/**
 * Where a screen with controls along its bottom (a tab bar, pinned actions) wants the app's bar:
 * placed just above them, it takes room in the layout, so it covers neither those controls nor the
 * end of the content. Only the slot of the focused screen shows the bar. A slot at the very bottom
 * of a screen keeps clear of the system's bottom inset; one above controls leaves that to them.
 */
export function MessageBarSlot({ atScreenBottom = false }: { atScreenBottom?: boolean }) {
  const [id] = useState(() => ++nextSlot);
  const active = useObservable(focusedSlots).at(-1) === id;
  const message = useObservable(shown);
  useFocusEffect(
    useCallback(() => {
      focusedSlots.value = [...focusedSlots.value, id];
      return () => {
        focusedSlots.value = focusedSlots.value.filter((slot) => slot !== id);
      };
    }, [id]),
  );
  if (!active || !message) return null;
  return (
    <Bar
      key={message.id}
      message={message}
      placement={atScreenBottom ? 'screen bottom' : 'above controls'}
    />
  );
}

/**
 * The one bar of the app; the root mounts it above the navigator so a message outlives a stack
 * reset. It floats at the bottom of screens that have no slot of their own.
 */
export function MessageBarHost() {
  const message = useObservable(shown);
  const slotted = useObservable(focusedSlots).length > 0;
  if (!message || slotted) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      <Bar key={message.id} message={message} placement="floating" />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  inline: { position: 'relative' },
  noBottomInset: { paddingBottom: 0 },
});
