import type { RouteParams } from '../core/navigation';
import { NotAvailable } from './not_available';

export type BusinessCameraProps = RouteParams<'BusinessCamera'>;

/** The premises recorder; a later release records the video. */
export function BusinessCamera(props: BusinessCameraProps) {
  void props;
  return <NotAvailable title="Premises recording" />;
}
