import { Observable } from './observable';
import { isWebSiteLink, lastQueryValue, webHost } from './web_host';

const orderPattern =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** The order id of a returned payment not yet opened, as the link gave it. */
export const paymentReturn = new Observable<string | undefined>(undefined);

/** Publishes the order of a return from a hosted checkout page; any other link is dropped. */
export function acceptPaymentReturn(link: URL, host: string | undefined = webHost): void {
  if (!isWebSiteLink(link, host) || link.pathname !== '/mobile/payment-return') return;
  const order = lastQueryValue(link, 'order');
  if (order === undefined || !orderPattern.test(order)) return;
  paymentReturn.value = order;
}
