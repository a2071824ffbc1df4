import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    ShoppingLocationScreen: undefined;
  }
}

export function ShoppingLocationScreen() {
  return <NotAvailable title="Choosing a shopping location" />;
}
