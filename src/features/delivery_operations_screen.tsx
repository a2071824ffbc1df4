/*
 * Shows one page of a staff queue as cards of text lines, with a button per queue and a pager
 * below. The hook `useDeliveryOperations` holds the state and does the loading; the screen renders
 * its view and passes presses back to it. Nothing loads on mount, so the screen stays empty until
 * a queue is pressed. Rows of the locality queue also get a review button, whose press makes the
 * hook call `askDecision` and then reload the current page.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar, Text, useTheme } from 'react-native-paper';

import { OPERATIONS_QUEUES, type OperationsQueue } from '../core/client/delivery_operations';
import { appLifecycle as platformLifecycle } from '../platform/app_state/app_state';
import type { AppLifecycle } from '../platform/app_state/app_state_type';
import { OutlinedButton } from '../widgets/buttons';
import { deliveryDialog } from '../widgets/delivery_form';
import { ContentWidth, OrvelCard } from '../widgets/layout';
import { useDeliveryOperations } from './delivery_operations_controller';

/**
 * A passed lifecycle should stay the same object between renders, because the hook subscribes
 * again whenever it changes.
 */
export interface DeliveryOperationsScreenProps {
  /** The platform's own lifecycle unless a test passes a fake. */
  lifecycle?: AppLifecycle;
}

/**
 * Typed as a full record, so a queue added to `OperationsQueue` does not compile until it has a
 * label. The button order comes from `OPERATIONS_QUEUES`, not from here.
 */
const QUEUE_LABELS: Record<OperationsQueue, string> = {
  exceptions: 'Shipment exceptions',
  'access-audit': 'Contact access audit',
  'location-imports': 'Location import reports',
  'locality-review': 'Custom locality review',
};

const INTRODUCTION =
  'Scoped review queues. Customer contact details are excluded. Use the Finance and Support workspaces for reconciliation, refunds and disputes.';
/**
 * Shown whenever no load runs and there are no rows: before the first choice, after an empty
 * reply, under the error of a failed load, and after the hook clears the rows on leaving the
 * foreground.
 */
const EMPTY = 'Select a queue. A completed queue has no pending entries.';

/**
 * Kept at module level so its identity is stable and the hook's `review` callback is not rebuilt
 * for it on each render. The hook reads the answers by the keys `action` and `reason` and accepts
 * just these two option values; another value would be dropped without a message.
 */
const askDecision = (signal: AbortSignal) =>
  deliveryDialog(
    'Review locality mapping',
    [
      { key: 'action', label: 'Result', options: ['verified', 'rejected'] },
      { key: 'reason', label: 'Review reason', lines: 3 },
    ],
    null,
    signal,
  );

/** The staff review queues of the delivery operation: paged rows and the locality decision. */
export function DeliveryOperationsScreen({
  lifecycle = platformLifecycle,
}: DeliveryOperationsScreenProps) {
  const theme = useTheme();
  // `view.queue` names the queue last loaded with success, not the one last pressed. If staff see
  // page 2 of `exceptions` and a load of another queue fails, "Previous" loads page 1 of
  // `exceptions`.
  const view = useDeliveryOperations(lifecycle, askDecision);
  const { busy, rows } = view;
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <ContentWidth maxWidth={800}>
        <View style={styles.column}>
          <Text variant="bodyMedium">{INTRODUCTION}</Text>
          <View style={styles.queues}>
            {OPERATIONS_QUEUES.map((queue) => (
              <OutlinedButton key={queue} disabled={busy} onPress={() => view.load(queue)}>
                {QUEUE_LABELS[queue]}
              </OutlinedButton>
            ))}
          </View>
          {view.error !== undefined ? (
            <Text accessibilityLiveRegion="polite" style={{ color: theme.colors.error }}>
              {view.error}
            </Text>
          ) : null}
          {busy ? <ProgressBar indeterminate accessibilityLabel="Loading queue" /> : null}
          {!busy && rows.length === 0 ? <Text variant="bodyMedium">{EMPTY}</Text> : null}
          {rows.map((row, index) => (
            <OrvelCard key={index} style={styles.card}>
              {row.lines.map((line, at) => (
                <Text key={at} variant="bodyMedium">
                  {line}
                </Text>
              ))}
              {view.queue === 'locality-review' ? (
                <OutlinedButton disabled={busy} onPress={() => view.review(row)}>
                  Review mapping
                </OutlinedButton>
              ) : null}
            </OrvelCard>
          ))}
          <View style={styles.pager}>
            <OutlinedButton
              style={styles.pagerButton}
              disabled={busy || view.page === 1}
              onPress={view.previous}
            >
              Previous
            </OutlinedButton>
            <OutlinedButton
              style={styles.pagerButton}
              disabled={busy || !view.hasNext}
              onPress={view.next}
            >
              Next
            </OutlinedButton>
          </View>
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  column: { gap: 12 },
  queues: { gap: 8 },
  card: { padding: 12, gap: 4 },
  pager: { flexDirection: 'row', gap: 12 },
  pagerButton: { flex: 1 },
});
