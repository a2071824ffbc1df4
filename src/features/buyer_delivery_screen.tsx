import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    BuyerDeliveryScreen: BuyerDeliveryScreenProps;
  }
}

export interface BuyerDeliveryScreenProps {
  /** The whole order; its id, shop name and goods subtotal are read. */
  order: { id: string; shop_name?: string; subtotal_kobo?: number } & Record<string, unknown>;
}

export function BuyerDeliveryScreen(props: BuyerDeliveryScreenProps) {
  void props;
  return <NotAvailable title="Delivery prices" />;
}
