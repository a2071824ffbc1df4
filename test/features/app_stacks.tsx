import type { ComponentType, ReactElement } from 'react';
import { configure } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useResultOnClose } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import { AccountScreen } from '../../src/features/account_screen';
import { CatalogScreen } from '../../src/features/catalog_screen';
import { InboxScreen } from '../../src/features/inbox_screen';
import { PaymentsScreen } from '../../src/features/payments_screen';
import { ProductScreen } from '../../src/features/product_screen';
import { ShopScreen } from '../../src/features/shop_screen';
import { ShoppingShell } from '../../src/features/shopping_shell';
import type { ShoppingShellProps } from '../../src/features/shopping_shell';
import { SupportScreen } from '../../src/features/support_screen';
import { newApi } from '../core/api_fixture';
import { sharedMarketServer } from '../core/market_stand';
import { marketState } from '../server/stores/market';
import type { StandInServer } from '../server/server';
import { routeOf, Stack, stackOf } from './screen_harness';

// The app's own stacks for `renderInApp`: kept apart from the helpers, which load no screen module.

export interface ShellOptions {
  shell?: ShoppingShellProps;
  /** A screen below the shell, as when the shell was pushed over another page. */
  below?: ComponentType;
}

/** The root stack as the app builds it: the shell and the screens it opens. */
export function shellStack(options: ShellOptions = {}): ReactElement {
  const shell = options.shell ?? { initialRole: null, showDashboard: false };
  return (
    <Stack.Navigator initialRouteName={options.below ? 'Below' : 'ShoppingShell'}>
      {options.below ? <Stack.Screen name="Below" component={options.below} /> : null}
      <Stack.Screen
        name="ShoppingShell"
        component={routeOf(ShoppingShell)}
        initialParams={shell}
        options={{ headerShown: false }}
      />
      <Stack.Screen name="SupportScreen" component={SupportScreen} />
      <Stack.Screen name="InboxScreen" component={InboxScreen} />
      <Stack.Screen name="PaymentsScreen" component={routeOf(PaymentsScreen)} />
      <Stack.Screen name="AccountScreen" component={routeOf(AccountScreen)} />
    </Stack.Navigator>
  );
}

/** A screen of another part of the app: it names itself and, pushed for a result, answers none. */
function standIn(name: string) {
  return function StandIn({ route }: { route: { params?: object } }) {
    useResultOnClose((route.params as { resultKey?: string } | undefined)?.resultKey);
    return <Text>{`${name} stand-in`}</Text>;
  };
}

const browsingOthers = [
  'CartScreen',
  'InboxScreen',
  'DestinationScreen',
  'ShoppingLocationScreen',
  'StoreDirectoryScreen',
  'PublicReviewScreen',
];

export interface BrowsingOptions {
  /** The first screen and its params. */
  initial: 'Home' | 'ShopScreen' | 'ProductScreen';
  params?: object;
  /** Stands in for the filter form. */
  filters?: (props: { route: { params?: object } }) => ReactElement;
}

/** The browsing screens in a stack, with stand-ins for the screens they open. */
export function browsingStack(options: BrowsingOptions): ReactElement {
  const screens: Record<string, ComponentType<never>> = {
    Home: CatalogScreen,
    ShopScreen: routeOf(ShopScreen),
    ProductScreen: routeOf(ProductScreen),
    AccountScreen: routeOf(AccountScreen),
    ProductFiltersScreen: options.filters ?? standIn('ProductFiltersScreen'),
  };
  for (const name of browsingOthers) screens[name] = standIn(name);
  return stackOf({ initial: options.initial, initialParams: options.params, screens });
}

export interface MarketContext {
  readonly server: StandInServer;
  /** A fresh, signed-out client for each test; a test may put its own in. */
  api: OrvelApi;
}

/** The seeded stand-in server for a browsing test file; carts are emptied and a new client made per test. */
export function withMarketServer(): MarketContext {
  // A page of product cards takes a while to draw in the test renderer.
  configure({ asyncUtilTimeout: 8000 });
  jest.setTimeout(30_000);
  const shared = sharedMarketServer();
  let api: OrvelApi | undefined;
  beforeEach(() => {
    marketState(shared.server).carts.clear();
    api = newApi(shared.server).api;
  });
  return {
    get server() {
      return shared.server;
    },
    get api() {
      if (!api) throw new Error('No client before the first test');
      return api;
    },
    set api(client: OrvelApi) {
      api = client;
    },
  };
}
