/*
 * Shows a receipt in one of three states picked by `text`: a spinner while it is undefined, a
 * failure message with a retry button when it is null, and otherwise the selectable text with a
 * copy button. The parent does the loading and supplies the wording. Copying reports its outcome
 * through the message bar.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useStillShown } from '../core/busy_action';
import type { CopyText } from '../platform/clipboard/clipboard_type';
import { OutlinedButton, TextButton } from './buttons';
import { showMessage } from './message_bar';

export interface ReceiptViewProps {
  /** The receipt as shown and copied; undefined while it loads, null when its read failed. */
  text: string | null | undefined;
  loadingLabel: string;
  failed: string;
  onRetry: () => void;
  copyLabel: string;
  copied: string;
  notCopied: string;
  copyText: CopyText;
}

/** A verified receipt: its text, selectable, and a button that copies exactly that text. */
export function ReceiptView({
  text,
  loadingLabel,
  failed,
  onRetry,
  copyLabel,
  copied,
  notCopied,
  copyText,
}: ReceiptViewProps) {
  // Called before the early returns, since React needs the same hooks in the same order on each
  // render.
  const shown = useStillShown();
  if (text === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={loadingLabel} />
      </View>
    );
  }
  // Only null means failure; an empty string falls through and is drawn as a receipt.
  if (text === null) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.failure} accessibilityLiveRegion="polite">
          {failed}
        </Text>
        <TextButton onPress={onRetry}>Retry</TextButton>
      </View>
    );
  }

  const copy = async () => {
    try {
      await copyText(text);
    } catch {
      // Copying is asynchronous, so the view may be gone when it settles; neither outcome is
      // announced then.
      if (shown()) showMessage(notCopied);
      return;
    }
    if (shown()) showMessage(copied);
  };
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text selectable variant="bodyLarge">
        {text}
      </Text>
      <View style={styles.space} />
      <OutlinedButton onPress={() => void copy()}>{copyLabel}</OutlinedButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { textAlign: 'center', marginBottom: 8 },
  list: { padding: 24 },
  space: { height: 16 },
});
