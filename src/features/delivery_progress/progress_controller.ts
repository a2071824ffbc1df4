import { useCallback, useEffect, useRef, useState } from 'react';

import { BusyGate, useStillShown } from '../../core/busy_action';
import type { DeliveryStep } from '../../core/client/provider_deliveries';
import { FormatError } from '../../core/errors';
import type { DeliveryAssignment } from '../../core/delivery_assignment';
import type { OrvelApi } from '../../core/orvel_api';
import { confirmed } from './confirmation';
import {
  STEP_TEXTS,
  evidenceProblem,
  offeredSteps,
  showsAddresses,
  type ProgressView,
} from './progress_steps';

export interface DeliveryProgressProps {
  api: OrvelApi;
  /** True: a dispatch booking; false: a transport assignment. */
  dispatch: boolean;
  /** The booking or assignment shown. */
  assignment: DeliveryAssignment;
  /** The parent's reload; it may fail when the parent passes a failed read on. */
  onRefresh: () => Promise<void>;
  /** The parent is busy: the card starts nothing. */
  parentBusy: boolean;
  /** Told when the card starts (true) and ends (false) a step or reload. */
  onBusy: (busy: boolean) => void;
  /**
   * The card's message when the parent keeps it: a parent whose reload rebuilds the card keeps the
   * outcome of a step shown over the refreshed page. Without `onMessage` the card keeps its own.
   */
  message?: string;
  onMessage?: (message: string | undefined) => void;
}

export interface DeliveryProgressView {
  view: ProgressView;
  steps: DeliveryStep[];
  addresses: boolean;
  evidence: string;
  setEvidence: (text: string) => void;
  evidenceError: string | undefined;
  busy: boolean;
  needsRefresh: boolean;
  message: string | undefined;
  /** Steps and the evidence field are disabled. */
  locked: boolean;
  parentBusy: boolean;
  act: (action: DeliveryStep) => void;
  refresh: () => void;
}

const NOT_CONFIRMED =
  'The response could not be confirmed. Check the refreshed status before trying again.';
const RELOAD_AFTER_STEP_FAILED =
  'The latest status could not be loaded. Refresh before making another change.';
const REFRESH_FAILED = 'Status could not be refreshed. Try again before making another change.';

/** A card's state: one step or reload at a time, and a stale record blocks steps until reloaded. */
export function useDeliveryProgress(props: DeliveryProgressProps): DeliveryProgressView {
  const { api, dispatch, assignment, parentBusy } = props;
  const shown = useStillShown();
  const [evidence, setEvidence] = useState('');
  const [evidenceError, setEvidenceError] = useState<string | undefined>(undefined);
  const [busy, setBusyState] = useState(false);
  const [needsRefresh, setNeedsRefresh] = useState(false);
  const [ownMessage, setOwnMessage] = useState<string | undefined>(undefined);
  // The parent may remount the card while it reloads: always reach its newest callbacks.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // One step or reload at a time; the parent is told when the card starts and ends one.
  const gateRef = useRef<BusyGate | undefined>(undefined);
  const gateOf = useCallback(
    () =>
      (gateRef.current ??= new BusyGate((now) => {
        if (shown()) setBusyState(now);
        latest.current.onBusy(now);
      })),
    [shown],
  );
  const message = props.onMessage !== undefined ? props.message : ownMessage;
  // A parent-kept message outlives this card's rebuild, so it is set even after this card has gone.
  const setMessage = useCallback(
    (text: string | undefined) => {
      const keep = latest.current.onMessage;
      if (keep !== undefined) keep(text);
      else if (shown()) setOwnMessage(text);
    },
    [shown],
  );

  const view = assignment;

  const act = useCallback(
    (action: DeliveryStep) => {
      void (async () => {
        const gate = gateOf();
        if (gate.busy || latest.current.parentBusy || needsRefresh) return;
        if (action === 'deliver') {
          const problem = evidenceProblem(evidence);
          setEvidenceError(problem);
          if (problem) return;
        }
        const evidenceText = evidence.trim();
        await gate.run(async () => {
          const text = STEP_TEXTS[action];
          const yes = await confirmed({
            title: `${text.button}?`,
            text: text.question,
            no: 'Not now',
            yes: text.button,
          });
          if (!yes || !shown()) return;
          setMessage(undefined);
          setNeedsRefresh(true);
          try {
            await api.deliveries.step(dispatch, view.id, action, evidenceText);
            if (shown()) {
              setMessage(
                action === 'confirm'
                  ? 'Receipt confirmed. Delivery completed.'
                  : 'Delivery status updated.',
              );
              if (action === 'deliver') setEvidence('');
            }
          } catch (error) {
            setMessage(
              error instanceof FormatError
                ? `${error.message} Review the refreshed status before trying again.`
                : NOT_CONFIRMED,
            );
          }
          try {
            await latest.current.onRefresh();
            if (shown()) setNeedsRefresh(false);
          } catch {
            setMessage(RELOAD_AFTER_STEP_FAILED);
          }
        });
      })();
    },
    [api, dispatch, evidence, gateOf, needsRefresh, setMessage, shown, view.id],
  );

  const refresh = useCallback(() => {
    void (async () => {
      const gate = gateOf();
      if (gate.busy || latest.current.parentBusy) return;
      await gate.run(async () => {
        try {
          await latest.current.onRefresh();
          if (shown()) setNeedsRefresh(false);
          setMessage(undefined);
        } catch {
          if (shown()) setNeedsRefresh(true);
          setMessage(REFRESH_FAILED);
        }
      });
    })();
  }, [gateOf, setMessage, shown]);

  return {
    view,
    steps: offeredSteps(dispatch, view),
    addresses: showsAddresses(view),
    evidence,
    setEvidence,
    evidenceError,
    busy,
    needsRefresh,
    message,
    locked: busy || parentBusy || needsRefresh,
    parentBusy,
    act,
    refresh,
  };
}
