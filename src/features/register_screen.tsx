import { NotAvailable } from './not_available';

declare module '../core/navigation' {
  interface RootStackParamList {
    RegisterScreen: undefined;
  }
}

export function RegisterScreen() {
  return <NotAvailable title="Sign-up" />;
}
