import { NotAvailable } from './not_available';

export function InboxScreen() {
  return <NotAvailable title="The inbox" />;
}
