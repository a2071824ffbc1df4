import type { ResultParams } from '../core/navigation';
import { useResultOnClose } from '../core/navigation';
import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    AccountScreen: AccountScreenProps | undefined;
  }
}

export interface AccountScreenProps extends ResultParams {
  /** Close as soon as a user has signed in (the sign-in gate of buyer actions). */
  popOnSignIn?: boolean;
  /** The open authentication flow that signing in continues. */
  flow?: string | null;
  /** The e-mail address to fill in. */
  email?: string | null;
}

export function AccountScreen({ resultKey }: AccountScreenProps) {
  useResultOnClose(resultKey);
  return <NotAvailable title="Sign-in and your account" />;
}
