import { useCallback, useEffect, useRef, useState } from 'react';

import { useBusyAction } from '../../core/busy_action';
import type { SettlementAccount, TestAccount } from '../../core/client/payouts';
import { useNewestOnly } from '../../core/latest_read';
import { useOrvelApi } from '../../core/orvel_api_context';
import { useUserChangeGuard } from '../../core/user_change';
import { errorText } from './payout_texts';

export const SETTLEMENT_LOAD_FAILED = 'Test settlement details could not be loaded.';
export const SAVE_UNCONFIRMED =
  'The response could not be confirmed. Refresh the saved destination before trying again.';
export const DESTINATION_SAVED = 'Public test settlement destination saved.';

interface SettlementState {
  /** The offered mock accounts of the last load that passed; none while a load runs. */
  banks: readonly TestAccount[] | undefined;
  /** The saved destination; kept while a load runs and after a failed one. */
  account: SettlementAccount | undefined;
  selected: number | undefined;
  loading: boolean;
  /** The last save failed: choosing and saving wait for a load that succeeds. */
  outcomeUnknown: boolean;
  error: string | undefined;
  notice: string | undefined;
}

export interface SettlementView extends SettlementState {
  busy: boolean;
  load: () => void;
  choose: (index: number) => void;
  save: () => void;
}

/** The settlement screen's work: the saved destination with the offered accounts, and one save. */
export function useSettlementController(): SettlementView {
  const api = useOrvelApi();
  const action = useBusyAction();
  const { running, shown } = action;
  const { begin, supersede } = useNewestOnly();
  const [state, setState] = useState<SettlementState>({
    banks: undefined,
    account: undefined,
    selected: undefined,
    loading: true,
    outcomeUnknown: false,
    error: undefined,
    notice: undefined,
  });
  const live = useRef(state);

  const update = useCallback(
    (patch: Partial<SettlementState>) => {
      if (!shown()) return;
      live.current = { ...live.current, ...patch };
      setState(live.current);
    },
    [shown],
  );

  const load = useCallback(async () => {
    const newest = begin();
    update({ loading: true, banks: undefined, error: undefined, notice: undefined });
    try {
      const details = await api.payouts.settlementDetails();
      if (newest())
        update({
          banks: details.testAccounts,
          account: details.account,
          outcomeUnknown: false,
          selected: undefined,
        });
    } catch (error) {
      if (newest()) update({ error: errorText(error, SETTLEMENT_LOAD_FAILED) });
    } finally {
      if (newest()) update({ loading: false });
    }
  }, [api, begin, update]);

  useEffect(() => {
    void load();
  }, [load]);

  // One user's destination never stays on screen for the next.
  const guard = useUserChangeGuard(api, () => {
    supersede();
    update({ account: undefined, selected: undefined });
    void load();
  });

  const save = () => {
    const { loading, outcomeUnknown, banks, selected } = live.current;
    if (running() || loading || outcomeUnknown || banks === undefined || selected === undefined)
      return;
    const row = banks[selected];
    if (row === undefined) return;
    const owner = guard.owner();
    void action.run(async () => {
      update({ error: undefined, notice: undefined });
      try {
        const account = await api.payouts.saveSettlement(row);
        if (guard.owner() === owner)
          update({ account, notice: DESTINATION_SAVED, selected: undefined });
      } catch (error) {
        // Whatever went wrong, the server may have saved it: only a fresh load unlocks.
        if (guard.owner() === owner)
          update({ outcomeUnknown: true, error: errorText(error, SAVE_UNCONFIRMED) });
      }
    });
  };

  return {
    ...state,
    busy: action.busy,
    load: () => {
      if (!running()) void load();
    },
    choose: (index) => {
      if (!running() && !live.current.outcomeUnknown) update({ selected: index });
    },
    save,
  };
}
