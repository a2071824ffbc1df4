import { NotAvailable } from './not_available';

export function CatalogScreen() {
  return <NotAvailable title="The marketplace home" />;
}
