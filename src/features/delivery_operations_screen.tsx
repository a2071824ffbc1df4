import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    DeliveryOperationsScreen: undefined;
  }
}

export function DeliveryOperationsScreen() {
  return <NotAvailable title="Delivery operations" />;
}
