import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    BusinessScreen: BusinessScreenProps;
  }
}

/** The kinds of business application. */
export type BusinessKind = 'seller' | 'delivery_company' | 'dispatch_company' | 'transport_company';

export interface BusinessScreenProps {
  kind: BusinessKind;
  /** The step the wizard opens on; its first step when absent. */
  startStep?: number;
}

export function BusinessScreen(props: BusinessScreenProps) {
  void props;
  return <NotAvailable title="Business registration" />;
}
