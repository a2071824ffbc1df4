import type { ResultParams } from '../core/navigation';
import { useResultOnClose } from '../core/navigation';
import type { Catalog } from '../core/products';
import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    ProductFiltersScreen: ProductFiltersScreenProps;
  }
}

export interface ProductFiltersScreenProps extends ResultParams {
  /** The category and market choices. */
  catalog: Catalog;
  /** The list's current filters, edited as a copy. */
  filters: Readonly<Record<string, string>>;
}

/** Answers the new filter map; closing without applying answers nothing. */
export function ProductFiltersScreen({ resultKey }: ProductFiltersScreenProps) {
  useResultOnClose(resultKey);
  return <NotAvailable title="Filter & sort" />;
}
