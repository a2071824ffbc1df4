import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    CompanyScreen: CompanyScreenProps;
  }
}

export interface CompanyScreenProps {
  /** The staff review of delivery companies instead of the user's own company. */
  reviewMode: boolean;
}

export function CompanyScreen(props: CompanyScreenProps) {
  void props;
  return <NotAvailable title="The delivery company workspace" />;
}
