/*
 * Turns server JSON about ratings and reviews into checked records, and supplies the wording and
 * the save body of the review form. An order's reviews make a round trip: readReviewTargets yields
 * targets holding the server's key and revision, reviewFormView and canSubmitReview drive the
 * form, and reviewBody returns both values with the new stars and comment. Public reviews take a
 * separate, display-only path through readPublicReviewPage. The readers throw on a member whose
 * type they cannot accept, so a caller gets a whole record or an error. No state is kept between
 * calls.
 */
import { FormatError, InvalidArgumentError } from './errors';
import { readResultsPage } from './client/json_reply';
import type { JsonObject } from './json';
import {
  isJsonObject,
  memberTypeError,
  optionalInt,
  optionalText,
  requiredInt,
  requiredObject,
  requiredText,
} from './json';

/** The one-line summary of a rating record (products, shops, public reviews, delivery quotes). */
export function ratingLabel(
  rating: Readonly<{ average?: unknown; count?: unknown }> | undefined,
): string {
  // Both members are unknown here, so a missing record, a fractional count or a count of zero
  // gives the fallback sentence instead of the error readRatingRecord would throw.
  const count = rating?.count;
  const average = rating?.average;
  if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) return 'No ratings yet';
  // A count without a readable average is not shown as a score.
  if (typeof average !== 'number' || !Number.isFinite(average)) return 'No ratings yet';
  // The average is rounded to one decimal: 4.26 with a count of 12 reads "4.3 / 5 · 12 verified
  // buyer reviews".
  return `${average.toFixed(1)} / 5 · ${count} verified buyer reviews`;
}

export interface RatingRecord {
  readonly average: number;
  readonly count: number;
}

const UNREADABLE = 'Reviews could not be loaded.';

/** A rating summary; the average is required once there is a count. */
export function readRatingRecord(json: JsonObject): RatingRecord {
  const count = optionalInt(json, 'count') ?? 0;
  const average = json.average;
  if (count > 0 && (typeof average !== 'number' || !Number.isFinite(average)))
    throw memberTypeError('average', average, 'num');
  // A non-number average gets this far only without a positive count, so the 0 it becomes means no
  // ratings, not a score of zero.
  return { average: typeof average === 'number' ? average : 0, count };
}

export interface BuyerReviewRecord {
  /** 0 for no choice yet. */
  readonly stars: number;
  readonly comment: string;
  /** The server's revision, sent back unchanged. */
  readonly revision: unknown;
  /**
   * Set only by a literal published false or comment_hidden true; a reply lacking both flags
   * counts as unrestricted.
   */
  readonly restricted: boolean;
}

function readStars(json: JsonObject): number {
  const stars = optionalInt(json, 'stars') ?? 0;
  // Zero passes because it stands for no choice yet, although reviewBody refuses to send it.
  if (stars < 0 || stars > 5) throw new FormatError(UNREADABLE);
  return stars;
}

export function readBuyerReview(json: JsonObject): BuyerReviewRecord {
  return {
    stars: readStars(json),
    comment: optionalText(json, 'comment'),
    revision: json.revision ?? null,
    restricted: json.published === false || json.comment_hidden === true,
  };
}

export interface ReviewTargetRecord {
  readonly kind: string;
  readonly businessName: string;
  /** The server's key of the reviewed part, sent back unchanged; also the form's identity. */
  readonly sourceKey: string | number;
  readonly review: BuyerReviewRecord | undefined;
}

export function readReviewTarget(row: unknown): ReviewTargetRecord {
  if (!isJsonObject(row)) throw memberTypeError('results', row, 'Map<String, dynamic>');
  const sourceKey = row.source_key;
  // The key keeps the type it came with, since reviewBody echoes it: a numeric 7 goes back as 7,
  // not "7".
  if (
    typeof sourceKey !== 'string' &&
    !(typeof sourceKey === 'number' && Number.isFinite(sourceKey))
  )
    throw memberTypeError('source_key', sourceKey, 'String');
  // Absent and null both mean not reviewed yet. Any other value must read as a full review,
  // because treating a damaged one as absent would make reviewBody send a null revision for a
  // review that exists.
  const earlier = row.review;
  return {
    kind: requiredText(row, 'kind'),
    businessName: requiredText(row, 'business_name'),
    sourceKey,
    review:
      earlier === undefined || earlier === null
        ? undefined
        : readBuyerReview(requiredObject(row, 'review')),
  };
}

/** The order's review targets; two forms with one key could not be told apart. */
export function readReviewTargets(json: JsonObject): ReviewTargetRecord[] {
  const targets = readResultsPage(json, readReviewTarget).results;
  // Keys are compared as text, so 7 and "7" collide: the keys 7, "7" and 8 leave two entries for
  // three targets, and the list is refused.
  const keys = new Set(targets.map((t) => String(t.sourceKey)));
  if (keys.size !== targets.length) throw new FormatError(UNREADABLE);
  return [...targets];
}

export interface ReviewFormView {
  readonly title: string;
  readonly submitLabel: string;
  readonly moderationNote: string | undefined;
}

export const MODERATION_NOTE =
  'This review has a moderation restriction. Editing does not automatically remove it.';
export const PUBLIC_NAME_NOTE =
  'Your public name is Verified buyer. Leave out addresses, contact details, payment information and order numbers. Honest negative feedback is welcome.';
export const NO_REVIEW_TARGETS =
  'Reviews become available after the purchase or delivery is completed.';
export const COMMENT_LIMIT = 2000;
export const REPORT_LIMIT = 500;
export const REPORT_RECEIVED = 'Report received. Our team will check it.';

/**
 * Any kind other than 'seller' gets the delivery company title. The note stays undefined for a
 * first review as well as for an unrestricted one.
 */
export function reviewFormView(target: ReviewTargetRecord): ReviewFormView {
  return {
    title: target.kind === 'seller' ? 'Rate your seller' : 'Rate your delivery company',
    submitLabel: target.review ? 'Update review' : 'Submit review',
    moderationNote: target.review?.restricted ? MODERATION_NOTE : undefined,
  };
}

export function starTooltip(star: number): string {
  return `${star} ${star === 1 ? 'star' : 'stars'}`;
}

export function canSubmitReview(stars: number, busy: boolean): boolean {
  return !busy && stars >= 1 && stars <= 5;
}

/** The save body: exactly these four members; the comment is sent as typed. */
export function reviewBody(
  target: ReviewTargetRecord,
  stars: number,
  comment: string,
): { source_key: string | number; stars: number; comment: string; revision: unknown } {
  // Checked again although canSubmitReview guards the form, because that test lets a fraction such
  // as 4.5 through and this one does not.
  if (!Number.isInteger(stars) || stars < 1 || stars > 5)
    throw new InvalidArgumentError('Choose a rating from 1 to 5 stars.');
  // A null revision goes out for a first review, and also when the earlier review came without
  // one.
  return {
    source_key: target.sourceKey,
    stars,
    comment,
    revision: target.review ? target.review.revision : null,
  };
}

export interface PublicReviewRecord {
  readonly id: string;
  readonly stars: number;
  readonly comment: string;
}

export function readPublicReview(row: unknown): PublicReviewRecord {
  if (!isJsonObject(row)) throw memberTypeError('results', row, 'Map<String, dynamic>');
  return {
    id: requiredText(row, 'id'),
    stars: requiredInt(row, 'stars'),
    comment: optionalText(row, 'comment'),
  };
}

export interface PublicReviewPage {
  readonly results: readonly PublicReviewRecord[];
  readonly rating: RatingRecord;
  readonly business: { readonly name: string; readonly verified: boolean } | undefined;
  readonly hasNext: boolean;
}

export function readPublicReviewPage(json: JsonObject): PublicReviewPage {
  const page = readResultsPage(json, readPublicReview);
  const rating = readRatingRecord(requiredObject(json, 'rating'));
  // The business may be absent or null, whereas the rating above is read as a required object.
  const business =
    json.business === undefined || json.business === null
      ? undefined
      : requiredObject(json, 'business');
  // The name is converted to text, with '' when missing, and only a literal true counts as
  // verified. Since hasNext tests for undefined alone, the last page must come from
  // readResultsPage with next undefined, not null.
  return {
    results: page.results,
    rating,
    business: business && {
      name: String(business.name ?? ''),
      verified: business.verified === true,
    },
    hasNext: page.next !== undefined,
  };
}

/**
 * The kinds 'company', 'dispatch' and 'transport' share the second caption.
 */
export function publicReviewCaption(kind: string): string {
  return kind === 'seller'
    ? 'Seller ratings. Delivery is rated separately.'
    : 'Ratings for completed deliveries by this company.';
}

export function publicReviewLine(review: PublicReviewRecord): string {
  return `${review.stars} / 5 · Verified buyer`;
}

export const PUBLIC_REVIEW_KINDS: readonly string[] = [
  'seller',
  'company',
  'dispatch',
  'transport',
];

/** A public-review path segment must be one of the reviewed kinds. */
export function isPublicReviewKind(kind: string): boolean {
  // The match is exact and case-sensitive, so "Seller" is refused.
  return PUBLIC_REVIEW_KINDS.includes(kind);
}
