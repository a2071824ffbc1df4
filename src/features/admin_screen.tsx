import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    AdminScreen: undefined;
  }
}

export function AdminScreen() {
  return <NotAvailable title="The staff dashboard" />;
}
