/*
 * Loads earnings one page at a time and runs the actions on them, handing the screen a state
 * object and a set of handlers. State is held twice: in React state for drawing, and in a ref that
 * handlers read so that a second press sees the change made by the first. An action passes the
 * gate, asks its question if it has one, passes the gate again, calls the server and then reloads
 * the same page. Answers that arrive after a newer load, a change of user or the screen's removal
 * are not shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { BusyGate, useBusyAction } from '../../core/busy_action';
import {
  TEST_MODE,
  type EarningAction,
  type EarningRecord,
  type EarningsPage,
  type SettlementAccount,
} from '../../core/client/payouts';
import { useNewestOnly } from '../../core/latest_read';
import { push, pushForResult, type EarningsParams } from '../../core/navigation';
import { useOrvelApi } from '../../core/orvel_api_context';
import { useUserChangeGuard } from '../../core/user_change';
import { paidInTest } from './earning_card';
import { errorText } from './payout_texts';

export const EARNINGS_LOAD_FAILED =
  'Earnings could not be loaded. Refresh to check the current status.';
export const ACTION_UNCONFIRMED =
  'The response could not be confirmed. Refresh the existing payout before trying again.';
const NOTICES: Readonly<Record<EarningAction, string>> = {
  submit: 'Evidence submitted. Waiting for the buyer to confirm completion.',
  request_payout: 'Test payout requested. A separate finance reviewer must approve it.',
  reconcile: 'Payout status checked with the server.',
};

/** The questions asked before an action; each answers no when dismissed. */
export interface EarningsDialogs {
  confirmPayout: (netKobo: number, account: SettlementAccount | undefined) => Promise<boolean>;
  askEvidence: (initial: string) => Promise<string | undefined>;
}

/**
 * While a page loads, reply is undefined, which by itself closes the gate for actions and for the
 * next page.
 */
interface EarningsState {
  /** The last page that passed every check; none during a load and after a failed one. */
  reply: EarningsPage | undefined;
  loading: boolean;
  page: number;
  error: string | undefined;
  notice: string | undefined;
}

export interface EarningsView extends EarningsState {
  busy: boolean;
  refresh: () => void;
  previous: () => void;
  next: () => void;
  setDestination: () => void;
  submitEvidence: (record: EarningRecord) => void;
  requestPayout: (record: EarningRecord) => void;
  reconcile: (record: EarningRecord) => void;
  openReceipt: (record: EarningRecord) => void;
}

/**
 * Reads the server's permission flag for the action; gated adds the payment and destination
 * conditions.
 */
function allows(record: EarningRecord, action: EarningAction): boolean {
  if (action === 'submit') return record.canSubmit;
  if (action === 'request_payout') return record.canRequestPayout;
  return record.canReconcile;
}

/**
 * The earnings screen's work: one page of earnings at a time, one action at a time with a reload
 * after it, and a reload for the new user when another one signs in.
 */
export function useEarningsController(
  { order, sourceKey }: EarningsParams,
  dialogs: EarningsDialogs,
): EarningsView {
  const api = useOrvelApi();
  const action = useBusyAction();
  const { running, shown } = action;
  const { begin, supersede } = useNewestOnly();
  const [state, setState] = useState<EarningsState>({
    reply: undefined,
    loading: true,
    page: 1,
    error: undefined,
    notice: undefined,
  });
  // Gates are checked before the redraw, so they read what was set last.
  const live = useRef(state);
  // One question at a time; it does not make the page busy.
  const [asking] = useState(() => new BusyGate());

  // The ref is patched before React state, so two updates in a row build on each other: setting
  // reply and then loading to false keeps the reply, though no redraw came between them.
  const update = useCallback(
    (patch: Partial<EarningsState>) => {
      if (!shown()) return;
      live.current = { ...live.current, ...patch };
      setState(live.current);
    },
    [shown],
  );

  // Without a page it reloads the current one. The target page is stored before the request goes
  // out, so after a failed load a refresh tries that same page again. With preserveNotice the
  // message left by an action survives the reload.
  const load = useCallback(
    async (page?: number, preserveNotice = false) => {
      const newest = begin();
      const target = page ?? live.current.page;
      update({
        loading: true,
        reply: undefined,
        page: target,
        ...(preserveNotice ? {} : { error: undefined, notice: undefined }),
      });
      try {
        const reply = await api.payouts.earnings(target, order, sourceKey);
        // The newest check guards all three updates after the request. If page 2 is asked for and
        // then page 1, a late reply for page 2 changes neither the records nor the loading flag.
        if (newest()) update({ reply });
      } catch (error) {
        if (newest()) update({ error: errorText(error, EARNINGS_LOAD_FAILED) });
      } finally {
        if (newest()) update({ loading: false });
      }
    },
    [api, begin, order, sourceKey, update],
  );

  // Another user's earnings never stay on screen: whatever was on its way is dropped.
  const guard = useUserChangeGuard(api, () => {
    supersede();
    void load(1);
  });

  // load gets a new identity when the api, order or source key changes, so this effect also starts
  // again from page 1 for a different order.
  useEffect(() => {
    void load(1);
  }, [load]);

  /** The record as the page on screen lists it, when an action on it may start now. */
  const gated = (record: EarningRecord, kind: EarningAction): EarningRecord | undefined => {
    const { loading, reply } = live.current;
    if (running() || loading || reply === undefined || asking.busy) return undefined;
    // The record passed in may come from an earlier drawing, so it is looked up by id in the live
    // page and its current flags are judged. A record no longer listed there gives undefined.
    const current = reply.records.find((r) => r.id === record.id);
    if (current === undefined || !allows(current, kind) || !paidInTest(current)) return undefined;
    if (kind === 'request_payout' && reply.account?.mode !== TEST_MODE) return undefined;
    return current;
  };

  // Gates again even when askThen has already done so, because the page may have reloaded while
  // the question was open.
  const run = (record: EarningRecord, kind: EarningAction, evidence?: string) => {
    const current = gated(record, kind);
    if (current === undefined) return;
    const owner = guard.owner();
    // The owner is captured before the request and compared after it, so a result for the previous
    // user writes no message and starts no reload.
    const sameUser = () => shown() && guard.owner() === owner;
    void action.run(async () => {
      update({ error: undefined, notice: undefined });
      try {
        await api.payouts.act(current.id, kind, evidence);
        if (sameUser()) update({ notice: NOTICES[kind] });
      } catch (error) {
        if (sameUser()) update({ error: errorText(error, ACTION_UNCONFIRMED) });
      }
      // The reload follows success and failure alike, since a failed call may still have reached
      // the server. It is awaited inside the action, so the action does not finish before the
      // reload does. It calls load directly because refresh refuses while an action runs.
      if (sameUser()) await load(undefined, true);
    });
  };

  /** Asks first; only a yes from the same user, with the screen still shown, goes on. */
  const askThen = async <T>(
    kind: EarningAction,
    record: EarningRecord,
    ask: (current: EarningRecord) => Promise<T>,
    go: (answer: T) => void,
  ) => {
    const current = gated(record, kind);
    if (current === undefined) return;
    const owner = guard.owner();
    const answer = await asking.run(() => ask(current));
    // An undefined result ends the matter here, whereas a dismissed evidence dialog arrives as a
    // successful answer whose value is undefined and is left to go. Calling go after the await
    // matters: run is refused while asking is still busy.
    if (answer === undefined || !shown() || guard.owner() !== owner) return;
    if (answer.ok) go(answer.value);
    else update({ error: errorText(answer.error, ACTION_UNCONFIRMED) });
  };

  return {
    ...state,
    busy: action.busy,
    refresh: () => {
      if (!running() && !live.current.loading) void load();
    },
    // Unlike refresh, this does not wait for a running load; from page 3 it asks for page 2, and
    // the newer load wins.
    previous: () => {
      if (!running() && live.current.page > 1) void load(live.current.page - 1);
    },
    next: () => {
      if (!running() && live.current.reply?.next !== undefined) void load(live.current.page + 1);
    },
    setDestination: () => {
      if (running()) return;
      // Reloads whatever the settlement screen returned, so that the account shown matches the
      // server.
      void pushForResult('TestSettlementScreen').then(
        () => {
          if (shown()) void load();
        },
        (error: unknown) => update({ error: errorText(error, EARNINGS_LOAD_FAILED) }),
      );
    },
    submitEvidence: (record) =>
      void askThen(
        'submit',
        record,
        (current) => dialogs.askEvidence(current.evidence ?? ''),
        (evidence) => {
          // Compared with undefined because that value alone stands for a dismissed dialog.
          if (evidence !== undefined) run(record, 'submit', evidence);
        },
      ),
    // The amount and destination in the question come from the live page. The request itself
    // carries just the record's id and the action, not the amount that was shown.
    requestPayout: (record) =>
      void askThen(
        'request_payout',
        record,
        (current) => dialogs.confirmPayout(current.netKobo, live.current.reply?.account),
        (yes) => {
          if (yes) run(record, 'request_payout');
        },
      ),
    reconcile: (record) => run(record, 'reconcile'),
    // Sends no action, so it does not go through gated; it passes the record's id on and is
    // refused during an action or a load.
    openReceipt: (record) => {
      if (running() || live.current.loading) return;
      push('PayoutReceiptScreen', { id: record.id });
    },
  };
}
