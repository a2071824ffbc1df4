import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    FulfillmentScreen: FulfillmentScreenProps;
  }
}

export interface FulfillmentScreenProps {
  /** The order's id as text. */
  orderId: string;
}

export function FulfillmentScreen(props: FulfillmentScreenProps) {
  void props;
  return <NotAvailable title="Goods & company delivery" />;
}
