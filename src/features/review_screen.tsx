import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    PublicReviewScreen: PublicReviewScreenProps;
  }
}

export interface PublicReviewScreenProps {
  /** "seller", "company", "dispatch" or "transport". */
  kind: string;
  /** The reviewed party's id, as text. */
  id: string;
}

export function PublicReviewScreen(_props: PublicReviewScreenProps) {
  return <NotAvailable title="Verified buyer reviews" />;
}
