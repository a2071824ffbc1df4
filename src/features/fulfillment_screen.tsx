/*
 * Renders NotAvailable under a fixed title, whatever route parameters it is given.
 */
import type { RouteParams } from '../core/navigation';
import { NotAvailable } from './not_available';

export type FulfillmentScreenProps = RouteParams<'FulfillmentScreen'>;

export function FulfillmentScreen(props: FulfillmentScreenProps) {
  void props;
  return <NotAvailable title="Goods & company delivery" />;
}
