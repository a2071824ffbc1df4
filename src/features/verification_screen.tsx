/*
 * Draws `NotAvailable` under the title "E-mail verification", whatever route params it receives;
 * none of them affects the result.
 */
import type { RouteParams } from '../core/navigation';
import { NotAvailable } from './not_available';

export type AuthenticationVerificationScreenProps = RouteParams<'AuthenticationVerificationScreen'>;

export function AuthenticationVerificationScreen(props: AuthenticationVerificationScreenProps) {
  void props;
  return <NotAvailable title="E-mail verification" />;
}
