import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    PasswordResetScreen: undefined;
  }
}

export function PasswordResetScreen() {
  return <NotAvailable title="Password reset" />;
}
