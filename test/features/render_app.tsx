/*
 * Renders the app's main screens in a real native stack on top of a fake API, for tests that move
 * between pages. Screens that take their inputs as props are wrapped so that route parameters
 * reach them as such. A test renders the stack, acts on it and can then ask which route is on top.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { navigatorRef } from '../../src/core/navigation';
import { AccountScreen } from '../../src/features/account_screen';
import { InboxScreen } from '../../src/features/inbox_screen';
import { PaymentsScreen } from '../../src/features/payments_screen';
import { ShoppingShell } from '../../src/features/shopping_shell';
import type { ShoppingShellProps } from '../../src/features/shopping_shell';
import { SupportScreen } from '../../src/features/support_screen';
import { renderInApp } from './app_providers';
import type { FakeShellApi } from './fake_shell_api';

type Params = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<Params>();

/**
 * Spreads the route's parameters into the screen's props. The cast is unchecked, so a push with a
 * missing parameter shows up only when the screen runs; absent parameters spread to nothing.
 */
function routeOf<P extends object>(Screen: ComponentType<P>) {
  return function Route({ route }: { route: { params?: object } }) {
    return <Screen {...(route.params as P)} />;
  };
}

/**
 * Wrapped once at module level: a wrapper made during a render would be a new component type each
 * time and would remount the screen, losing its state.
 */
const ShellRoute = routeOf(ShoppingShell);
const PaymentsRoute = routeOf(PaymentsScreen);
const AccountRoute = routeOf(AccountScreen);

export interface AppOptions {
  shell?: ShoppingShellProps;
  /** A screen below the shell, as when the shell was pushed over another page. */
  below?: ComponentType;
}

/** The root stack as the app builds it: the shell and the screens it opens, behind the shared key. */
export async function renderApp(api: FakeShellApi, options: AppOptions = {}) {
  // With a page below, the stack starts on that page alone and the test must push the shell
  // itself; these values then still apply as its initial parameters.
  const shell = options.shell ?? { initialRole: null, showDashboard: false };
  return renderInApp(
    api.asApi(),
    <>
      <Stack.Navigator initialRouteName={options.below ? 'Below' : 'ShoppingShell'}>
        {options.below ? <Stack.Screen name="Below" component={options.below} /> : null}
        <Stack.Screen
          name="ShoppingShell"
          component={ShellRoute}
          initialParams={shell}
          options={{ headerShown: false }}
        />
        <Stack.Screen name="SupportScreen" component={SupportScreen} />
        <Stack.Screen name="InboxScreen" component={InboxScreen} />
        <Stack.Screen name="PaymentsScreen" component={PaymentsRoute} />
        <Stack.Screen name="AccountScreen" component={AccountRoute} />
      </Stack.Navigator>
    </>,
  );
}

/** The name of the route on top of the stack. */
export function topRoute(): string | undefined {
  // Undefined as long as there is no current route.
  return navigatorRef.getCurrentRoute()?.name;
}
