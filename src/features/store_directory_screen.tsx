import type { StoreDirectoryParams } from '../core/navigation';
import { useResultOnClose } from '../core/navigation';
import { NotAvailable } from './not_available';

export type StoreDirectoryScreenProps = StoreDirectoryParams;

export function StoreDirectoryScreen({ resultKey }: StoreDirectoryScreenProps) {
  useResultOnClose(resultKey);
  return <NotAvailable title="The shop directory" />;
}
