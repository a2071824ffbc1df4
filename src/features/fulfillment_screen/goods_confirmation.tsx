import type { FulfillmentOrder, Shipment } from '../../core/fulfillment_order';
import { openLines } from '../../core/shipment_commerce';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import type { FulfillmentController } from './fulfillment_controller';

const REVISABLE = ['quoting', 'booked', 'buyer_pickup'];

export interface ConfirmGoodsButtonProps {
  order: FulfillmentOrder;
  busy: boolean;
  controller: FulfillmentController;
}

/** The seller's confirmation of reserved goods, offered while a line has units left to confirm. */
export function ConfirmGoodsButton({ order, busy, controller }: ConfirmGoodsButtonProps) {
  if (order.isBuyer || openLines(order.unconfirmedItems).length === 0) return null;
  return (
    <FilledButton
      label="Confirm allocated goods & request quotes"
      disabled={busy}
      onPress={() => void controller.confirm()}
    />
  );
}

export interface VersionButtonProps {
  shipment: Shipment;
  busy: boolean;
  controller: FulfillmentController;
}

/** The buyer's approval of a revised version, while the shipment awaits it. */
export function VersionApprovalButton({ shipment, busy, controller }: VersionButtonProps) {
  if (!shipment.awaitsApproval) return null;
  return (
    <FilledButton
      label="Approve revised goods, prices & package"
      disabled={busy}
      onPress={() => void controller.approve(shipment)}
    />
  );
}

/** The seller's revised version, while the shipment is quoting, booked or awaiting pickup. */
export function RevisionButton({ shipment, busy, controller }: VersionButtonProps) {
  if (!REVISABLE.includes(shipment.status)) return null;
  return (
    <OutlinedButton disabled={busy} onPress={() => void controller.revise(shipment)}>
      Propose revised shipment
    </OutlinedButton>
  );
}
