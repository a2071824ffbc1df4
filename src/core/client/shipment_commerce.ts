import type { JsonObject } from '../json';
import type { Identifier } from '../shipment_commerce';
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
