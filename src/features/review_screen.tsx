import type { RouteParams } from '../core/navigation';
import type { JsonObject } from '../core/products';
import { NotAvailable } from './not_available';

/** The one-line summary of a rating record. */
export function ratingLabel(rating: JsonObject | undefined): string {
  const count = rating?.count;
  const average = rating?.average;
  if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) return 'No ratings yet';
  // A count without a readable average is not shown as a score.
  if (typeof average !== 'number' || !Number.isFinite(average)) return 'No ratings yet';
  return `${average.toFixed(1)} / 5 · ${count} verified buyer reviews`;
}

export type PublicReviewScreenProps = RouteParams<'PublicReviewScreen'>;

export function PublicReviewScreen(_props: PublicReviewScreenProps) {
  return <NotAvailable title="Verified buyer reviews" />;
}
