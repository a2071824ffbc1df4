import { shipmentAction, type ShipmentAction } from '../../core/client/fulfillment_requests';
import type { Shipment } from '../../core/fulfillment_order';

export type ButtonMode = 'filled' | 'outlined' | 'text';

/** One one-tap action button of a shipment card. */
export interface ActionButton {
  readonly label: string;
  readonly mode: ButtonMode;
  readonly action: ShipmentAction;
  readonly enabled: boolean;
}

const CHANGEABLE = ['quoting', 'booked', 'buyer_pickup'];

/** Whether cancelling and the recipient or destination changes are offered. */
export function changeable(shipment: Shipment): boolean {
  return CHANGEABLE.includes(shipment.status);
}

/** The buyer's one-tap actions for the shipment's status and flags, in the order shown. */
export function buyerActions(shipment: Shipment, busy: boolean): ActionButton[] {
  const { status } = shipment;
  const buttons: ActionButton[] = [];
  const add = (label: string, mode: ButtonMode, action: ShipmentAction, enabled = !busy) =>
    buttons.push({ label, mode, action, enabled });
  if (status === 'awaiting_receipt')
    add('I received these goods and delivery', 'filled', 'receipt');
  if (status === 'buyer_pickup')
    add(
      'I collected these goods',
      'filled',
      'collected',
      !busy && shipment.ready && shipment.goodsPaid,
    );
  if (status === 'quoting') {
    add('Request company quotes again', 'outlined', 'requote');
    if (shipment.allowsPickup) add('Choose seller pickup', 'outlined', 'buyer_pickup');
  }
  if (changeable(shipment)) add('Cancel shipment & reconcile payments', 'text', 'cancel');
  return buttons;
}

/** The seller's report that the goods are ready, while the shipment does not say so. */
export function sellerActions(shipment: Shipment, busy: boolean): ActionButton[] {
  return shipment.ready
    ? []
    : [{ label: 'Goods are ready for pickup', mode: 'filled', action: 'ready', enabled: !busy }];
}

export function actionRequest(shipment: Shipment, button: ActionButton) {
  return shipmentAction(shipment.id, button.action);
}
