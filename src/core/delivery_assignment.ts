import { plainText, type JsonObject } from './json';

/** What a delivery progress card reads of a dispatch booking or a transport assignment. */
export interface DeliveryAssignment {
  /** '' when the record has no id that can be sent back. */
  readonly id: string;
  readonly status: string;
  readonly provider: boolean;
  readonly buyer: boolean;
  readonly evidence: string;
  readonly pickupAddress: string;
  readonly destinationAddress: string;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Reads a booking or assignment; a member of another type reads as absent. */
export function readDeliveryAssignment(json: JsonObject): DeliveryAssignment {
  return {
    id: plainText(json.id) ?? '',
    status: plainText(json.status) ?? '',
    provider: json.can_operate === true,
    buyer: json.is_buyer === true,
    evidence: trimmed(json.evidence),
    pickupAddress: trimmed(json.pickup_address),
    destinationAddress: trimmed(json.destination_address),
  };
}
