/*
 * Holds everything behind one delivery request's quotation page: the read, the price form, the
 * chosen vehicle and the actions that send or decline. Sending and declining both go through one
 * send step, which runs the work, turns its answer into a message and, on success, reads the
 * request again. A failed action sets needsRefresh instead, and a fresh read clears it. Reads
 * share a newest-only guard, so an older answer cannot replace a newer one.
 */
import { useCallback, useEffect, useState } from 'react';

import { useBusyAction } from '../../core/busy_action';
import { FormatError } from '../../core/errors';
import type { ReadOutcome } from '../../core/latest_read';
import { useNewestOnly } from '../../core/latest_read';
import type { OrvelApi } from '../../core/orvel_api';
import { useUserChangeGuard } from '../../core/user_change';
import {
  HOURS_LIMIT,
  PRICE_LIMIT,
  VALIDITY_LIMIT,
  quoteExpiry,
  wholeField,
  type DeliveryRequestRecord,
} from '../../core/provider_delivery';
import { confirmed } from '../delivery_progress/confirmation';

export const PRICE_SENT = 'Delivery price sent for buyer approval. Loading remains seller-managed.';
export const DECLINED = 'Delivery declined.';
export const CHOOSE_VEHICLE = 'Choose an eligible vehicle.';
export const DATE_PASSED = 'The delivery date has passed. Refresh this request.';
/**
 * Appended directly to an error's own sentence, which is why it starts with a space.
 */
const REFUSED_TAIL = ' Refresh to review the current quote before sending again.';
/** A decline confirmed after another user signed in is not sent for them. */
export const ACCOUNT_CHANGED = 'Your account changed. Refresh this request.';
const NOT_CONFIRMED =
  'The response could not be confirmed. Refresh and review your current quote before sending again.';

export interface FieldErrors {
  price?: string;
  hours?: string;
  validity?: string;
}

export interface QuoteForm {
  price: string;
  hours: string;
  validity: string;
}

export interface QuoteView {
  read: { pending: boolean; outcome: ReadOutcome<DeliveryRequestRecord> | undefined };
  busy: boolean;
  /**
   * Set by the delivery cards through setProgressBusy, whereas busy covers this hook's own send
   * and decline.
   */
  progressBusy: boolean;
  needsRefresh: boolean;
  message: string | undefined;
  vehicle: number | undefined;
  chooseVehicle: (id: number) => void;
  form: QuoteForm;
  setForm: (change: Partial<QuoteForm>) => void;
  errors: FieldErrors;
  load: () => void;
  refreshProgress: () => Promise<void>;
  setProgressBusy: (busy: boolean) => void;
  submit: () => void;
  decline: () => void;
}

/** The vehicle a price goes with: the chosen one, else the only eligible one. */
export function priceVehicle(
  record: DeliveryRequestRecord,
  chosen: number | undefined,
): number | undefined {
  const ids = record.vehicles.map((v) => v.id);
  // A chosen id that is no longer eligible gives undefined and does not fall back to another
  // vehicle. With vehicles 4 and 9 and no choice the result is undefined; with only 7 it is 7;
  // with 4 chosen and only 7 listed it is undefined.
  const vehicle = chosen ?? (ids.length === 1 ? ids[0] : undefined);
  return vehicle !== undefined && ids.includes(vehicle) ? vehicle : undefined;
}

function failureSentence(error: unknown): string {
  // A FormatError carries a sentence fit to show. Any other error leaves it unknown whether the
  // request took effect, so the user is told to look before sending again.
  return error instanceof FormatError ? `${error.message}${REFUSED_TAIL}` : NOT_CONFIRMED;
}

/** The quotation page of one request: its read, the price form, the decline and the cards' busy state. */
export function useQuoteController(
  api: OrvelApi,
  dispatch: boolean,
  id: string,
  now: () => Date = () => new Date(),
): QuoteView {
  const [read, setRead] = useState<QuoteView['read']>({ pending: true, outcome: undefined });
  const { begin } = useNewestOnly();
  const action = useBusyAction();
  // The page keeps its owner: an answer given after another user signed in is not sent.
  const guard = useUserChangeGuard(api);
  const { shown } = action;
  const [progressBusy, setProgressBusyState] = useState(false);
  const [needsRefresh, setNeedsRefresh] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [vehicle, setVehicle] = useState<number | undefined>(undefined);
  const [form, setFormState] = useState<QuoteForm>({ price: '', hours: '1', validity: '60' });
  const [errors, setErrors] = useState<FieldErrors>({});

  // The read itself: only the newest one is applied.
  const fetchRecord = useCallback(() => {
    const newest = begin();
    api.deliveries.request(dispatch, id).then(
      (value) => {
        if (newest()) setRead({ pending: false, outcome: { ok: true, value } });
      },
      (error: unknown) => {
        if (newest()) setRead({ pending: false, outcome: { ok: false, error } });
      },
    );
  }, [api, begin, dispatch, id]);

  const load = useCallback(() => {
    // The choice is cleared because the new record may list other vehicles.
    setVehicle(undefined);
    setNeedsRefresh(false);
    // The old outcome is kept beside the pending flag, so record, and with it the actions, stays
    // defined during the read.
    setRead((before) => ({ pending: true, outcome: before.outcome }));
    fetchRecord();
  }, [fetchRecord]);

  // The first read: the state starts pending.
  useEffect(fetchRecord, [fetchRecord]);

  // A card's reload: the record is swapped in place, so the cards keep their own state.
  const refreshProgress = useCallback(async () => {
    const newest = begin();
    // A failure here is thrown to the card that asked, and the record on the page stays as it was.
    // Pending is not set either, since that would replace the page and lose the cards' state.
    const value = await api.deliveries.request(dispatch, id);
    if (!newest()) return;
    setVehicle(undefined);
    setNeedsRefresh(false);
    setRead({ pending: false, outcome: { ok: true, value } });
  }, [api, begin, dispatch, id]);

  const setProgressBusy = useCallback(
    (value: boolean) => {
      if (shown()) setProgressBusyState(value);
    },
    [shown],
  );

  const record = read.outcome?.ok === true ? read.outcome.value : undefined;

  /** Runs one action; `work` answers whether it sent (false: the user kept it; a sentence: why not). */
  const send = useCallback(
    async (work: () => Promise<true | false | string>, success: string) => {
      setMessage(undefined);
      const outcome = await action.run(work);
      // Nothing is reported when the run gives no outcome or the page has closed.
      if (outcome === undefined || !shown()) return;
      if (outcome.ok) {
        // A string is the reason nothing was sent, so it is shown without a reload. False means
        // the user backed out and shows nothing. Only true leads to the success sentence and a new
        // read.
        if (typeof outcome.value === 'string') setMessage(outcome.value);
        if (outcome.value !== true) return;
        setMessage(success);
        load();
      } else {
        // The request may have reached the server before the error, so a new read is demanded
        // before another attempt.
        setNeedsRefresh(true);
        setMessage(failureSentence(outcome.error));
      }
    },
    [action, load, shown],
  );

  const submit = useCallback(() => {
    if (!record || action.running()) return;
    const price = wholeField(
      form.price,
      dispatch ? PRICE_LIMIT.dispatch : PRICE_LIMIT.transport,
      'naira amount',
    );
    // Dispatch has no hours field on the form, so it sends a fixed 1 and the check cannot fail.
    const hours = dispatch ? { value: 1 } : wholeField(form.hours, HOURS_LIMIT, 'hour count');
    const validity = wholeField(form.validity, VALIDITY_LIMIT, 'minute count');
    // All three fields are checked before returning, so every problem appears at once. Valid
    // fields are set to undefined, which clears their earlier errors.
    const found: FieldErrors = {
      price: 'error' in price ? price.error : undefined,
      hours: 'error' in hours ? hours.error : undefined,
      validity: 'error' in validity ? validity.error : undefined,
    };
    setErrors(found);
    if ('error' in price || 'error' in hours || 'error' in validity) return;
    const chosen = priceVehicle(record, vehicle);
    if (chosen === undefined) {
      setMessage(CHOOSE_VEHICLE);
      return;
    }
    // The expiry is worked out at the moment of sending from the minutes entered and the service
    // date. Undefined means no expiry can be given, and nothing is sent.
    const expiresAt = quoteExpiry(now(), validity.value, record.serviceDate);
    if (expiresAt === undefined) {
      setMessage(DATE_PASSED);
      return;
    }
    const offer = { vehicle: chosen, expiresAt, naira: price.value, hours: hours.value };
    void send(async () => {
      // The revision is the one from the record on screen, so the request names the state the user
      // was looking at.
      await api.deliveries.sendPrice(dispatch, id, offer, record.revision);
      return true;
    }, PRICE_SENT);
  }, [action, api, dispatch, form, id, now, record, send, vehicle]);

  // The question is part of the action: a second tap while it is open asks nothing more.
  const decline = useCallback(() => {
    if (!record || action.running() || needsRefresh) return;
    // The owner is noted before the question opens, to be compared once it is answered.
    const opener = guard.owner();
    void send(async () => {
      const yes = await confirmed({
        title: 'Decline delivery?',
        text: 'This withdraws your current quote for this delivery.',
        no: 'Keep delivery',
        yes: 'Decline',
      });
      // The answer may come much later, so the page and the user are both checked again before
      // anything is sent.
      if (!yes || !shown()) return false;
      if (guard.changed() || guard.owner() !== opener) return ACCOUNT_CHANGED;
      await api.deliveries.decline(dispatch, id, record.revision);
      return true;
    }, DECLINED);
  }, [action, api, dispatch, guard, id, needsRefresh, record, send, shown]);

  return {
    read,
    busy: action.busy,
    progressBusy,
    needsRefresh,
    message,
    vehicle,
    chooseVehicle: setVehicle,
    form,
    // Merges one field into the latest form, so a change to the price keeps the hours and
    // validity.
    setForm: (change) => setFormState((before) => ({ ...before, ...change })),
    errors,
    load,
    refreshProgress,
    setProgressBusy,
    submit,
    decline,
  };
}
