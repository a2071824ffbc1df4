/*
 * Draws a buyer's review forms for one order and the paged public reviews of one party. The hooks
 * of the review controller hold the data, the requests and the busy flags; the components here
 * render that state and hand taps and text back. A report travels in a loop: the button calls the
 * hook, the hook awaits askReportReason, the dialog closes with a text or undefined, and the hook
 * then sends the report or stops. The typed reason is the only state held here.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, IconButton, ProgressBar, Text, Tooltip } from 'react-native-paper';

import type { RouteParams } from '../core/navigation';
import { orvelStyle } from '../core/orvel_theme';
import {
  COMMENT_LIMIT,
  NO_REVIEW_TARGETS,
  PUBLIC_NAME_NOTE,
  publicReviewCaption,
  publicReviewLine,
  ratingLabel,
  REPORT_LIMIT,
  starTooltip,
  type ReviewTargetRecord,
} from '../core/reviews';
import { FilledButton, OutlinedButton, TextButton } from '../widgets/buttons';
import { showDialog } from '../widgets/dialog_host';
import { ContentWidth, OrvelCard } from '../widgets/layout';
import { TextField } from '../widgets/text_field';
import { VerifiedName } from '../widgets/verified_badge';
import { useBuyerReviews, usePublicReviews, useReviewForm } from './review_controller';

/**
 * A star is filled when its number is at most the chosen count: with 3 chosen, stars 1 to 3 are
 * filled and 4 and 5 outlined. A count of 0 outlines all five, and no star sets it back to 0.
 */
const STARS = [1, 2, 3, 4, 5] as const;
/**
 * Chosen and unchosen stars are given this same colour, so the icon's shape carries the
 * difference.
 */
const STAR_INK = '#E5AF2E';

export type BuyerReviewScreenProps = RouteParams<'BuyerReviewScreen'>;

/** The buyer's reviews of one order: one form per party that can be reviewed. */
export function BuyerReviewScreen({ orderId }: BuyerReviewScreenProps) {
  // The targets stay an empty array both before the read ends and after it fails. The note about
  // having no targets therefore needs loaded, no error and an empty list together; without the
  // first two tests it would also appear during loading or beside an error.
  const { loaded, error, targets } = useBuyerReviews(orderId);
  // The key ties each form's stars and typed comment to its party, so the state does not move to
  // another party if the list changes order.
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

/** The stars and comment of one party. */
function ReviewForm({ orderId, target }: { orderId: string; target: ReviewTargetRecord }) {
  // Each party has its own hook state, so saving one form locks only that form and shows its error
  // there. The form starts from the party's existing review, or from 0 stars and an empty comment.
  const form = useReviewForm(orderId, target);
  // Stars and text lock while a save runs, so what is on screen matches what was sent. The button
  // follows canSubmit instead, which also depends on the chosen stars.
  return (
    <OrvelCard style={styles.card}>
      <View style={styles.cardInner}>
        <Text variant="titleMedium">{form.view.title}</Text>
        <Text>{target.businessName}</Text>
        <View style={styles.stars}>
          {STARS.map((star) => (
            <Tooltip key={star} title={starTooltip(star)}>
              <IconButton
                icon={star <= form.stars ? 'star' : 'star-outline'}
                iconColor={STAR_INK}
                accessibilityLabel={starTooltip(star)}
                accessibilityState={{ selected: star <= form.stars, disabled: form.busy }}
                disabled={form.busy}
                onPress={() => form.choose(star)}
              />
            </Tooltip>
          ))}
        </View>
        <Text>{`${form.stars} / 5`}</Text>
        <TextField
          label="Your experience (optional)"
          value={form.comment}
          onChangeText={form.type}
          multiline
          numberOfLines={4}
          maxLength={COMMENT_LIMIT}
          disabled={form.busy}
        />
        <Text variant="bodySmall" style={styles.counter}>
          {`${form.comment.length}/${COMMENT_LIMIT}`}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {PUBLIC_NAME_NOTE}
        </Text>
        {form.view.moderationNote !== undefined ? <Text>{form.view.moderationNote}</Text> : null}
        <FilledButton
          label={form.view.submitLabel}
          disabled={!form.canSubmit}
          onPress={form.save}
        />
        {form.error !== undefined ? (
          <Text accessibilityLiveRegion="polite">{form.error}</Text>
        ) : null}
      </View>
    </OrvelCard>
  );
}

/** `kind` is "seller", "company", "dispatch" or "transport"; `id` the reviewed party's, as text. */
export type PublicReviewScreenProps = RouteParams<'PublicReviewScreen'>;

/**
 * Opens the dialog and passes on what it was closed with. The hook stops only on undefined, so
 * cancelling must never yield a string: an empty string counts as an answer.
 */
function askReportReason(): Promise<string | undefined> {
  return showDialog<string>((close) => <ReportDialog close={close} />);
}

/** The published reviews of a seller or a delivery provider, a page at a time, with reports. */
export function PublicReviewScreen({ kind, id }: PublicReviewScreenProps) {
  // The hook reads page 1 once on opening; other pages load only through the two pager buttons.
  const view = usePublicReviews(kind, id, askReportReason);
  // Undefined until the first page has arrived, so name and rating wait for it. A later page that
  // fails leaves the last summary in place.
  const { summary } = view;
  // Previous is hidden on page 1, so the hook's page - 1 cannot reach 0 from here: page 2 asks for
  // 1, and then the button goes. Both buttons are disabled during a load, which keeps taps from
  // starting overlapping page reads. The old reviews stay listed under the progress bar until the
  // reply replaces them.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <ContentWidth maxWidth={760}>
        {view.loading ? (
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
        {view.status !== undefined ? (
          <Text accessibilityLiveRegion="polite">{view.status}</Text>
        ) : null}
        {view.reviews.map((review) => (
          <OrvelCard key={review.id} style={styles.card}>
            <View style={styles.cardInner}>
              <Text variant="titleSmall">{publicReviewLine(review)}</Text>
              {review.comment !== '' ? <Text>{review.comment}</Text> : null}
              <TextButton onPress={() => view.report(review)}>Report review</TextButton>
            </View>
          </OrvelCard>
        ))}
        <View style={styles.pager}>
          {view.page > 1 ? (
            <OutlinedButton disabled={view.loading} onPress={view.previous}>
              Previous
            </OutlinedButton>
          ) : null}
          {view.hasNext ? (
            <OutlinedButton disabled={view.loading} onPress={view.next}>
              Next
            </OutlinedButton>
          ) : null}
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

/**
 * Cancel and dismissal both close with undefined; only "Send report" passes the text on. The text
 * stays local until then.
 */
function ReportDialog({ close }: { close: (reason: string | undefined) => void }) {
  const [reason, setReason] = useState('');
  // The visible flag is constant, so nothing here hides the dialog: removing it is left to whoever
  // supplied close.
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

/**
 * The star row and the pager wrap, so their buttons move to a second line on a narrow screen.
 */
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
