import { NotAvailable } from './not_available';

export function CategoriesScreen() {
  return <NotAvailable title="Categories" />;
}
