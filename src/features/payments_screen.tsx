import type { ResultParams } from '../core/navigation';
import { useResultOnClose } from '../core/navigation';
import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    PaymentsScreen: PaymentsScreenProps;
  }
}

export interface PaymentsScreenProps extends ResultParams {
  /** The order whose charges are shown; only its id is sure to be there. */
  order: { id: string } & Record<string, unknown>;
}

export function PaymentsScreen(props: PaymentsScreenProps) {
  useResultOnClose(props.resultKey);
  return <NotAvailable title="Order payments" />;
}
