import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    CartScreen: undefined;
  }
}

export function CartScreen() {
  return <NotAvailable title="The cart" />;
}
