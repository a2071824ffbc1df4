import type { RouteParams } from '../core/navigation';
import { NotAvailable } from './not_available';

export type PublicReviewScreenProps = RouteParams<'PublicReviewScreen'>;

export function PublicReviewScreen(_props: PublicReviewScreenProps) {
  return <NotAvailable title="Verified buyer reviews" />;
}

export type BuyerReviewScreenProps = RouteParams<'BuyerReviewScreen'>;

export function BuyerReviewScreen(_props: BuyerReviewScreenProps) {
  return <NotAvailable title="Reviews of your order" />;
}
