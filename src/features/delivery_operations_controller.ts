import { useCallback, useEffect, useRef, useState } from 'react';

import type { LocalityDecision, OperationsQueue } from '../core/client/delivery_operations';
import { useStillShown } from '../core/busy_action';
import type { JsonObject } from '../core/json';
import { friendlyMessage } from '../core/messages';
import { useOrvelApi } from '../core/orvel_api_context';
import { useUserChangeGuard } from '../core/user_change';
import type { AppLifecycle } from '../platform/app_state/app_state_type';

export interface QueueState {
  /** The queue whose rows are shown; replaced only when a load of another queue succeeds. */
  queue: OperationsQueue;
  rows: readonly JsonObject[];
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
  review: (row: JsonObject) => void;
}

/** What the staff member decides about a custom locality; undefined when the dialog is cancelled. */
export type AskDecision = () => Promise<Record<string, string | boolean> | undefined>;

const INITIAL: QueueState = {
  queue: 'exceptions',
  rows: [],
  page: 1,
  hasNext: false,
  busy: false,
  error: undefined,
};

/** A row member's value as one line of text: null as a dash, a structure as its JSON. */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** One line per row member, in the reply's order: "order number: 4". */
export function rowLines(row: JsonObject): string[] {
  return Object.entries(row).map(
    ([name, value]) => `${name.replaceAll('_', ' ')}: ${valueText(value)}`,
  );
}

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
  const generation = useRef(0);
  const current = useRef(INITIAL);
  const [state, setState] = useState(INITIAL);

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
      const mine = ++generation.current;
      const applies = () => shown() && mine === generation.current;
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
    [api, shown, update],
  );

  // A clear drops a load in flight, so it also ends the busy state that load would have ended.
  const clear = useCallback(() => {
    generation.current += 1;
    update({ rows: [], busy: false });
  }, [update]);

  useUserChangeGuard(api, clear);

  useEffect(
    () =>
      lifecycle.subscribe((next) => {
        if (next !== 'resumed') clear();
      }),
    [lifecycle, clear],
  );

  const review = useCallback(
    async (row: JsonObject) => {
      const values = await askDecision();
      if (values === undefined || !shown()) return;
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
    [api, askDecision, load, shown, update],
  );

  return {
    ...state,
    load: (queue, page) => void load(queue, page),
    previous: () => void load(current.current.queue, current.current.page - 1),
    next: () => void load(current.current.queue, current.current.page + 1),
    review: (row) => void review(row),
  };
}
