/*
 * Turns the shipment and the busy flag into the seller's button list, and turns a press into a
 * request for that shipment which the controller runs; the result is not awaited here.
 */
import type { Shipment } from '../../core/fulfillment_order';
import { ActionButtons } from './action_buttons';
import type { FulfillmentController } from './fulfillment_controller';
import { actionRequest, sellerActions } from './shipment_actions';

export interface SellerActionsProps {
  shipment: Shipment;
  busy: boolean;
  controller: FulfillmentController;
}

/** The seller's report that the goods are ready for collection. */
export function SellerActions({ shipment, busy, controller }: SellerActionsProps) {
  return (
    <ActionButtons
      buttons={sellerActions(shipment, busy)}
      onPress={(button) => void controller.run(actionRequest(shipment, button))}
    />
  );
}
