import { useEffect, useState } from 'react';

import { useBusyAction, useStillShown } from '../core/busy_action';
import { friendlyMessage } from '../core/messages';
import { useOrvelApi } from '../core/orvel_api_context';
import {
  canSubmitReview,
  REPORT_RECEIVED,
  reviewBody,
  reviewFormView,
  type PublicReviewPage,
  type PublicReviewRecord,
  type ReviewFormView,
  type ReviewTargetRecord,
} from '../core/reviews';
import { useRouteClose } from '../core/route_close';
import { submissionComplete } from '../core/submission';
import { useUserChangeGuard } from '../core/user_change';

export interface BuyerReviewsView {
  /** False until the read has ended, either way. */
  loaded: boolean;
  error: string | undefined;
  targets: readonly ReviewTargetRecord[];
}

/** The order's review targets, read once; the page closes when another user signs in or out. */
export function useBuyerReviews(orderId: string): BuyerReviewsView {
  const api = useOrvelApi();
  const shown = useStillShown();
  const close = useRouteClose();
  useUserChangeGuard(api, close);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [targets, setTargets] = useState<readonly ReviewTargetRecord[]>([]);

  useEffect(() => {
    void api.reviews
      .targets(orderId)
      .then(
        (found) => {
          if (shown()) setTargets(found);
        },
        (failure: unknown) => {
          if (shown()) setError(friendlyMessage(failure));
        },
      )
      .finally(() => {
        if (shown()) setLoaded(true);
      });
  }, [api, orderId, shown]);

  return { loaded, error, targets };
}

export interface ReviewFormState {
  view: ReviewFormView;
  /** 0 until a star is chosen. */
  stars: number;
  comment: string;
  busy: boolean;
  error: string | undefined;
  canSubmit: boolean;
  choose: (stars: number) => void;
  type: (comment: string) => void;
  save: () => void;
}

/** One party's stars and comment, saved on their own; a success starts over on the buyer dashboard. */
export function useReviewForm(orderId: string, target: ReviewTargetRecord): ReviewFormState {
  const api = useOrvelApi();
  const { busy, run, shown } = useBusyAction();
  const [stars, setStars] = useState(target.review?.stars ?? 0);
  const [comment, setComment] = useState(target.review?.comment ?? '');
  const [error, setError] = useState<string | undefined>(undefined);

  const save = async () => {
    const outcome = await run(() => api.reviews.save(orderId, reviewBody(target, stars, comment)));
    if (!outcome || !shown()) return;
    if (outcome.ok) submissionComplete(api, 'Saved.', 'buyer');
    else setError(friendlyMessage(outcome.error));
  };

  return {
    view: reviewFormView(target),
    stars,
    comment,
    busy,
    error,
    canSubmit: canSubmitReview(stars, busy),
    choose: setStars,
    type: setComment,
    save: () => void save(),
  };
}

export interface PublicReviewsView {
  page: number;
  hasNext: boolean;
  loading: boolean;
  reviews: readonly PublicReviewRecord[];
  summary: Pick<PublicReviewPage, 'rating' | 'business'> | undefined;
  /** The latest failure or the report confirmation; a load never clears it. */
  status: string | undefined;
  previous: () => void;
  next: () => void;
  report: (review: PublicReviewRecord) => void;
}

/**
 * The published reviews of one party, a page at a time; `askReason` answers the typed reason of
 * a report, or undefined when the user cancels.
 */
export function usePublicReviews(
  kind: string,
  id: string,
  askReason: () => Promise<string | undefined>,
): PublicReviewsView {
  const api = useOrvelApi();
  const shown = useStillShown();
  const [page, setPage] = useState(1);
  const [hasNext, setHasNext] = useState(false);
  const [loading, setLoading] = useState(true);
  const [reviews, setReviews] = useState<readonly PublicReviewRecord[]>([]);
  const [summary, setSummary] = useState<PublicReviewsView['summary']>(undefined);
  const [status, setStatus] = useState<string | undefined>(undefined);

  const fetchPage = (at: number) =>
    api.reviews
      .publicPage(kind, id, at)
      .then(
        (reply) => {
          if (!shown()) return;
          setReviews(reply.results);
          setSummary({ rating: reply.rating, business: reply.business });
          setHasNext(reply.hasNext);
        },
        (failure: unknown) => {
          if (shown()) setStatus(friendlyMessage(failure));
        },
      )
      .finally(() => {
        if (shown()) setLoading(false);
      });
  const load = (at: number) => {
    setPage(at);
    setLoading(true);
    void fetchPage(at);
  };

  useEffect(() => {
    void fetchPage(1);
    // Once, on opening (loading from the start); the page buttons load the others.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const report = async (review: PublicReviewRecord) => {
    const reason = await askReason();
    if (reason === undefined || !shown()) return;
    try {
      await api.reviews.report(review.id, reason);
      if (shown()) setStatus(REPORT_RECEIVED);
    } catch (failure) {
      if (shown()) setStatus(friendlyMessage(failure));
    }
  };

  return {
    page,
    hasNext,
    loading,
    reviews,
    summary,
    status,
    previous: () => load(page - 1),
    next: () => load(page + 1),
    report: (review) => void report(review),
  };
}
