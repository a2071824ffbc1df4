import type { JsonObject } from '../json';
import {
  readDeliveryPage,
  readDeliveryRequest,
  type DeliveryBackEnd,
  type DeliveryListPage,
  type DeliveryRequestRecord,
} from '../provider_delivery';
import type { ApiSession } from './api_session';
import { pathSegment } from './transport';

const DISPATCH_JOBS = '/api/dispatch/jobs/';
const TRANSPORT_REQUESTS = '/api/transport/requests/';
const TRANSPORT_WORK = '/api/transport/my-work/';

/** A step of an approved delivery's path. */
export type DeliveryStep = 'accept' | 'decline' | 'pickup' | 'deliver' | 'confirm';

/** A delivery price as the provider typed it, already checked. */
export interface DeliveryPrice {
  readonly vehicle: number;
  readonly expiresAt: string;
  /** Whole naira. */
  readonly naira: number;
  /** Transport only. */
  readonly hours: number;
}

function recordPath(dispatch: DeliveryBackEnd, id: string): string {
  return `${dispatch ? DISPATCH_JOBS : TRANSPORT_REQUESTS}${pathSegment(id)}/`;
}

/** The body of a price: the record's revision goes back exactly as read. */
export function priceBody(
  dispatch: DeliveryBackEnd,
  price: DeliveryPrice,
  revision: unknown,
): JsonObject {
  const kobo = price.naira * 100;
  return dispatch
    ? {
        vehicle: price.vehicle,
        expires_at: price.expiresAt,
        amount_kobo: kobo,
        expected_revision: revision,
      }
    : {
        vehicle: price.vehicle,
        expires_at: price.expiresAt,
        transport_fee_kobo: kobo,
        expected_request_revision: revision,
        estimated_hours: price.hours,
      };
}

/** Dispatch jobs and transport requests as their providers work on them. */
export class ProviderDeliveries {
  constructor(private readonly session: ApiSession) {}

  /** One page of open requests, or of the provider's own quotes and work. */
  async page(dispatch: DeliveryBackEnd, myWork: boolean, page: number): Promise<DeliveryListPage> {
    const path = dispatch
      ? `${DISPATCH_JOBS}?page=${page}${myWork ? '&view=work' : ''}`
      : `${myWork ? TRANSPORT_WORK : TRANSPORT_REQUESTS}?page=${page}`;
    return readDeliveryPage(await this.session.accountRequest('GET', path), dispatch);
  }

  async request(dispatch: DeliveryBackEnd, id: string): Promise<DeliveryRequestRecord> {
    return readDeliveryRequest(
      await this.session.accountRequest('GET', recordPath(dispatch, id)),
      dispatch,
    );
  }

  async sendPrice(
    dispatch: DeliveryBackEnd,
    id: string,
    price: DeliveryPrice,
    revision: unknown,
  ): Promise<void> {
    const path = `${recordPath(dispatch, id)}${dispatch ? 'quote/' : 'bids/'}`;
    await this.session.accountRequest('POST', path, true, priceBody(dispatch, price, revision));
  }

  async decline(dispatch: DeliveryBackEnd, id: string, revision: unknown): Promise<void> {
    const path = dispatch ? recordPath(dispatch, id) : `${recordPath(dispatch, id)}decline/`;
    const body: JsonObject = dispatch
      ? { expected_revision: revision, action: 'decline' }
      : { expected_revision: revision };
    await this.session.accountRequest('POST', path, true, body);
  }

  /** One step of a booking or assignment; only "deliver" carries the trimmed evidence. */
  async step(
    dispatch: DeliveryBackEnd,
    deliveryId: string,
    action: DeliveryStep,
    evidence?: string,
  ): Promise<void> {
    const path = dispatch
      ? `/api/dispatch/bookings/${pathSegment(deliveryId)}/`
      : `/api/transport/assignments/${pathSegment(deliveryId)}/action/`;
    const body: JsonObject =
      action === 'deliver' ? { action, evidence: evidence ?? '' } : { action };
    await this.session.accountRequest('POST', path, true, body);
  }
}
