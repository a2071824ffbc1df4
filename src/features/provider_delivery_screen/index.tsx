/*
 * Shows one page of a provider's delivery requests, with a switch between matching requests and
 * the provider's own work. The list hook owns the filter, the page number and the read; the
 * components here turn that state into a loading, failed or filled area and send presses back to
 * the hook. The switch and the note stay in place while the area below them changes, so the filter
 * can be changed during a read or after a failure.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import type { RouteParams } from '../../core/navigation';
import { useOrvelApi } from '../../core/orvel_api_context';
import { deliveryHeadline, type DeliveryListPage } from '../../core/provider_delivery';
import { ChevronRow } from '../../widgets/chevron_row';
import { useRequestList, type RequestListView } from './list_controller';
import { ReadFailed, ReadRunning } from './read_states';
import { useTopBarRefresh } from '../../widgets/refresh_button';
import { Pager } from '../../widgets/pager';

export type ProviderDeliveryScreenProps = RouteParams<'ProviderDeliveryScreen'>;

/**
 * Every failed read gets this one sentence; the error itself is not shown.
 */
export const LIST_FAILED =
  'Deliveries could not be loaded. Check your sign-in, approved provider profile, vehicle and coverage.';

/** A provider's delivery requests, or their own quotes and work, one page at a time. */
export function ProviderDeliveryScreen({ dispatch }: ProviderDeliveryScreenProps) {
  const api = useOrvelApi();
  const list = useRequestList(api, dispatch);
  const { reload } = list;

  useTopBarRefresh({
    title: dispatch ? 'Dispatch deliveries' : 'Transport deliveries',
    label: 'Refresh deliveries',
    onPress: reload,
  });

  return (
    <View style={styles.screen}>
      <View style={styles.switchRow}>
        <Text variant="bodyLarge" style={styles.switchLabel}>
          My quotes and work
        </Text>
        <Switch
          accessibilityLabel="My quotes and work"
          value={list.myWork}
          onValueChange={list.setMyWork}
        />
      </View>
      <Text variant="bodyMedium" style={styles.note}>
        Sellers manage loading. Quote only the delivery price; the buyer must approve it.
      </Text>
      <ListArea list={list} />
    </View>
  );
}

/**
 * The order of the checks matters: pending is tested first, so an earlier outcome is not drawn
 * while a new page is being read. After that the outcome is either an error with a retry or a page
 * of rows.
 */
function ListArea({ list }: { list: RequestListView }) {
  const { pending, outcome } = list.read;
  if (pending || outcome === undefined) return <ReadRunning label="Loading deliveries" />;
  if (!outcome.ok) return <ReadFailed text={LIST_FAILED} onRetry={list.reload} />;
  return <Rows list={list} page={outcome.value} />;
}

/**
 * Row keys join the id with the position, so a repeated id still gives distinct keys: id 5 at
 * positions 0 and 2 becomes 5-0 and 5-2. The pager is drawn for an empty page too, which leaves a
 * way back from it. Going back stops at page 1, and going forward depends on hasNext.
 */
function Rows({ list, page }: { list: RequestListView; page: DeliveryListPage }) {
  return (
    <ScrollView contentContainerStyle={styles.rows}>
      {page.rows.length === 0 ? (
        <Text variant="bodyLarge">No matching deliveries available.</Text>
      ) : null}
      {page.rows.map((row, index) => (
        <ChevronRow
          key={`${row.id}-${index}`}
          title={deliveryHeadline(row.headline)}
          subtitle={`${row.destination} · ${row.status}`}
          onPress={() => list.open(row)}
        />
      ))}
      <Pager
        page={list.page}
        previousDisabled={list.page <= 1}
        nextDisabled={!page.hasNext}
        onPrevious={() => list.goTo(list.page - 1)}
        onNext={() => list.goTo(list.page + 1)}
        style={styles.pager}
        variant="bodyMedium"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 12,
  },
  switchLabel: { flex: 1 },
  note: { paddingHorizontal: 16, paddingVertical: 8 },
  rows: { padding: 16, gap: 8 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
