import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, IconButton, ProgressBar, Text, Tooltip } from 'react-native-paper';

import { useBusyAction, useStillShown } from '../core/busy_action';
import { friendlyMessage } from '../core/messages';
import type { RouteParams } from '../core/navigation';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle } from '../core/orvel_theme';
import {
  canSubmitReview,
  COMMENT_LIMIT,
  NO_REVIEW_TARGETS,
  PUBLIC_NAME_NOTE,
  publicReviewCaption,
  publicReviewLine,
  ratingLabel,
  REPORT_LIMIT,
  REPORT_RECEIVED,
  reviewBody,
  reviewFormView,
  starTooltip,
  type PublicReviewPage,
  type PublicReviewRecord,
  type ReviewTargetRecord,
} from '../core/reviews';
import { useRouteClose } from '../core/route_close';
import { submissionComplete } from '../core/submission';
import { useUserChangeGuard } from '../core/user_change';
import { FilledButton, OutlinedButton, TextButton } from '../widgets/buttons';
import { showDialog } from '../widgets/dialog_host';
import { ContentWidth, OrvelCard } from '../widgets/layout';
import { TextField } from '../widgets/text_field';
import { VerifiedName } from '../widgets/verified_badge';

const STARS = [1, 2, 3, 4, 5] as const;

export type BuyerReviewScreenProps = RouteParams<'BuyerReviewScreen'>;

/** The buyer's reviews of one order: one form per party that can be reviewed. */
export function BuyerReviewScreen({ orderId }: BuyerReviewScreenProps) {
  const api = useOrvelApi();
  const shown = useStillShown();
  const close = useRouteClose();
  // The page belongs to the user who opened it.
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

  return (
    <ScrollView contentContainerStyle={styles.list}>
      <ContentWidth maxWidth={760}>
        {!loaded ? (
          <ProgressBar
            indeterminate
            accessibilityLabel="Loading reviews"
            color={orvelStyle.accent}
          />
        ) : null}
        {error !== undefined ? <Text accessibilityLiveRegion="polite">{error}</Text> : null}
        {loaded && error === undefined && targets.length === 0 ? (
          <Text>{NO_REVIEW_TARGETS}</Text>
        ) : null}
        {targets.map((target) => (
          <ReviewForm key={String(target.sourceKey)} orderId={orderId} target={target} />
        ))}
      </ContentWidth>
    </ScrollView>
  );
}

interface ReviewFormProps {
  orderId: string;
  target: ReviewTargetRecord;
}

/** The stars and comment of one party, saved on their own. */
function ReviewForm({ orderId, target }: ReviewFormProps) {
  const api = useOrvelApi();
  const { busy, run, shown } = useBusyAction();
  const [stars, setStars] = useState(target.review?.stars ?? 0);
  const [comment, setComment] = useState(target.review?.comment ?? '');
  const [error, setError] = useState<string | undefined>(undefined);
  const view = reviewFormView(target);

  const save = async () => {
    const outcome = await run(() => api.reviews.save(orderId, reviewBody(target, stars, comment)));
    if (!outcome || !shown()) return;
    if (outcome.ok) submissionComplete(api, 'Saved.', 'buyer');
    else setError(friendlyMessage(outcome.error));
  };

  return (
    <OrvelCard style={styles.card}>
      <View style={styles.cardInner}>
        <Text variant="titleMedium">{view.title}</Text>
        <Text>{target.businessName}</Text>
        <View style={styles.stars}>
          {STARS.map((star) => (
            <Tooltip key={star} title={starTooltip(star)}>
              <IconButton
                icon={star <= stars ? 'star' : 'star-outline'}
                iconColor="#E5AF2E"
                accessibilityLabel={starTooltip(star)}
                accessibilityState={{ selected: star <= stars, disabled: busy }}
                disabled={busy}
                onPress={() => setStars(star)}
              />
            </Tooltip>
          ))}
        </View>
        <Text>{`${stars} / 5`}</Text>
        <TextField
          label="Your experience (optional)"
          value={comment}
          onChangeText={setComment}
          multiline
          numberOfLines={4}
          maxLength={COMMENT_LIMIT}
          disabled={busy}
        />
        <Text variant="bodySmall" style={styles.counter}>
          {`${comment.length}/${COMMENT_LIMIT}`}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {PUBLIC_NAME_NOTE}
        </Text>
        {view.moderationNote !== undefined ? <Text>{view.moderationNote}</Text> : null}
        <FilledButton
          label={view.submitLabel}
          disabled={!canSubmitReview(stars, busy)}
          onPress={() => void save()}
        />
        {error !== undefined ? <Text accessibilityLiveRegion="polite">{error}</Text> : null}
      </View>
    </OrvelCard>
  );
}

/** `kind` is "seller", "company", "dispatch" or "transport"; `id` the reviewed party's, as text. */
export type PublicReviewScreenProps = RouteParams<'PublicReviewScreen'>;

type PublicView = Omit<PublicReviewPage, 'results' | 'hasNext'> | undefined;

/** The published reviews of a seller or a delivery provider, a page at a time, with reports. */
export function PublicReviewScreen({ kind, id }: PublicReviewScreenProps) {
  const api = useOrvelApi();
  const shown = useStillShown();
  const [page, setPage] = useState(1);
  const [hasNext, setHasNext] = useState(false);
  const [loading, setLoading] = useState(true);
  const [reviews, setReviews] = useState<readonly PublicReviewRecord[]>([]);
  const [summary, setSummary] = useState<PublicView>(undefined);
  // The latest failure or the report confirmation; a load never clears it.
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
    const reason = await showDialog<string>((close) => <ReportDialog close={close} />);
    if (reason === undefined || !shown()) return;
    try {
      await api.reviews.report(review.id, reason);
      if (shown()) setStatus(REPORT_RECEIVED);
    } catch (failure) {
      if (shown()) setStatus(friendlyMessage(failure));
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.list}>
      <ContentWidth maxWidth={760}>
        {loading ? (
          <ProgressBar
            indeterminate
            accessibilityLabel="Loading reviews"
            color={orvelStyle.accent}
          />
        ) : null}
        {summary?.business ? (
          <VerifiedName
            name={summary.business.name}
            verified={summary.business.verified}
            company={kind !== 'seller'}
            style={styles.business}
          />
        ) : null}
        {summary ? <Text variant="titleMedium">{ratingLabel(summary.rating)}</Text> : null}
        <Text style={styles.muted}>{publicReviewCaption(kind)}</Text>
        {status !== undefined ? <Text accessibilityLiveRegion="polite">{status}</Text> : null}
        {reviews.map((review) => (
          <OrvelCard key={review.id} style={styles.card}>
            <View style={styles.cardInner}>
              <Text variant="titleSmall">{publicReviewLine(review)}</Text>
              {review.comment !== '' ? <Text>{review.comment}</Text> : null}
              <TextButton onPress={() => void report(review)}>Report review</TextButton>
            </View>
          </OrvelCard>
        ))}
        <View style={styles.pager}>
          {page > 1 ? (
            <OutlinedButton disabled={loading} onPress={() => load(page - 1)}>
              Previous
            </OutlinedButton>
          ) : null}
          {hasNext ? (
            <OutlinedButton disabled={loading} onPress={() => load(page + 1)}>
              Next
            </OutlinedButton>
          ) : null}
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

function ReportDialog({ close }: { close: (reason: string | undefined) => void }) {
  const [reason, setReason] = useState('');
  return (
    <Dialog visible onDismiss={() => close(undefined)}>
      <Dialog.Title>Report this review</Dialog.Title>
      <Dialog.Content>
        <TextField
          label="What should we check?"
          value={reason}
          onChangeText={setReason}
          multiline
          numberOfLines={4}
          maxLength={REPORT_LIMIT}
        />
        <Text variant="bodySmall" style={styles.counter}>
          {`${reason.length}/${REPORT_LIMIT}`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close(undefined)}>Cancel</TextButton>
        <TextButton onPress={() => close(reason)}>Send report</TextButton>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  card: { marginTop: 12 },
  cardInner: { padding: 16, gap: 8 },
  stars: { flexDirection: 'row', flexWrap: 'wrap' },
  counter: { alignSelf: 'flex-end', color: orvelStyle.muted },
  muted: { color: orvelStyle.muted },
  business: { fontSize: 20, fontWeight: '700', color: orvelStyle.ink },
  pager: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 12 },
});
