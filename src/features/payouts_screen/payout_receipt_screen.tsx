import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useStillShown } from '../../core/busy_action';
import type { PayoutReceipt } from '../../core/client/payouts';
import { useLatestRead } from '../../core/latest_read';
import { useOrvelApi } from '../../core/orvel_api_context';
import { useUserChangeGuard } from '../../core/user_change';
import { copyText as platformCopyText } from '../../platform/clipboard/clipboard';
import type { CopyText } from '../../platform/clipboard/clipboard_type';
import { OutlinedButton, TextButton } from '../../widgets/buttons';
import { showMessage } from '../../widgets/message_bar';
import {
  PAYOUT_RECEIPT_COPIED,
  PAYOUT_RECEIPT_FAILED,
  PAYOUT_RECEIPT_NOT_COPIED,
  payoutReceiptText,
} from './payout_receipt';

export interface PayoutReceiptScreenProps {
  /** The earning whose payout receipt is shown. */
  id: string;
  /** The system clipboard; a test passes a fake. */
  copyText?: CopyText;
}

/** The verified receipt of one successful test payout, shown only once every check passed. */
export function PayoutReceiptScreen({ id, copyText = platformCopyText }: PayoutReceiptScreenProps) {
  const api = useOrvelApi();
  const { state, load } = useLatestRead<PayoutReceipt>();
  const shown = useStillShown();
  const fetch = useCallback(() => void load(() => api.payouts.receipt(id)), [api, id, load]);

  useEffect(fetch, [fetch]);
  // Another user sees only what the server gives them, never this user's receipt.
  useUserChangeGuard(api, fetch);

  const outcome = state.outcome;
  if (state.pending || outcome === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading test payout receipt" />
      </View>
    );
  }
  if (!outcome.ok) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.failure} accessibilityLiveRegion="polite">
          {PAYOUT_RECEIPT_FAILED}
        </Text>
        <TextButton onPress={fetch}>Retry</TextButton>
      </View>
    );
  }

  const text = payoutReceiptText(outcome.value);
  const copy = async () => {
    try {
      await copyText(text);
    } catch {
      if (shown()) showMessage(PAYOUT_RECEIPT_NOT_COPIED);
      return;
    }
    if (shown()) showMessage(PAYOUT_RECEIPT_COPIED);
  };
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text selectable variant="bodyLarge">
        {text}
      </Text>
      <View style={styles.space} />
      <OutlinedButton onPress={() => void copy()}>Copy test payout receipt</OutlinedButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { textAlign: 'center', marginBottom: 8 },
  list: { padding: 24 },
  space: { height: 16 },
});
