import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useBusyAction } from '../core/busy_action';
import { useLatestRead } from '../core/latest_read';
import { push, pushForResult } from '../core/navigation';
import { useObservable } from '../core/observable';
import {
  acceptanceErrorText,
  acceptanceView,
  type AcceptanceView,
  type OrderAction,
  type OrderRecord,
  type OrderSide,
} from '../core/orders';
import type { ResultsPage } from '../core/orvel_api';
import { useOrvelApi } from '../core/orvel_api_context';
import { useRouteClose } from '../core/route_close';
import { useUserChangeGuard } from '../core/user_change';

export type OrdersBody =
  | { readonly kind: 'signIn' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'page'; readonly reply: ResultsPage<OrderRecord> };

export interface OrdersView {
  title: 'Seller orders' | 'Your orders';
  side: OrderSide;
  signedIn: boolean;
  body: OrdersBody;
  page: number;
  /** The status filter; "" for all orders. */
  filter: string;
  /** Reads the current page again: the refresh button, "Retry" and a successful acceptance. */
  reload: () => void;
  choose: (status: string) => void;
  previous: () => void;
  next: () => void;
  login: () => void;
  /** Opens the screen of one of an order's actions. */
  open: (order: OrderRecord, action: OrderAction['kind']) => void;
}

/**
 * The order list's work: one page at a time, the newest read replacing the shown one; a checkout
 * brings it back to page 1 with the filter kept; a sign-in gate while nobody is signed in.
 */
export function useOrdersController(seller: boolean): OrdersView {
  const api = useOrvelApi();
  useObservable(api.sessionRevision);
  const { state, load } = useLatestRead<ResultsPage<OrderRecord>>();
  const [page, setPage] = useState(1);
  const [filter, setFilter] = useState('');
  // No read exists for a list opened while nobody was signed in.
  const [reading, setReading] = useState(() => api.signedIn);
  const shown = useRef(true);
  const filterNow = useRef(filter);

  const read = useCallback(
    (at: number, status = filterNow.current) => {
      filterNow.current = status;
      setFilter(status);
      setPage(at);
      setReading(true);
      void load(() => api.orders.page(seller, at, status));
    },
    [api, seller, load],
  );

  useEffect(() => {
    shown.current = true;
    if (api.signedIn) read(1);
    const stop = api.cartCheckout.ordersRevision.subscribe(() => {
      if (shown.current && api.signedIn) read(1);
    });
    return () => {
      shown.current = false;
      stop();
    };
    // Once per list: a new user gets a new list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const login = useCallback(async () => {
    await pushForResult('AccountScreen', { popOnSignIn: true });
    if (!shown.current) return;
    if (api.signedIn) read(1);
    else {
      setReading(false);
      setPage(1);
    }
  }, [api, read]);

  const outcome = state.outcome;
  const body: OrdersBody = !api.signedIn
    ? { kind: 'signIn' }
    : !reading || state.pending || outcome === undefined
      ? { kind: 'loading' }
      : outcome.ok
        ? { kind: 'page', reply: outcome.value }
        : { kind: 'failed' };

  return {
    title: seller ? 'Seller orders' : 'Your orders',
    side: seller ? 'seller' : 'buyer',
    signedIn: api.signedIn,
    body,
    page,
    filter,
    reload: () => read(page),
    choose: (status) => read(1, status),
    previous: () => read(page - 1),
    next: () => read(page + 1),
    login: () => void login(),
    open: openOrderAction,
  };
}

function openOrderAction(order: OrderRecord, action: OrderAction['kind']): void {
  const record = { ...order.json, id: order.id };
  if (action === 'rate') push('BuyerReviewScreen', { orderId: order.id });
  else if (action === 'fulfillment') push('FulfillmentScreen', { orderId: order.id });
  else if (action === 'delivery') push('BuyerDeliveryScreen', { order: record });
  else if (action === 'payments') push('PaymentsScreen', { order: record });
}

/**
 * A change of user closes a pushed list; a list inside the shell or the dashboard starts afresh
 * (the answer is its key). A list opened signed out follows its own sign-in gate instead.
 */
export function useOrdersOwner(): number {
  const api = useOrvelApi();
  const route = useRoute();
  const close = useRouteClose();
  const [generation, setGeneration] = useState(0);
  const owner = useRef(api.userId);
  useUserChangeGuard(api, () => {
    const served = owner.current !== undefined;
    owner.current = api.userId;
    if (!served) return;
    if (route.name === 'OrdersScreen') close();
    else setGeneration((n) => n + 1);
  });
  return generation;
}

export interface AcceptanceState {
  view: AcceptanceView;
  busy: boolean;
  error: string | undefined;
  confirm: () => void;
}

/** The seller's acceptance of one order's goods: one at a time, `onDone` after a success. */
export function useSellerAcceptance(order: OrderRecord, onDone: () => void): AcceptanceState {
  const api = useOrvelApi();
  const { busy, run, shown } = useBusyAction();
  const [error, setError] = useState<string | undefined>(undefined);

  const confirm = async () => {
    setError(undefined);
    const outcome = await run(() => api.orders.accept(order.id));
    if (!outcome || !shown()) return;
    if (outcome.ok) onDone();
    else setError(acceptanceErrorText(outcome.error));
  };

  return { view: acceptanceView(order.status), busy, error, confirm: () => void confirm() };
}
