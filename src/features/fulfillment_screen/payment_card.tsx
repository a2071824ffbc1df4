/*
 * Shows one charge with its amount, status and refunds, and gives the buyer the steps that its
 * current state allows. Each step calls the controller, which reloads the order after a payment,
 * check or refund, so the card changes when a new charge is passed in. The receipt takes another
 * path: the controller fetches it and then calls showReceiptDialog through its prompts.
 */
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { ShipmentCharge } from '../../core/fulfillment_order';
import { naira } from '../../core/products';
import { FilledButton, OutlinedButton, TextButton } from '../../widgets/buttons';
import { showDialog } from '../../widgets/dialog_host';
import { OrvelCard } from '../../widgets/layout';
import type { FulfillmentController } from './fulfillment_controller';

export interface PaymentCardProps {
  payment: ShipmentCharge;
  /** The buyer's view, with the payment's actions; the seller only reads it. */
  buyer: boolean;
  /**
   * Disables paying, verifying and refunding. The receipt button ignores it, because the
   * controller fetches receipts outside its busy gate.
   */
  busy: boolean;
  controller: FulfillmentController;
}

/** One charge of a shipment: goods or transportation, paid, refunded and what can be done next. */
export function PaymentCard({ payment, buyer, busy, controller }: PaymentCardProps) {
  // Any purpose other than 'GOODS' is worded as transportation.
  const goods = payment.purpose === 'GOODS';
  // Receipt and refund depend on the provider's status, not on the charge's own state. A refund
  // also needs something left: with 500,000 kobo paid and 200,000 refunded the button stays and
  // asks for the remaining 300,000; at 500,000 refunded it goes.
  const paid = payment.providerStatus === 'success';
  // Paying depends on canPay and verifying on a reference, so both buttons can show at once.
  return (
    <OrvelCard style={styles.card}>
      <Text variant="titleMedium">{goods ? 'Goods payment' : 'Transportation payment'}</Text>
      <Text>{naira(payment.amountKobo)}</Text>
      <Text>{`${payment.providerStatus} · ${payment.state}`}</Text>
      {payment.reference !== undefined ? (
        <Text selectable>{`Reference: ${payment.reference}`}</Text>
      ) : null}
      {buyer && payment.canPay ? (
        <FilledButton
          label={goods ? 'Pay for goods' : 'Pay for transportation'}
          disabled={busy}
          onPress={() => void controller.pay(payment, 'initialize')}
        />
      ) : null}
      {buyer && payment.reference !== undefined ? (
        <OutlinedButton disabled={busy} onPress={() => void controller.pay(payment, 'verify')}>
          Verify payment
        </OutlinedButton>
      ) : null}
      {buyer && paid ? (
        <TextButton style={styles.start} onPress={() => void controller.receipt(payment)}>
          View separate receipt
        </TextButton>
      ) : null}
      {buyer && paid && payment.refundedKobo < payment.amountKobo ? (
        <TextButton
          style={styles.start}
          disabled={busy}
          onPress={() => void controller.refund(payment)}
        >
          Request refund
        </TextButton>
      ) : null}
      {payment.refunds.map((refund, index) => (
        <Text key={index}>{`Refund ${naira(refund.amountKobo)} · ${refund.status}`}</Text>
      ))}
    </OrvelCard>
  );
}

/** A receipt in a dialog, its text selectable for copying; "Close" ends it. */
export async function showReceiptDialog(title: string, text: string): Promise<void> {
  // Waits until the dialog closes. Dismissing it and pressing "Close" give different results, but
  // neither is used, so both simply end the wait.
  await showDialog<true>((close) => (
    <Dialog visible onDismiss={() => close(undefined)} style={styles.dialog}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text selectable>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close(true)}>Close</TextButton>
      </Dialog.Actions>
    </Dialog>
  ));
}

const styles = StyleSheet.create({
  card: { padding: 12, marginVertical: 4, alignItems: 'stretch', gap: 4 },
  start: { alignSelf: 'flex-start' },
  dialog: { alignSelf: 'center', width: '90%', maxWidth: 520 },
});
