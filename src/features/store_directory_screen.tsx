import type { ResultParams } from '../core/navigation';
import { useResultOnClose } from '../core/navigation';
import type { Catalog } from '../core/products';
import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    StoreDirectoryScreen: StoreDirectoryScreenProps;
  }
}

export interface StoreDirectoryScreenProps extends ResultParams {
  /** Passed on to the product list of a shop. */
  catalog: Catalog;
  /** Pick mode: a tapped shop is handed back instead of opening its products. */
  pick: boolean;
}

export function StoreDirectoryScreen({ resultKey }: StoreDirectoryScreenProps) {
  useResultOnClose(resultKey);
  return <NotAvailable title="The shop directory" />;
}
