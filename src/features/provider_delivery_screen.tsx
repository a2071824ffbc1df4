import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    ProviderDeliveryScreen: ProviderDeliveryScreenProps;
  }
}

export interface ProviderDeliveryScreenProps {
  /** The dispatch provider's deliveries; false for the transport driver's requests. */
  dispatch: boolean;
}

export function ProviderDeliveryScreen(props: ProviderDeliveryScreenProps) {
  void props;
  return <NotAvailable title="Delivery quotes" />;
}
