import { useCallback, useRef, useState } from 'react';

import { BusyGate, useStillShown } from '../core/busy_action';
import {
  isCurrentPrice,
  parentOf,
  type DeliveryOffers,
  type DeliveryPrice,
} from '../core/delivery_prices';
import { FormatError } from '../core/errors';
import { useNewestOnly } from '../core/latest_read';
import { friendlyMessage } from '../core/messages';
import { useOrvelApi } from '../core/orvel_api_context';

export const APPROVED = 'Delivery price approved. No payment was collected.';
const LOAD_FAILED = 'Delivery prices could not be loaded. Refresh to try again.';
const INTERRUPTED =
  'The response was interrupted. Check the refreshed delivery status before approving again.';
const REFUSED_AFTER = ' Review the refreshed prices before approving again.';
const NO_GOODS_TOTAL =
  'This order’s goods total could not be read. Refresh your orders before approving a delivery price.';

/** Asks the buyer to approve a price; the goods total is added to it in the question. */
export type ConfirmApproval = (price: DeliveryPrice, goodsKobo: number) => Promise<boolean>;

export interface BuyerDeliveryView {
  offers: DeliveryOffers | undefined;
  loading: boolean;
  /** An approval runs, or a progress card runs a step or reload. */
  busy: boolean;
  error: string | undefined;
  notice: string | undefined;
  /** The refresh icon: both lines cleared, then a load. */
  refresh: () => void;
  retry: () => void;
  approve: (price: DeliveryPrice) => void;
  isCurrent: (price: DeliveryPrice) => boolean;
  /** A progress card's reload: keeps the error line and never fails towards the card. */
  reloadForCard: () => Promise<void>;
  setCardBusy: (busy: boolean) => void;
  /** A progress card's message by the card's key: kept here, since a reload rebuilds the cards. */
  cardMessage: (card: string) => string | undefined;
  setCardMessage: (card: string, message: string | undefined) => void;
}

/**
 * The buyer's delivery screen's work: the two reads of the order's prices (only the newest load is
 * applied), the approval of one price after the buyer's confirmation, and the busy state that the
 * approval and the progress cards share.
 */
export function useBuyerDelivery(
  orderId: string,
  goodsKobo: number | undefined,
  confirm: ConfirmApproval,
): BuyerDeliveryView & { load: (preserveError?: boolean) => Promise<void> } {
  const api = useOrvelApi();
  const shown = useStillShown();
  const { begin } = useNewestOnly();
  const [offers, setOffers] = useState<DeliveryOffers | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [busy, setBusyState] = useState(false);
  // One gate for the approval and the progress cards: busy until the last of them has ended.
  const [gate] = useState(
    () =>
      new BusyGate((now) => {
        if (shown()) setBusyState(now);
      }),
  );
  const cardRelease = useRef<(() => void) | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [notice, setNotice] = useState<string | undefined>(undefined);

  const setCardBusy = useCallback(
    (value: boolean) => {
      if (value) cardRelease.current ??= gate.enter('card');
      else {
        cardRelease.current?.();
        cardRelease.current = undefined;
      }
    },
    [gate],
  );

  const load = useCallback(
    async (preserveError = false) => {
      const newest = begin();
      if (!newest()) return;
      setLoading(true);
      if (!preserveError) setError(undefined);
      setOffers(undefined);
      try {
        const read = await api.buyerDelivery.offers(orderId);
        if (newest()) setOffers(read);
      } catch (failure) {
        if (newest())
          setError(failure instanceof FormatError ? friendlyMessage(failure) : LOAD_FAILED);
      } finally {
        if (newest()) setLoading(false);
      }
    },
    [api, begin, orderId],
  );

  const approve = useCallback(
    async (price: DeliveryPrice, shownOffers: DeliveryOffers) => {
      await gate.run(async () => {
        setError(undefined);
        setNotice(undefined);
        // The question adds the price to the goods: a sum past exact integers cannot be shown.
        if (goodsKobo === undefined || !Number.isSafeInteger(goodsKobo + price.amountKobo)) {
          setError(NO_GOODS_TOTAL);
          return;
        }
        const yes = await confirm(price, goodsKobo);
        if (!shown() || !yes) return;
        try {
          await api.buyerDelivery.approve(price, shownOffers);
          if (shown()) setNotice(APPROVED);
        } catch (failure) {
          if (shown())
            setError(
              failure instanceof FormatError ? failure.message + REFUSED_AFTER : INTERRUPTED,
            );
        }
        if (shown()) await load(true);
      });
    },
    [api, confirm, gate, goodsKobo, load, shown],
  );

  const [cardMessages, setCardMessages] = useState<ReadonlyMap<string, string>>(new Map());
  const setCardMessage = useCallback(
    (card: string, message: string | undefined) => {
      if (!shown()) return;
      setCardMessages((now) => {
        const next = new Map(now);
        if (message === undefined) next.delete(card);
        else next.set(card, message);
        return next;
      });
    },
    [shown],
  );

  const refresh = useCallback(() => {
    setError(undefined);
    setNotice(undefined);
    setCardMessages(new Map());
    void load();
  }, [load]);

  return {
    offers,
    loading,
    busy,
    error,
    notice,
    load,
    refresh,
    retry: () => void load(),
    approve: (price) => {
      if (offers !== undefined && !loading) void approve(price, offers);
    },
    isCurrent: (price) =>
      offers !== undefined && isCurrentPrice(price, parentOf(price, offers), new Date()),
    reloadForCard: () => load(true),
    setCardBusy,
    cardMessage: (card) => cardMessages.get(card),
    setCardMessage,
  };
}
