/*
 * Shows the shipments of one order and wires them to a FulfillmentController, which does the
 * loading and sending. The controller reports each new view through setView, and the cards below
 * receive that view's order and busy flag together with the controller to call. Dialogs,
 * navigation, the link opener and the clock reach the controller as prompts, so it needs no React
 * code of its own. Mounting starts the first load and the subscriptions; unmounting ends them and
 * closes the controller.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Recipient } from '../../core/fulfillment_order';
import type { SavedAddressRecord } from '../../core/client/saved_addresses';
import { push, pushForResult, type RouteParams } from '../../core/navigation';
import { useOrvelApi } from '../../core/orvel_api_context';
import { submissionComplete } from '../../core/submission';
import { openOrvelCheckout } from '../../core/fulfillment';
import { appLifecycle as platformLifecycle } from '../../platform/app_state/app_state';
import type { AppLifecycle } from '../../platform/app_state/app_state_type';
import { urlOpener as platformOpener } from '../../platform/url_opener/url_opener';
import type { UrlOpener } from '../../platform/url_opener/url_opener_type';
import { FilledButton } from '../../widgets/buttons';
import { deliveryDialog } from '../../widgets/delivery_form';
import { ContentWidth, Notice } from '../../widgets/layout';
import {
  FulfillmentController,
  type FulfillmentPrompts,
  type FulfillmentView,
} from './fulfillment_controller';
import { ConfirmGoodsButton } from './goods_confirmation';
import { showReceiptDialog } from './payment_card';
import { ShipmentCard } from './shipment_card';
import { useTopBarRefresh } from '../../widgets/refresh_button';

export interface FulfillmentScreenProps extends RouteParams<'FulfillmentScreen'> {
  /** The platform's own lifecycle unless a test passes a fake. */
  lifecycle?: AppLifecycle;
  /** The platform's link opener for the hosted checkout unless a test passes a fake. */
  opener?: UrlOpener;
  /** The clock of the times a form sends; the real one unless a test pins it. */
  clock?: () => Date;
}

const INTRODUCTION =
  'Goods and transportation have separate payments and receipts. Delivery quotes become available when the seller confirms goods. Review provider fees on checkout before paying.';
const NO_SHIPMENTS =
  'Delivery quotes will follow seller confirmation. You can pay for available goods now.';

/**
 * Adapts the app's dialogs and screens to the questions the controller asks. The controller's
 * signal is passed on to the contact and form dialogs so that they close when it clears or closes.
 */
function screenPrompts(opener: UrlOpener, clock: () => Date): FulfillmentPrompts {
  return {
    contact: (recipient: Recipient, signal) =>
      deliveryDialog(
        'Correct recipient contact',
        [
          { key: 'recipient_name', label: 'Recipient name', initial: recipient.name },
          { key: 'phone', label: 'Recipient phone', initial: recipient.phone },
          { key: 'email', label: 'Recipient email', initial: recipient.email, required: false },
        ],
        null,
        signal,
      ),
    // This prompt takes no signal. An address that comes back late is dropped by the controller,
    // which checks after the answer that the screen is shown and the same user is signed in.
    savedAddress: () =>
      pushForResult<SavedAddressRecord, 'DestinationScreen'>('DestinationScreen', {}),
    // An empty note, as the clarification form sends, becomes null so that no blank text stands
    // above the fields.
    form: (title, fields, note, signal) =>
      deliveryDialog(title, fields, note === '' ? null : <Text>{note}</Text>, signal),
    receipt: showReceiptDialog,
    // A refused link throws, and the controller's gate turns that into the error line.
    openCheckout: (link) => openOrvelCheckout(link, opener),
    now: clock,
  };
}

export function FulfillmentScreen({
  orderId,
  lifecycle = platformLifecycle,
  opener = platformOpener,
  clock = () => new Date(),
}: FulfillmentScreenProps) {
  const api = useOrvelApi();
  const [view, setView] = useState<FulfillmentView | undefined>(undefined);
  // Kept in state so that one controller lives through every redraw: its busy gate, request keys
  // and pending charges would be lost if it were rebuilt, and a retry would then go out under a
  // new key.
  const [controller] = useState(
    () =>
      new FulfillmentController(
        api,
        orderId,
        setView,
        (role) => submissionComplete(api, 'Saved.', role),
        screenPrompts(opener, clock),
      ),
  );
  // The state is undefined until the controller first reports a change, so the first draw reads
  // the controller's own initial view.
  const { order, error, busy } = view ?? controller.view;

  // The cleanup unsubscribes before it closes the controller, so no lifecycle or session event
  // reaches a closed one. Closing also drops a load still on its way and aborts open dialogs.
  useEffect(() => {
    void controller.load();
    const unfollow = controller.followSession();
    // 'resumed' verifies the pending charges and reloads; any other state takes the order off the
    // screen but keeps the pending charges for that return.
    const stop = lifecycle.subscribe((state) => controller.lifecycleChanged(state));
    return () => {
      stop();
      unfollow();
      controller.close();
    };
  }, [controller, lifecycle]);

  useTopBarRefresh({
    title: 'Goods & company delivery',
    label: 'Refresh status',
    // Calls resume and not load, so a manual refresh also verifies pending charges, one after
    // another, before it reads the order again.
    onPress: () => void controller.resume(),
  });

  // The error and the order are drawn independently: a failed reload sets the error alone, so the
  // last order stays visible beneath it.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <ContentWidth maxWidth={800}>
        <View style={styles.column}>
          <Notice text={INTRODUCTION} />
          {error !== undefined ? <Notice text={error} isError /> : null}
          {order === undefined ? (
            <Text>
              {api.signedIn ? 'Loading shipment information…' : 'Sign in to view this shipment.'}
            </Text>
          ) : null}
          {order?.isBuyer ? (
            <FilledButton
              label="Goods payments & receipts"
              disabled={busy}
              onPress={() => push('PaymentsScreen', { order: { id: orderId } })}
            />
          ) : null}
          {order !== undefined && order.shipments.length === 0 ? <Text>{NO_SHIPMENTS}</Text> : null}
          {order !== undefined ? (
            <ConfirmGoodsButton order={order} busy={busy} controller={controller} />
          ) : null}
          {order?.shipments.map((shipment) => (
            <ShipmentCard
              key={shipment.id}
              shipment={shipment}
              buyer={order.isBuyer}
              busy={busy}
              controller={controller}
            />
          ))}
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  column: { gap: 8 },
});
