import { DeliveryApi } from '../fulfillment';
import { readFulfillmentOrder, type FulfillmentOrder } from '../fulfillment_order';
import type { JsonObject } from '../json';
import type { ApiSession } from './api_session';
import { pathSegment } from './transport';

// Paths here are relative to the fulfilment root that `DeliveryApi` adds.

/** The buyer's and the seller's one-word shipment actions. */
export type ShipmentAction =
  'receipt' | 'collected' | 'requote' | 'buyer_pickup' | 'cancel' | 'ready' | 'approve_version';

/** One shipment action as the screen sends it: a path under the fulfilment root and a body. */
export interface ShipmentRequest {
  readonly path: string;
  readonly body: JsonObject;
}

export function orderPath(orderId: string): string {
  return `orders/${pathSegment(orderId)}/`;
}

function shipmentPath(shipmentId: string, tail: string): string {
  return `shipments/${pathSegment(shipmentId)}/${tail}/`;
}

export function shipmentAction(shipmentId: string, action: ShipmentAction): ShipmentRequest {
  return { path: shipmentPath(shipmentId, 'action'), body: { action } };
}

export interface ContactCorrection {
  readonly recipient_name: string;
  readonly phone: string;
  readonly email: string;
}

/** The recipient's corrected contact; the client normalises the phone and e-mail on the way. */
export function contactCorrection(shipmentId: string, contact: ContactCorrection): ShipmentRequest {
  return {
    path: shipmentPath(shipmentId, 'contact-correction'),
    body: {
      recipient_name: contact.recipient_name.trim(),
      phone: contact.phone.trim(),
      email: contact.email.trim(),
    },
  };
}

/** The request-key purpose of a destination change: one per shipment version the buyer saw. */
export function addressPurpose(shipmentId: string, version: number): string {
  return `address:${shipmentId}:${version}`;
}

export function destinationChange(
  shipmentId: string,
  key: string,
  fingerprint: string,
  savedAddress: number,
): ShipmentRequest {
  return {
    path: shipmentPath(shipmentId, 'change'),
    body: { key, fingerprint, saved_address: savedAddress },
  };
}

const STAYING_ACTIONS: readonly unknown[] = ['approve_version', 'buyer_pickup', 'requote'];

/**
 * Whether a successful action ends on the dashboard: all do but accepting a quote, approving a
 * version, choosing seller pickup and asking for new quotes, which stay with the reloaded order.
 */
export function handsOff(path: string, body: JsonObject): boolean {
  return !path.endsWith('/accept/') && !STAYING_ACTIONS.includes(body.action);
}

/** The shipments of an order and their actions, through the authenticated road. */
export class FulfillmentRequests {
  private readonly delivery: DeliveryApi;

  constructor(session: ApiSession) {
    this.delivery = new DeliveryApi(session);
  }

  /** The order's shipments as the signed-in buyer or seller sees them, checked whole. */
  async order(orderId: string): Promise<FulfillmentOrder> {
    return readFulfillmentOrder(await this.delivery.get(orderPath(orderId)));
  }

  /** Posts one shipment action; the reply is not read, the reload shows its outcome. */
  async send(request: ShipmentRequest): Promise<void> {
    await this.delivery.post(request.path, request.body);
  }
}
