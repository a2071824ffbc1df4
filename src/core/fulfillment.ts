import { urlOpener } from '../platform/url_opener/url_opener';
import type { UrlOpener } from '../platform/url_opener/url_opener_type';
import { secureLinkOnHosts } from './checkout_launcher';
import { FormatError } from './errors';
import type { ApiSession } from './client/api_session';
import { requiredInt, requiredKobo, requiredText, rows, type JsonObject } from './json';
import { settings } from './settings';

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
    return requiredKobo(this.json, 'amount_kobo');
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

/**
 * The fulfilment road, all through the authenticated requests. Its replies are raw: only the
 * client's own request classes use it, each reading its replies into typed records.
 */
export class DeliveryApi {
  constructor(readonly api: ApiSession) {}

  get(path: string): Promise<JsonObject> {
    return this.api.accountRequest('GET', `/api/fulfillment/${path}`);
  }

  post(path: string, body: JsonObject): Promise<JsonObject> {
    return this.api.accountRequest('POST', `/api/fulfillment/${path}`, true, body);
  }
}
