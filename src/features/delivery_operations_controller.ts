import { useCallback, useEffect, useRef, useState } from 'react';

import type {
  LocalityDecision,
  OperationsQueue,
  QueueRow,
} from '../core/client/delivery_operations';
import { BusyGate, useStillShown } from '../core/busy_action';
import { useNewestOnly } from '../core/latest_read';
import { friendlyMessage } from '../core/messages';
import { useOrvelApi } from '../core/orvel_api_context';
import { useUserChangeGuard } from '../core/user_change';
import type { AppLifecycle } from '../platform/app_state/app_state_type';

export interface QueueState {
  /** The queue whose rows are shown; replaced only when a load of another queue succeeds. */
  queue: OperationsQueue;
  rows: readonly QueueRow[];
  /** The page of the last successful load. */
  page: number;
  hasNext: boolean;
  /** A load runs. */
  busy: boolean;
  error: string | undefined;
}

export interface DeliveryOperationsView extends QueueState {
  load: (queue: OperationsQueue, page?: number) => void;
  previous: () => void;
  next: () => void;
  review: (row: QueueRow) => void;
}

/**
 * What the staff member decides about a custom locality; undefined when the dialog is cancelled
 * or `signal` aborts (the screen cleared for another user, or closed).
 */
export type AskDecision = (
  signal: AbortSignal,
) => Promise<Record<string, string | boolean> | undefined>;

/** A decision answered after another user signed in is not sent for them. */
export const ACCOUNT_CHANGED = 'Your account changed.';

const INITIAL: QueueState = {
  queue: 'exceptions',
  rows: [],
  page: 1,
  hasNext: false,
  busy: false,
  error: undefined,
};

function decisionOf(value: string | boolean | undefined): LocalityDecision | undefined {
  return value === 'verified' || value === 'rejected' ? value : undefined;
}

/**
 * The staff queues' work: one page of one queue at a time (only the newest load is applied), the
 * locality decision, and the clears of leaving the foreground and of a change of user.
 */
export function useDeliveryOperations(
  lifecycle: AppLifecycle,
  askDecision: AskDecision,
): DeliveryOperationsView {
  const api = useOrvelApi();
  const shown = useStillShown();
  const { begin, supersede } = useNewestOnly();
  const current = useRef(INITIAL);
  const [state, setState] = useState(INITIAL);
  // One decision dialog at a time; the decision itself disables nothing.
  const [decisions] = useState(() => new BusyGate());
  const dialogs = useRef(new AbortController());

  const update = useCallback(
    (patch: Partial<QueueState>) => {
      if (!shown()) return;
      current.current = { ...current.current, ...patch };
      setState(current.current);
    },
    [shown],
  );

  const load = useCallback(
    async (queue: OperationsQueue, page = 1) => {
      const applies = begin();
      update({ busy: true, error: undefined, rows: [] });
      try {
        const reply = await api.operations.queue(queue, page);
        if (applies()) update({ rows: reply.rows, queue, page, hasNext: reply.hasNext });
      } catch (error) {
        if (applies()) update({ error: friendlyMessage(error) });
      } finally {
        if (applies()) update({ busy: false });
      }
    },
    [api, begin, update],
  );

  // A clear drops a load in flight, so it also ends the busy state that load would have ended.
  const clear = useCallback(() => {
    supersede();
    update({ rows: [], busy: false });
  }, [supersede, update]);

  const guard = useUserChangeGuard(api, () => {
    dialogs.current.abort();
    dialogs.current = new AbortController();
    clear();
  });

  useEffect(() => {
    if (dialogs.current.signal.aborted) dialogs.current = new AbortController();
    return () => dialogs.current.abort();
  }, []);

  useEffect(
    () =>
      lifecycle.subscribe((next) => {
        if (next !== 'resumed') clear();
      }),
    [lifecycle, clear],
  );

  const review = useCallback(
    async (row: QueueRow) => {
      const opener = guard.owner();
      const values = await askDecision(dialogs.current.signal);
      if (values === undefined || !shown()) return;
      if (guard.changed() || guard.owner() !== opener) {
        update({ error: ACCOUNT_CHANGED });
        return;
      }
      const action = decisionOf(values.action);
      const reason = values.reason;
      if (action === undefined || typeof reason !== 'string') return;
      try {
        await api.operations.reviewLocality(row.id, action, reason);
      } catch (error) {
        update({ error: friendlyMessage(error) });
        return;
      }
      if (!shown()) return;
      const { queue, page } = current.current;
      await load(queue, page);
    },
    [api, askDecision, guard, load, shown, update],
  );

  return {
    ...state,
    load: (queue, page) => void load(queue, page),
    previous: () => void load(current.current.queue, current.current.page - 1),
    next: () => void load(current.current.queue, current.current.page + 1),
    review: (row) => void decisions.run(() => review(row)),
  };
}
