/*
 * Lays out one shipment from top to bottom as a card and keeps no state of its own. The `buyer`
 * flag decides which controls appear: the buyer gets version approval, quotes and the buyer's
 * actions, the seller gets the revision button and the seller's actions. Payment cards appear for
 * both and receive the flag themselves. The same `busy` and `controller` go to each of these
 * children, so they share one view of whether work is running.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { goodsLine, shipmentTitle, type Shipment } from '../../core/fulfillment_order';
import { Notice, OrvelCard } from '../../widgets/layout';
import { BuyerActions } from './buyer_actions';
import type { FulfillmentController } from './fulfillment_controller';
import { RevisionButton, VersionApprovalButton } from './goods_confirmation';
import { PaymentCard } from './payment_card';
import { QuotesSection } from './quotes_section';
import { SellerActions } from './seller_actions';

export interface ShipmentCardProps {
  /**
   * Read afresh on each render; nothing from it is copied into state, so a new shipment object is
   * enough to update the whole card.
   */
  shipment: Shipment;
  /** The buyer's view; the seller's otherwise. */
  buyer: boolean;
  busy: boolean;
  controller: FulfillmentController;
}

/** One shipment: what is sent, where, its status, and the viewer's actions on it. */
export function ShipmentCard({ shipment, buyer, busy, controller }: ShipmentCardProps) {
  // The status text swaps every underscore for a space, so `awaiting_receipt` reads "awaiting
  // receipt". Estimates and goods are keyed by position, which suits plain text rows without
  // state; payments are keyed by `charge`, so each card stays with its payment if the order
  // changes.
  return (
    <OrvelCard style={styles.card}>
      <Text variant="titleLarge">{shipmentTitle(shipment)}</Text>
      <Text>{shipment.status.replace(/_/g, ' ')}</Text>
      {shipment.estimates.map((label, index) => (
        <Text key={index}>{label}</Text>
      ))}
      {shipment.deliveryStartedAt !== undefined ? (
        <Text>{`Delivery window started: ${shipment.deliveryStartedAt}`}</Text>
      ) : null}
      <Text>{shipment.route}</Text>
      {shipment.blocked ? (
        <Notice
          isError
          text={`On hold: ${shipment.hold}. Review refunds or contact support. Collection is not authorized.`}
        />
      ) : null}
      {shipment.goods.map((line, index) => (
        <Text key={index}>{goodsLine(line)}</Text>
      ))}
      <Text>{shipment.packageLine}</Text>
      <Text>{`Goods deadline: ${shipment.goodsDeadline}`}</Text>
      {buyer ? (
        <VersionApprovalButton shipment={shipment} busy={busy} controller={controller} />
      ) : (
        <RevisionButton shipment={shipment} busy={busy} controller={controller} />
      )}
      {shipment.payments.map((payment) => (
        <PaymentCard
          key={payment.charge}
          payment={payment}
          buyer={buyer}
          busy={busy}
          controller={controller}
        />
      ))}
      {buyer ? (
        <>
          <QuotesSection shipment={shipment} busy={busy} controller={controller} />
          <BuyerActions shipment={shipment} busy={busy} controller={controller} />
        </>
      ) : (
        <SellerActions shipment={shipment} busy={busy} controller={controller} />
      )}
    </OrvelCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, marginVertical: 6, alignItems: 'stretch', gap: 6 },
});
