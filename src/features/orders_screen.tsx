import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    OrdersScreen: OrdersScreenProps;
  }
}

export interface OrdersScreenProps {
  /** The orders placed with the user's shop instead of those the user placed. */
  seller: boolean;
}

export function OrdersScreen(props: OrdersScreenProps) {
  void props;
  return <NotAvailable title="Orders" />;
}
