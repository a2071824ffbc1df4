import { secureRandomBytes } from '../platform/random/random';
import { uuidText } from '../platform/random/uuid_text';
import { urlOpener } from '../platform/url_opener/url_opener';
import type { UrlOpener } from '../platform/url_opener/url_opener_type';
import { secureLinkOnHosts } from './checkout_launcher';
import { FormatError } from './errors';
import { pathSegment, type OrvelApi } from './orvel_api';
import {
  isJsonObject,
  memberTypeError,
  requiredInt,
  requiredText,
  type JsonObject,
} from './products';
import { settings } from './settings';

/** A JSON list of records as fresh shallow copies; null or absent is an empty list. */
export function rows(value: unknown): JsonObject[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw memberTypeError('rows', value, 'List<dynamic>');
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw memberTypeError('rows', item, 'Map<String, dynamic>');
    return { ...item };
  });
}

/** A read-only view over one payment of a shipment; every getter reads `json` anew. */
export class ShipmentPayment {
  constructor(readonly json: JsonObject) {}

  get state(): string {
    return requiredText(this.json, 'state');
  }

  get providerStatus(): string {
    return requiredText(this.json, 'provider_status');
  }

  get amount(): number {
    return requiredInt(this.json, 'amount_kobo');
  }

  get charge(): string {
    return requiredText(this.json, 'charge');
  }

  get purpose(): string {
    return requiredText(this.json, 'purpose');
  }

  get canPay(): boolean {
    return this.json.can_pay === true;
  }
}

/** A read-only view over one shipment; every getter reads `json` anew. */
export class ShipmentRecord {
  constructor(readonly json: JsonObject) {}

  get id(): string {
    return requiredText(this.json, 'id');
  }

  get status(): string {
    return requiredText(this.json, 'status');
  }

  get version(): number {
    return requiredInt(this.json, 'version');
  }

  get fingerprint(): string {
    return requiredText(this.json, 'fingerprint');
  }

  get goods(): JsonObject[] {
    return rows(this.json.goods);
  }

  get quotes(): JsonObject[] {
    return rows(this.json.quotes);
  }

  get payments(): ShipmentPayment[] {
    return rows(this.json.payments).map((row) => new ShipmentPayment(row));
  }
}

/** A fresh request key: a version-4 UUID text from the secure random source. */
export function newRequestKey(): string {
  return uuidText(secureRandomBytes(16));
}

/** A shipment charge's checkout link, accepted on the Paystack and Flutterwave hosts. */
export function validatedOrvelCheckout(text: string): URL {
  const link = secureLinkOnHosts(text, [
    settings.paystackCheckoutHost,
    settings.flutterwaveCheckoutHost,
    settings.flutterwaveSandboxHost,
  ]);
  if (!link) {
    throw new FormatError('Invalid provider checkout link. Verify this payment before retrying.');
  }
  return link;
}

/** Checks the link, then opens it in an in-app browser view; answers whether it was opened. */
export async function openOrvelCheckout(
  text: string,
  opener: UrlOpener = urlOpener,
): Promise<boolean> {
  const link = validatedOrvelCheckout(text);
  return opener(link.href, 'inAppBrowserView');
}

/** The fulfilment requests and shipment charge actions, all through the authenticated road. */
export class DeliveryApi {
  constructor(readonly api: OrvelApi) {}

  get(path: string): Promise<JsonObject> {
    return this.api.accountRequest('GET', `/api/fulfillment/${path}`);
  }

  post(path: string, body: JsonObject): Promise<JsonObject> {
    return this.api.accountRequest('POST', `/api/fulfillment/${path}`, true, body);
  }

  /** A shipment charge action such as "initialize" or "verify". */
  payment(charge: string, action: string): Promise<JsonObject> {
    return this.api.accountRequest('POST', `/api/finance/charges/${pathSegment(charge)}/`, true, {
      action,
      return_channel: 'mobile',
    });
  }
}
