import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    InboxScreen: undefined;
  }
}

export function InboxScreen() {
  return <NotAvailable title="The inbox" />;
}
