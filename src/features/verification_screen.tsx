import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    AuthenticationVerificationScreen: AuthenticationVerificationScreenProps;
  }
}

export interface AuthenticationVerificationScreenProps {
  /** The open authentication flow of a verification link, or none. */
  flow?: string;
  /** The verification token of the link, or none. */
  token?: string;
}

export function AuthenticationVerificationScreen(props: AuthenticationVerificationScreenProps) {
  void props;
  return <NotAvailable title="E-mail verification" />;
}
