/*
 * Keeps the filter and page number of a delivery list and starts a read whenever either is set.
 * Paging, switching the filter and reloading go through one fetch step, which records the choice
 * before reading.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useStillShown } from '../../core/busy_action';
import { useLatestRead, type LatestRead } from '../../core/latest_read';
import { pushForResult } from '../../core/navigation';
import type { OrvelApi } from '../../core/orvel_api';
import type { DeliveryListPage, DeliveryListRow } from '../../core/provider_delivery';

export interface RequestListView {
  read: LatestRead<DeliveryListPage>;
  myWork: boolean;
  page: number;
  setMyWork: (on: boolean) => void;
  /** Reads the page shown again. */
  reload: () => void;
  goTo: (page: number) => void;
  open: (row: DeliveryListRow) => void;
}

interface Shown {
  readonly myWork: boolean;
  readonly page: number;
}

/** A provider's request list: one page at a time, only the newest read shown. */
export function useRequestList(api: OrvelApi, dispatch: boolean): RequestListView {
  const { state: read, load } = useLatestRead<DeliveryListPage>();
  const [shownList, setShownList] = useState<Shown>({ myWork: false, page: 1 });
  // Holds the latest choice for callbacks, so reload keeps its identity when the page changes and
  // still reads the current one.
  const current = useRef(shownList);
  const shown = useStillShown();

  const fetch = useCallback(
    (next: Shown) => {
      current.current = next;
      setShownList(next);
      void load(() => api.deliveries.page(dispatch, next.myWork, next.page));
    },
    [api, dispatch, load],
  );

  useEffect(() => {
    // The first read matches the initial state: filter off, page 1.
    void load(() => api.deliveries.page(dispatch, false, 1));
  }, [api, dispatch, load]);

  const reload = useCallback(() => fetch(current.current), [fetch]);

  const open = useCallback(
    (row: DeliveryListRow) => {
      void (async () => {
        // Waits until the quote page closes, then rereads the list, since a quote or decline there
        // may have changed it.
        await pushForResult('ProviderQuoteScreen', { dispatch, id: row.id });
        if (shown()) reload();
      })();
    },
    [dispatch, reload, shown],
  );

  return {
    read,
    myWork: shownList.myWork,
    page: shownList.page,
    // Changing the filter returns to page 1, because a page number from one list means nothing in
    // the other.
    setMyWork: (on) => fetch({ myWork: on, page: 1 }),
    reload,
    goTo: (page) => fetch({ ...current.current, page }),
    open,
  };
}
