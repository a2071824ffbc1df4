import { DeliveryApi } from '../fulfillment';
import type { JsonObject } from '../json';
import {
  checkoutLink,
  readShipmentReceipt,
  type Identifier,
  type ShipmentReceipt,
} from '../shipment_commerce';
import type { ApiSession } from './api_session';
import type { ShipmentRequest } from './fulfillment_requests';
import { orderPath } from './fulfillment_requests';
import { pathSegment } from './transport';

// Paths of the requests sent through the shipments screen's `run` are relative to the fulfilment root.

export function goodsConfirmation(orderId: string, body: JsonObject): ShipmentRequest {
  return { path: orderPath(orderId), body };
}

export function shipmentRevision(shipmentId: string, body: JsonObject): ShipmentRequest {
  return { path: `shipments/${pathSegment(shipmentId)}/reconfirm/`, body };
}

/** The buyer's approval of the version whose fingerprint they saw. */
export function versionApproval(shipmentId: string, fingerprint: string): ShipmentRequest {
  return {
    path: `shipments/${pathSegment(shipmentId)}/action/`,
    body: { action: 'approve_version', fingerprint },
  };
}

export function quoteAcceptance(shipmentId: string, quote: Identifier): ShipmentRequest {
  return { path: `shipments/${pathSegment(shipmentId)}/accept/`, body: { quote } };
}

export function clarificationAnswer(clarification: Identifier, answer: string): ShipmentRequest {
  return {
    path: `clarifications/${pathSegment(String(clarification))}/answer/`,
    body: { answer },
  };
}

export interface RefundRequest {
  readonly key: string;
  readonly amount_kobo: number;
  readonly reason: string;
}

/** Shipment charges: starting and checking a payment, its separate receipt and refunds. */
export class ShipmentCommerce {
  private readonly delivery: DeliveryApi;

  constructor(private readonly session: ApiSession) {
    this.delivery = new DeliveryApi(session);
  }

  /** Starts a payment of the charge; answers the hosted checkout link, empty when none came. */
  async startPayment(charge: string): Promise<string> {
    return checkoutLink(await this.delivery.payment(charge, 'initialize'));
  }

  verifyPayment(charge: string): Promise<JsonObject> {
    return this.delivery.payment(charge, 'verify');
  }

  async receipt(charge: string): Promise<ShipmentReceipt> {
    return readShipmentReceipt(await this.delivery.get(`receipts/${pathSegment(charge)}/`));
  }

  requestRefund(charge: string, refund: RefundRequest): Promise<JsonObject> {
    return this.session.accountRequest(
      'POST',
      `/api/finance/charges/${pathSegment(charge)}/refunds/`,
      true,
      { key: refund.key, amount_kobo: refund.amount_kobo, reason: refund.reason },
    );
  }
}
