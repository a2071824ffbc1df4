import type { ProductFiltersParams } from '../core/navigation';
import { useResultOnClose } from '../core/navigation';
import { NotAvailable } from './not_available';

export type ProductFiltersScreenProps = ProductFiltersParams;

/** Answers the new filter map; closing without applying answers nothing. */
export function ProductFiltersScreen({ resultKey }: ProductFiltersScreenProps) {
  useResultOnClose(resultKey);
  return <NotAvailable title="Filter & sort" />;
}
