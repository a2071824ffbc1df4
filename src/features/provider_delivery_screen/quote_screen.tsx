/*
 * Shows one delivery request to its provider and decides which actions are offered at that moment.
 * The outer component reads the request through the quote hook, ties the top bar and the back
 * button to its busy state, and shows a loading or failed page until there is a record. The inner
 * page then lays out the facts, delivery cards, earlier prices and the price form. Cards report
 * their own work back through the hook, so a busy card and a busy quote hold each other back.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useBackBlock } from '../../core/back_block';
import { push, useResultOnClose, type RouteParams } from '../../core/navigation';
import { useOrvelApi } from '../../core/orvel_api_context';
import { naira } from '../../core/products';
import {
  completedEarnings,
  deliveryHeadline,
  loadLine,
  type DeliveryRequestRecord,
} from '../../core/provider_delivery';
import { backButton as platformBackButton } from '../../platform/back_button/back_button';
import type { BackButton } from '../../platform/back_button/back_button_type';
import { FilledButton, OutlinedButton, TextButton } from '../../widgets/buttons';
import { OrvelCard } from '../../widgets/layout';
import { DeliveryProgress } from '../delivery_progress';
import { useQuoteController, type QuoteView } from './quote_controller';
import { QuoteFormFields } from './quote_form';
import { ReadFailed, ReadRunning } from './read_states';
import { useTopBarRefresh } from '../../widgets/refresh_button';

export interface ProviderQuoteScreenProps extends RouteParams<'ProviderQuoteScreen'> {
  /** The phone's back button unless a test passes a fake. */
  backButton?: BackButton;
  /** The clock a price's expiry is worked out from; tests pass their own. */
  now?: () => Date;
}

export const QUOTE_LOAD_FAILED = 'This delivery could not be loaded.';

/** One delivery request as its provider sees it: facts, deliveries, own prices and the price form. */
export function ProviderQuoteScreen({
  dispatch,
  id,
  resultKey,
  backButton = platformBackButton,
  now,
}: ProviderQuoteScreenProps) {
  const api = useOrvelApi();
  const quote = useQuoteController(api, dispatch, id, now);
  // Either kind of work blocks both leaving and refreshing, so the page is not closed or reloaded
  // in the middle of an action.
  const blocked = quote.busy || quote.progressBusy;
  useResultOnClose(resultKey);
  useBackBlock(blocked, backButton);
  const { load } = quote;

  useTopBarRefresh({
    title: 'Delivery quotation',
    label: 'Refresh quotation',
    disabled: blocked,
    onPress: load,
  });

  const { pending, outcome } = quote.read;
  // A full load removes the page below while it is pending, and the cards start afresh afterwards.
  // A card's own refresh never sets pending, so the page stays mounted. The message is held in the
  // hook above, so the success sentence is still there when the page returns.
  if (pending || outcome === undefined) return <ReadRunning label="Loading delivery" />;
  if (!outcome.ok) return <ReadFailed text={QUOTE_LOAD_FAILED} onRetry={load} />;
  return <RequestPage quote={quote} record={outcome.value} dispatch={dispatch} />;
}

interface RequestPageProps {
  quote: QuoteView;
  record: DeliveryRequestRecord;
  dispatch: boolean;
}

/**
 * Card keys combine the kind with the id, or with the position when the id is empty: a transport
 * card with id 12 gets "transport:12", and one without an id in first place gets "transport#0". A
 * card with an id therefore keeps its state across a refresh even if its position changes.
 */
function RequestPage({ quote, record, dispatch }: RequestPageProps) {
  const api = useOrvelApi();
  // After a failed action, needsRefresh replaces the form with a refresh button and disables
  // declining, so the next attempt starts from a newly read record.
  const { busy, progressBusy, needsRefresh } = quote;
  // The earnings button appears only when this gives a value, which is also passed on as the
  // parameters of the earnings page.
  const earnings = completedEarnings(record, dispatch);
  // Both conditions are needed for the form: an open request with no eligible vehicle shows the
  // explanation instead. Declining does not depend on this and follows the record's mayDecline.
  const open = record.status === 'open' && record.vehicles.length > 0;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text variant="titleLarge" accessibilityRole="header">
        {deliveryHeadline(record.headline)}
      </Text>
      <Text variant="bodyMedium">{`Destination: ${record.destination}`}</Text>
      <Text variant="bodyMedium">{`Service date: ${record.serviceDate}`}</Text>
      <Text variant="bodyMedium">{`Status: ${record.status}`}</Text>
      <Text variant="bodyMedium">{loadLine(record)}</Text>
      <Text variant="bodyMedium" style={styles.gap}>
        Loading is arranged and priced by the seller. Submit only the delivery price. The buyer
        chooses and approves the delivery quotation.
      </Text>
      {record.cards.map((card, index) => (
        <DeliveryProgress
          key={`${dispatch ? 'dispatch' : 'transport'}${card.id === '' ? `#${index}` : `:${card.id}`}`}
          api={api}
          dispatch={dispatch}
          assignment={card}
          onRefresh={quote.refreshProgress}
          parentBusy={busy || progressBusy}
          onBusy={quote.setProgressBusy}
        />
      ))}
      {earnings ? (
        <OutlinedButton
          disabled={busy || progressBusy}
          onPress={() => push('EarningsScreen', earnings)}
        >
          Test earnings & payouts
        </OutlinedButton>
      ) : null}
      {record.prices.map((price, index) => (
        <OrvelCard key={index} style={styles.price}>
          <Text variant="titleMedium">{`Your quote: ${naira(price.amountKobo)}`}</Text>
          <Text variant="bodyMedium">{`Expires: ${price.expiresAt}`}</Text>
        </OrvelCard>
      ))}
      {quote.message !== undefined ? (
        <Text variant="bodyMedium" accessibilityLiveRegion="polite">
          {quote.message}
        </Text>
      ) : null}
      {open ? null : (
        <Text variant="bodyMedium">
          Quoting requires an open request and an eligible approved vehicle. Refresh after any
          profile, load or coverage changes.
        </Text>
      )}
      {open && !needsRefresh ? (
        <QuoteFormFields quote={quote} record={record} dispatch={dispatch} />
      ) : null}
      {needsRefresh ? (
        <FilledButton label="Refresh before retrying" disabled={busy} onPress={quote.load} />
      ) : null}
      {record.mayDecline ? (
        <TextButton disabled={busy || needsRefresh} onPress={quote.decline}>
          Decline delivery
        </TextButton>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
  gap: { marginTop: 8 },
  price: { padding: 16, gap: 4 },
});
