/*
 * Offers the buyer's one-tap shipment actions and, while the shipment is still changeable, a
 * folded section for a new recipient contact or address. Which actions appear, and whether each is
 * enabled, is decided in shipment_actions; a tap becomes a request there and goes out through the
 * controller. Nothing is kept here, so the section follows the shipment it is given after each
 * reload.
 */
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { Shipment } from '../../core/fulfillment_order';
import { TextButton } from '../../widgets/buttons';
import { ActionButtons } from './action_buttons';
import type { FulfillmentController } from './fulfillment_controller';
import { actionRequest, buyerActions, changeable } from './shipment_actions';

export interface BuyerActionsProps {
  shipment: Shipment;
  /**
   * Reaches the one-tap actions alone. The contact and address changes give the controller's gate
   * a key per shipment, so they are held back only by the same change of the same shipment.
   */
  busy: boolean;
  controller: FulfillmentController;
}

/** The buyer's steps that end or redirect a shipment, and the recipient and destination changes. */
export function BuyerActions({ shipment, busy, controller }: BuyerActionsProps) {
  return (
    <>
      <ActionButtons
        buttons={buyerActions(shipment, busy)}
        onPress={(button) => void controller.run(actionRequest(shipment, button))}
      />
      {changeable(shipment) ? (
        <List.Accordion title="Recipient or destination changes" style={styles.section}>
          <View style={styles.inside}>
            <Text>{`${shipment.recipient.name}\n${shipment.recipient.street}`}</Text>
            {/* Left enabled while busy: the request itself still waits its turn through `run`. */}
            <TextButton onPress={() => void controller.correct(shipment)}>
              Correct recipient contact
            </TextButton>
            <Text>
              A destination change creates a new version. Reconcile and refund existing payments
              first.
            </Text>
            <TextButton onPress={() => void controller.change(shipment)}>
              Choose a new saved address
            </TextButton>
          </View>
        </List.Accordion>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 0, backgroundColor: 'transparent' },
  inside: { alignItems: 'flex-start', gap: 6 },
});
