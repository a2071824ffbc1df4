import { useCallback, useEffect, useRef, useState } from 'react';

import { BusyGate, useBusyAction } from '../../core/busy_action';
import { useDialogScope } from '../../core/dialog_scope';
import type { SellerProductPage, SellerProductRow } from '../../core/client/seller_products';
import { useLatestRead } from '../../core/latest_read';
import { friendlyMessage } from '../../core/messages';
import { push, pushForResult } from '../../core/navigation';
import { useOrvelApi } from '../../core/orvel_api_context';
import { submissionComplete } from '../../core/submission';
import { useUserChangeGuard } from '../../core/user_change';
import { showMessage } from '../../widgets/message_bar';

export type ListRead =
  { state: 'running' } | { state: 'failed' } | { state: 'done'; page: SellerProductPage };

export interface SellerView {
  page: number;
  deleted: boolean;
  busy: boolean;
  read: ListRead;
  load: (page: number) => void;
  toggleView: () => void;
  addProduct: () => void;
  openProduct: (row: SellerProductRow) => void;
  /** Removal (after the confirmation) in the current view, restore in the deleted one. */
  act: (row: SellerProductRow) => void;
}

/**
 * The seller's list: one page of current or deleted listings, the way into the editor, and
 * removal and restore. It follows the signed-in user, so no one else's products stay shown.
 */
export function useSellerController(
  confirmRemoval: (signal: AbortSignal) => Promise<boolean>,
): SellerView {
  const api = useOrvelApi();
  const [page, setPage] = useState(1);
  const [deleted, setDeleted] = useState(false);
  const latest = useLatestRead<SellerProductPage>();
  const { load: startRead } = latest;
  const { busy, run, shown } = useBusyAction();
  const deletedRef = useRef(deleted);
  const pageRef = useRef(page);
  useEffect(() => {
    deletedRef.current = deleted;
    pageRef.current = page;
  });

  const request = useCallback(
    (n: number, inDeleted: boolean) => void startRead(() => api.seller.list(n, inDeleted)),
    [api, startRead],
  );
  const read = useCallback(
    (n: number, inDeleted: boolean) => {
      setPage(n);
      setDeleted(inDeleted);
      deletedRef.current = inDeleted;
      pageRef.current = n;
      request(n, inDeleted);
    },
    [request],
  );

  const load = useCallback((n: number) => read(n, deletedRef.current), [read]);

  useEffect(() => {
    request(1, false);
  }, [request]);

  const dialogs = useDialogScope();
  const [asking] = useState(() => new BusyGate());
  // Another user's phone session: start again on page 1 of their own listings, no dialog left open.
  const guard = useUserChangeGuard(api, () => {
    dialogs.clear();
    read(1, false);
  });

  const { pending, outcome } = latest.state;
  const listRead: ListRead =
    pending || outcome === undefined
      ? { state: 'running' }
      : outcome.ok
        ? { state: 'done', page: outcome.value }
        : { state: 'failed' };

  /** One confirmation at a time: a second tap before the dialog shows opens no second one. */
  const confirmOnce = async () => {
    const release = asking.enter();
    if (release === undefined) return false;
    try {
      return await confirmRemoval(dialogs.signal());
    } finally {
      release();
    }
  };

  const act = (row: SellerProductRow) => {
    const removing = !deleted;
    const opener = guard.owner();
    void (async () => {
      if (removing && !(await confirmOnce())) return;
      // The answer belongs to the seller who asked; the list may have gone or moved on meanwhile.
      if (!shown()) return;
      if (guard.owner() !== opener) {
        showMessage('Your account changed.');
        return;
      }
      const outcome = await run(() =>
        removing ? api.seller.remove(row.id) : api.seller.restore(row.id),
      );
      if (!outcome || !shown()) return;
      if (outcome.ok) submissionComplete(api, 'Saved.', 'seller');
      else showMessage(friendlyMessage(outcome.error));
    })();
  };

  return {
    page,
    deleted,
    busy,
    read: listRead,
    load,
    toggleView: () => read(1, !deleted),
    addProduct: () => {
      void pushForResult('ProductWorkspace').then(() => {
        if (shown()) load(pageRef.current);
      });
    },
    openProduct: (row) => push('ProductWorkspace', { product: row.record }),
    act,
  };
}
