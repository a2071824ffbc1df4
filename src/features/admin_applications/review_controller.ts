import { useCallback, useEffect, useRef, useState } from 'react';

import type { BusinessApplicationRecord } from '../../core/business_application';
import { BusyGate, useBusyAction } from '../../core/busy_action';
import { useDialogScope } from '../../core/dialog_scope';
import type { ReviewSummary } from '../../core/client/staff';
import { useNewestOnly } from '../../core/latest_read';
import { friendlyMessage } from '../../core/messages';
import { finishWithResult, push, pushForResult } from '../../core/navigation';
import { useOrvelApi } from '../../core/orvel_api_context';
import type { PlaceRecord } from '../../core/shopping';
import { useUserChangeGuard } from '../../core/user_change';
import type { DeliveryField, DeliveryValues } from '../../widgets/delivery_form';
import {
  decisionBody,
  decisionDialogTitle,
  decisionFields,
  needsPremisesCountry,
  type ReviewAction,
} from './decisions';

/** The dialogs a decision asks through; the screen draws them, tests may answer them. */
export interface ReviewDialogs {
  form: (
    title: string,
    fields: readonly DeliveryField[],
    signal: AbortSignal,
  ) => Promise<DeliveryValues | undefined>;
  confirm: (
    action: ReviewAction,
    detail: BusinessApplicationRecord,
    signal: AbortSignal,
  ) => Promise<boolean>;
}

export interface ReviewView {
  /** The list page when undefined. */
  id: string | undefined;
  results: readonly ReviewSummary[];
  detail: BusinessApplicationRecord | undefined;
  error: string | undefined;
  mine: boolean;
  archived: boolean;
  page: number;
  hasNext: boolean;
  busy: boolean;
  load: () => void;
  setMine: (on: boolean) => void;
  setArchived: (on: boolean) => void;
  turnPage: (step: 1 | -1) => void;
  open: (row: ReviewSummary) => void;
  viewCertificate: (evidenceId: string) => void;
  act: (action: ReviewAction) => void;
}

/**
 * The staff review of business applications: without an id the paged list with its two filters,
 * with one the application and the decisions on it. Only the newest load is applied; a decision
 * sends the revision shown and reloads; another user signing in empties the page.
 */
export function useReviewController(
  id: string | undefined,
  resultKey: string | undefined,
  dialogs: ReviewDialogs,
): ReviewView {
  const api = useOrvelApi();
  const [results, setResults] = useState<readonly ReviewSummary[]>([]);
  const [detail, setDetail] = useState<BusinessApplicationRecord | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [filters, setFilters] = useState({ mine: false, archived: false, page: 1 });
  const [hasNext, setHasNext] = useState(false);
  const action = useBusyAction();
  const { shown } = action;
  // Loads: only the newest may apply its reply. Decisions: none may finish across a user change.
  const reads = useNewestOnly();
  const sessions = useNewestOnly();
  const filtersRef = useRef(filters);
  const detailRef = useRef(detail);
  // A decision waiting in its dialogs: a second tap must not open a second set of them.
  const [asking] = useState(() => new BusyGate());
  const open = useDialogScope();
  useEffect(() => {
    detailRef.current = detail;
  });

  const read = useCallback(
    async (next: typeof filters) => {
      filtersRef.current = next;
      setFilters(next);
      const current = reads.begin();
      try {
        if (id !== undefined) {
          const record = await api.staff.application(id);
          if (!current()) return;
          setError(undefined);
          setDetail(record);
        } else {
          const reply = await api.staff.applications(next.mine, next.archived, next.page);
          if (!current()) return;
          setError(undefined);
          setResults(reply.results);
          setHasNext(reply.next !== undefined);
        }
      } catch (failure) {
        if (current()) setError(friendlyMessage(failure));
      }
    },
    [api, id, reads],
  );

  const load = useCallback(() => read(filtersRef.current), [read]);

  useEffect(() => {
    void load();
  }, [load]);

  useUserChangeGuard(api, () => {
    reads.supersede();
    sessions.supersede();
    open.clear();
    setDetail(undefined);
    setResults([]);
  });

  /** The country, the dialog's values and the confirmation; undefined when any is left unanswered. */
  const ask = async (decision: ReviewAction, record: BusinessApplicationRecord) => {
    let country: PlaceRecord | undefined;
    if (needsPremisesCountry(decision, record)) {
      country = await pushForResult<PlaceRecord>('LocationPicker', {
        kind: 'countries',
        title: 'Confirm premises country',
      });
      if (country === undefined || !shown()) return undefined;
    }
    const values = await dialogs.form(
      decisionDialogTitle(decision),
      decisionFields(decision, record),
      open.signal(),
    );
    if (values === undefined || !shown()) return undefined;
    if (!(await dialogs.confirm(decision, record, open.signal())) || !shown()) return undefined;
    return { country, values };
  };

  const act = async (decision: ReviewAction) => {
    const record = detailRef.current;
    if (record === undefined || action.running()) return;
    const release = asking.enter();
    if (release === undefined) return;
    // Another user signing in supersedes `current`, so answers given for the one before are dropped.
    const current = sessions.begin();
    let answers: Awaited<ReturnType<typeof ask>>;
    try {
      answers = await ask(decision, record);
    } finally {
      release();
    }
    if (answers === undefined || !current()) return;
    const { country, values } = answers;
    await action.run(async () => {
      try {
        await api.staff.decide(record.id, decisionBody(decision, record, values, country));
      } catch (failure) {
        if (current()) setError(friendlyMessage(failure));
        return;
      }
      if (!current()) return;
      if (decision === 'permanent_delete') finishWithResult(resultKey, undefined);
      else await load();
    });
  };

  return {
    id,
    results,
    detail,
    error,
    ...filters,
    hasNext,
    busy: action.busy,
    load: () => void load(),
    setMine: (on) => void read({ ...filtersRef.current, mine: on, page: 1 }),
    setArchived: (on) => void read({ ...filtersRef.current, archived: on, page: 1 }),
    turnPage: (step) =>
      void read({ ...filtersRef.current, page: Math.max(1, filtersRef.current.page + step) }),
    open: (row) => {
      void pushForResult('AdminApplications', { id: row.id }).then(() => {
        if (shown()) void load();
      });
    },
    viewCertificate: (evidenceId) =>
      push('CompanyDocumentScreen', { companyDocumentId: 0, evidenceId }),
    act: (decision) => void act(decision),
  };
}
