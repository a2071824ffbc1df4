import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    SellerScreen: undefined;
  }
}

export function SellerScreen() {
  return <NotAvailable title="Your products" />;
}
