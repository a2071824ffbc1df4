import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useBusyAction, useStillShown } from '../core/busy_action';
import { useLatestRead } from '../core/latest_read';
import { push, pushForResult } from '../core/navigation';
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
import { useSignedInUser, useUserChangeGuard } from '../core/user_change';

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
  const session = useSignedInUser(api);
  const { state, load } = useLatestRead<ResultsPage<OrderRecord>>();
  const [page, setPage] = useState(1);
  const [filter, setFilter] = useState('');
  // No read exists for a list opened while nobody was signed in.
  const [reading, setReading] = useState(() => api.signedIn);
  const shown = useStillShown();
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
    if (api.signedIn) read(1);
    return api.cartCheckout.ordersRevision.subscribe(() => {
      if (shown() && api.signedIn) read(1);
    });
    // Once per list: a new user gets a new list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const login = useCallback(async () => {
    await pushForResult('AccountScreen', { popOnSignIn: true });
    if (!shown()) return;
    if (api.signedIn) read(1);
    else {
      setReading(false);
      setPage(1);
    }
  }, [api, read, shown]);

  const outcome = state.outcome;
  const body: OrdersBody = !session.signedIn
    ? { kind: 'signIn' }
    : !reading || state.pending || outcome === undefined
      ? { kind: 'loading' }
      : outcome.ok
        ? { kind: 'page', reply: outcome.value }
        : { kind: 'failed' };

  return {
    title: seller ? 'Seller orders' : 'Your orders',
    side: seller ? 'seller' : 'buyer',
    signedIn: session.signedIn,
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
  const record = order.shown;
  if (action === 'rate') push('BuyerReviewScreen', { orderId: order.id });
  else if (action === 'fulfillment') push('FulfillmentScreen', { orderId: order.id });
  else if (action === 'delivery') push('BuyerDeliveryScreen', { order: record });
  else if (action === 'payments') push('PaymentsScreen', { order: record });
}

/**
 * A change of user closes a pushed list; a list inside the shell or the dashboard starts afresh
 * (the answer is its key: the user it serves). A pushed list opened signed out follows its own
 * sign-in gate instead.
 */
export function useOrdersOwner(): string {
  const api = useOrvelApi();
  const route = useRoute();
  const close = useRouteClose();
  const session = useSignedInUser(api);
  // The guard reacts before the redraw, so `session` is still the user the list served.
  useUserChangeGuard(api, () => {
    if (route.name === 'OrdersScreen' && session.userId !== undefined) close();
  });
  return String(session.userId);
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
