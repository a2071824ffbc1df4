/*
 * Shows the buyer the delivery prices quoted for one order, takes the approval of one of them, and
 * follows an approved delivery. The screen gets its data and actions from useBuyerDelivery and
 * hands that hook confirmApproval, so the hook decides when the question is asked while the dialog
 * itself lives here. Offers splits the result into cards for approved deliveries and cards for
 * prices, and an approved delivery takes the approve button off the price cards. Busy state runs
 * both ways: the view's flags reach the cards, and an approved card gets setCardBusy to report its
 * own work.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Text, useTheme } from 'react-native-paper';

import { useBackBlock } from '../core/back_block';
import type { ApprovedDelivery, DeliveryOffers, DeliveryPrice } from '../core/delivery_prices';
import type { RouteParams } from '../core/navigation';
import { useOrvelApi } from '../core/orvel_api_context';
import { naira } from '../core/products';
import { backButton as platformBackButton } from '../platform/back_button/back_button';
import type { BackButton } from '../platform/back_button/back_button_type';
import { FilledButton, TextButton } from '../widgets/buttons';
import { showDialog } from '../widgets/dialog_host';
import { ContentWidth, OrvelCard } from '../widgets/layout';
import { useBuyerDelivery, type BuyerDeliveryView } from './buyer_delivery_controller';
import { DeliveryProgress } from './delivery_progress';
import { useTopBarRefresh } from '../widgets/refresh_button';

export interface BuyerDeliveryScreenProps extends RouteParams<'BuyerDeliveryScreen'> {
  /** The phone's back button unless a test passes a fake. */
  backButton?: BackButton;
}

const ARRANGEMENT =
  'Sellers arrange loading. Choose one delivery provider and explicitly approve their delivery price below. No separate loader booking is needed.';
const NEEDS_DETAILS =
  'Goods are confirmed, but load details or verified locations need attention before providers can quote. Loading remains arranged by the seller.';
const NO_PRICES = 'No delivery prices yet. Refresh after a provider submits a quote.';
const NOT_CURRENT = 'This quote is expired or no longer current. Refresh for updates.';

/** The lines of the approval question: the price, and the goods with it. */
export function approvalQuestion(price: DeliveryPrice, goodsKobo: number): string {
  // The sum is made in kobo before formatting: 250000 for delivery and 1000000 for goods give
  // naira(250000) on the second line and naira(1250000) on the third. The goods figure already
  // includes loading, so loading must not be added again.
  return [
    price.name,
    `Delivery: ${naira(price.amountKobo)}`,
    `Goods, loading and delivery: ${naira(price.amountKobo + goodsKobo)}`,
    '',
    'Loading is already included in the goods price and stays seller-managed. Approval reserves this delivery; it does not collect payment.',
  ].join('\n');
}

/**
 * Resolves to true only through the Approve button. Not now and a dismissal close with false, and
 * the comparison at the end turns any other answer, such as undefined, into false.
 */
function confirmApproval(price: DeliveryPrice, goodsKobo: number): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)}>
      <Dialog.Title>Approve delivery price?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{approvalQuestion(price, goodsKobo)}</Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.dialogActions}>
        <TextButton onPress={() => close(false)}>Not now</TextButton>
        <FilledButton label={`Approve ${naira(price.amountKobo)}`} onPress={() => close(true)} />
      </Dialog.Actions>
    </Dialog>
  )).then((answer) => answer === true);
}

/**
 * Zero and negative whole numbers pass. The text "5000", 12.5, NaN and anything beyond 2^53 - 1
 * become undefined, which hides the goods line on the screen.
 */
const wholeKobo = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;

/** The buyer's delivery prices for one confirmed order, the approval of one, and its progress. */
export function BuyerDeliveryScreen({
  order,
  backButton = platformBackButton,
}: BuyerDeliveryScreenProps) {
  const theme = useTheme();
  // Read once, when the screen mounts, so the figure drawn here and the one given to the hook stay
  // the same even if the order prop changes later.
  const [goodsKobo] = useState(() => wholeKobo(order.subtotal_kobo));
  const view = useBuyerDelivery(order.id, goodsKobo, confirmApproval);
  const { offers, loading, busy, error, notice, load, refresh } = view;
  useBackBlock(busy, backButton);

  // Reads on mount and again whenever load changes identity, so the hook has to keep load stable
  // between renders; a fresh function each time would run this after every render.
  useEffect(() => {
    void load();
  }, [load]);

  useTopBarRefresh({
    title: 'Delivery & receipt',
    label: 'Refresh delivery prices',
    disabled: busy || loading,
    onPress: refresh,
  });

  // Retry appears only when nothing is loading and there are no offers to show. Error, notice and
  // offers are tested separately, so an error can stand above a list of prices.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <ContentWidth maxWidth={800}>
        <View style={styles.column}>
          <Text variant="headlineSmall" accessibilityRole="header">
            {typeof order.shop_name === 'string' ? order.shop_name : ''}
          </Text>
          {goodsKobo !== undefined ? (
            <Text variant="bodyLarge">{`Goods and loading: ${naira(goodsKobo)}`}</Text>
          ) : null}
          <Text variant="bodyMedium">{ARRANGEMENT}</Text>
          {error !== undefined ? (
            <Text accessibilityLiveRegion="polite" style={{ color: theme.colors.error }}>
              {error}
            </Text>
          ) : null}
          {notice !== undefined ? <Text accessibilityLiveRegion="polite">{notice}</Text> : null}
          {loading ? <ActivityIndicator accessibilityLabel="Loading delivery prices" /> : null}
          {!loading && offers === undefined ? (
            <FilledButton label="Retry" disabled={busy} onPress={view.retry} />
          ) : null}
          {offers !== undefined ? <Offers offers={offers} view={view} /> : null}
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

function Offers({ offers, view }: { offers: DeliveryOffers; view: BuyerDeliveryView }) {
  const hasApproved = offers.approved.length > 0;
  // One of the two statuses is enough. The hint is still held back once a delivery is approved.
  const needsDetails =
    offers.dispatch.status === 'awaiting_details' || offers.transport.status === 'draft';
  // The key carries the kind of price because a quote and a bid may share an id: id 7 becomes
  // "quote:7" or "bid:7". Without the prefix React would treat the two cards as the same one.
  return (
    <>
      {offers.approved.map((delivery) => (
        <ApprovedCard key={delivery.key} delivery={delivery} view={view} />
      ))}
      {!hasApproved && needsDetails ? <Text variant="bodyMedium">{NEEDS_DETAILS}</Text> : null}
      {!hasApproved && offers.prices.length === 0 ? (
        <Text variant="bodyMedium">{NO_PRICES}</Text>
      ) : null}
      {offers.prices.map((price) => (
        <PriceCard
          key={`${price.dispatch ? 'quote' : 'bid'}:${price.id}`}
          price={price}
          view={view}
          offersApproval={!hasApproved}
        />
      ))}
    </>
  );
}

function ApprovedCard({ delivery, view }: { delivery: ApprovedDelivery; view: BuyerDeliveryView }) {
  const api = useOrvelApi();
  const { key } = delivery;
  const amount = delivery.amountKobo === undefined ? '' : naira(delivery.amountKobo);
  // The card's message is kept in the view under the delivery's key, so each approved delivery has
  // its own text and it does not depend on this component staying mounted.
  return (
    <OrvelCard style={styles.card}>
      <Text variant="titleMedium">{`Approved delivery: ${amount}`}</Text>
      {delivery.name !== undefined ? <Text variant="bodyMedium">{delivery.name}</Text> : null}
      <DeliveryProgress
        api={api}
        dispatch={delivery.dispatch}
        assignment={delivery.assignment}
        onRefresh={view.reloadForCard}
        parentBusy={view.busy || view.loading}
        onBusy={view.setCardBusy}
        message={view.cardMessage(key)}
        onMessage={(message) => view.setCardMessage(key, message)}
      />
    </OrvelCard>
  );
}

function PriceCard({
  price,
  view,
  offersApproval,
}: {
  price: DeliveryPrice;
  view: BuyerDeliveryView;
  /**
   * False as soon as one delivery is approved; the card then shows neither the button nor the note
   * about an expired quote.
   */
  offersApproval: boolean;
}) {
  // While approval is offered, isCurrent picks exactly one of two endings: the button for a
  // current price, the note for any other. The expiry text is printed as received and plays no
  // part in that choice here.
  return (
    <OrvelCard style={styles.card}>
      <Text variant="titleMedium">{price.name}</Text>
      <Text variant="bodyMedium">{price.vehicle}</Text>
      <Text variant="bodyMedium">{`Delivery price: ${naira(price.amountKobo)}`}</Text>
      <Text variant="bodyMedium">{`Expires: ${price.expiresAt}`}</Text>
      {offersApproval && view.isCurrent(price) ? (
        <FilledButton
          label="Review & approve price"
          disabled={view.busy || view.loading}
          onPress={() => view.approve(price)}
        />
      ) : null}
      {offersApproval && !view.isCurrent(price) ? (
        <Text variant="bodyMedium">{NOT_CURRENT}</Text>
      ) : null}
    </OrvelCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  column: { gap: 12 },
  card: { padding: 12, gap: 6 },
  dialogActions: { flexWrap: 'wrap', gap: 8 },
});
