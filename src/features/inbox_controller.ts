import { useCallback, useEffect, useRef, useState } from 'react';

import { useBusyAction } from '../core/busy_action';
import {
  inboxButtonLabel,
  inboxRoute,
  type InboxPage,
  type NotificationRecord,
} from '../core/inbox';
import { useLatestRead } from '../core/latest_read';
import { push } from '../core/navigation';
import { useOrvelApi } from '../core/orvel_api_context';
import { urlOpener } from '../platform/url_opener/url_opener';
import type { LaunchMode, UrlOpener } from '../platform/url_opener/url_opener_type';
import { webOrigin } from './web_continuation';

export interface InboxScreenProps {
  /** The link opener; the device's own unless a test passes a fake. */
  opener?: UrlOpener;
}

export type InboxBody =
  { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; page: InboxPage };

export interface InboxView {
  body: InboxBody;
  page: number;
  /** Set by the first failed mark or page open; later successes leave it. */
  error: string | undefined;
  /** A mark-read runs: the refresh and the mark buttons wait. */
  busy: boolean;
  load: () => void;
  previous: () => void;
  next: () => void;
  mark: (item: NotificationRecord) => void;
  /** The open button's label, or undefined for none: the path leads nowhere safe. */
  openLabel: (item: NotificationRecord) => string | undefined;
  open: (item: NotificationRecord) => void;
}

/** The web origin the build was made for, or "" when none is set (nothing then opens). */
function webOriginText(): string {
  try {
    return webOrigin().origin;
  } catch {
    return '';
  }
}

/**
 * The inbox's work: one page at a time, only the newest read shown, every read setting the bell's
 * count; marking one item read; and the router from an item's path to a screen or a site page.
 */
export function useInboxController({ opener = urlOpener }: InboxScreenProps): InboxView {
  const api = useOrvelApi();
  const read = useLatestRead<InboxPage>();
  const action = useBusyAction();
  const { shown } = action;
  const [page, setPage] = useState(1);
  // The page shown now, for work that ends after the user turned the page.
  const shownPage = useRef(1);
  const [error, setError] = useState<string | undefined>(undefined);
  const started = useRef(false);

  const startRead = read.load;
  const loadPage = useCallback(
    (n: number) =>
      void startRead(async () => {
        const reply = await api.inbox.page(n);
        // Also for a read a newer one overtook: the count is the server's latest word.
        if (shown() && api.signedIn) api.unread.count.value = reply.unread;
        return reply;
      }),
    [api, startRead, shown],
  );
  const load = useCallback(() => loadPage(page), [loadPage, page]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadPage(1);
  }, [loadPage]);

  const turnTo = (n: number) => {
    shownPage.current = n;
    setPage(n);
    loadPage(n);
  };

  const mark = (item: NotificationRecord) =>
    void action.run(async () => {
      try {
        await api.inbox.markRead(item);
      } catch {
        if (shown()) setError('Could not mark this update as read. Try again.');
        return;
      }
      if (shown()) loadPage(shownPage.current);
    });

  const openPage = async (url: string, mode: LaunchMode): Promise<boolean> => {
    try {
      return await opener(url, mode);
    } catch {
      return false;
    }
  };

  const open = (item: NotificationRecord) => {
    const route = inboxRoute(item.path, api.origin, webOriginText());
    switch (route.kind) {
      case 'business':
        return push('BusinessScreen', { kind: route.applicationKind });
      case 'buyerReviews':
        return push('BuyerReviewScreen', { orderId: route.orderId });
      case 'publicReview':
        return push('PublicReviewScreen', { kind: route.reviewKind, id: route.id });
      case 'payments':
        return push('PaymentsScreen', { order: { id: route.orderId } });
      case 'financePage':
        // The in-app view reports nothing either way.
        void openPage(route.url, 'inAppBrowserView');
        return;
      case 'company':
        return push('CompanyScreen', { reviewMode: false });
      case 'fulfillment':
        return push('FulfillmentScreen', { orderId: route.orderId });
      case 'orders':
        return push('OrdersScreen', { seller: false });
      case 'website':
        void openPage(route.url, 'externalApplication').then((opened) => {
          if (!opened && shown()) setError('Could not open the website. Please try again.');
        });
        return;
      case 'none':
        return;
    }
  };

  const { pending, outcome } = read.state;
  // While a new read runs, a failed one stays in view rather than a spinner.
  let body: InboxBody;
  if (outcome === undefined || (pending && outcome.ok)) body = { state: 'loading' };
  else if (!outcome.ok) body = { state: 'failed' };
  else body = { state: 'loaded', page: outcome.value };

  return {
    body,
    page,
    error,
    busy: action.busy,
    load,
    previous: () => turnTo(page - 1),
    next: () => turnTo(page + 1),
    mark,
    openLabel: (item) => inboxButtonLabel(item.path, api.origin, webOriginText()),
    open,
  };
}
