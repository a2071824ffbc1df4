import { urlOpener } from '../platform/url_opener/url_opener';
import type { UrlOpener } from '../platform/url_opener/url_opener_type';
import { secureLinkOnHosts } from './checkout_launcher';
import { FormatError } from './errors';
import type { ApiSession } from './client/api_session';
import { requiredInt, requiredKobo, requiredText, rows, type JsonObject } from './json';
import { settings } from './settings';

/** One payment of a shipment, every member read and checked when it is made. */
export class ShipmentPayment {
  readonly state: string;
  readonly providerStatus: string;
  readonly amount: number;
  readonly charge: string;
  readonly purpose: string;
  readonly canPay: boolean;

  constructor(json: JsonObject) {
    this.state = requiredText(json, 'state');
    this.providerStatus = requiredText(json, 'provider_status');
    this.amount = requiredKobo(json, 'amount_kobo');
    this.charge = requiredText(json, 'charge');
    this.purpose = requiredText(json, 'purpose');
    this.canPay = json.can_pay === true;
  }
}

/**
 * One shipment, its members read and checked when it is made, so a malformed one fails where it
 * arrives; goods and quotes are copies for their own readers.
 */
export class ShipmentRecord {
  readonly id: string;
  readonly status: string;
  readonly version: number;
  readonly fingerprint: string;
  readonly goods: readonly JsonObject[];
  readonly quotes: readonly JsonObject[];
  readonly payments: readonly ShipmentPayment[];

  constructor(json: JsonObject) {
    this.id = requiredText(json, 'id');
    this.status = requiredText(json, 'status');
    this.version = requiredInt(json, 'version');
    this.fingerprint = requiredText(json, 'fingerprint');
    this.goods = rows(json.goods);
    this.quotes = rows(json.quotes);
    this.payments = rows(json.payments).map((row) => new ShipmentPayment(row));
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
