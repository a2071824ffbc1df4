import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configure } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import { navigatorRef, useResultOnClose } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import { AccountScreen } from '../../src/features/account_screen';
import { CatalogScreen } from '../../src/features/catalog_screen';
import { ProductScreen } from '../../src/features/product_screen';
import { ShopScreen } from '../../src/features/shop_screen';
import { renderInApp } from './app_providers';
import { newApi } from '../core/api_fixture';
import { marketState } from '../server/routes/market';
import { startStandInServer, type StandInServer } from '../server/server';

// A page of product cards takes a while to draw in the test renderer.
configure({ asyncUtilTimeout: 8000 });
jest.setTimeout(30_000);

type Params = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<Params>();

function routeOf<P extends object>(Screen: ComponentType<P>) {
  return function Route({ route }: { route: { params?: object } }) {
    return <Screen {...(route.params as P)} />;
  };
}

/** A screen of another part of the app: it names itself and, pushed for a result, answers none. */
function standIn(name: string) {
  return function StandIn({ route }: { route: { params?: object } }) {
    useResultOnClose((route.params as { resultKey?: string } | undefined)?.resultKey);
    return <Text>{`${name} stand-in`}</Text>;
  };
}

const others = [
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

/** The browsing screens in a stack behind the shared key, with stand-ins for the screens they open. */
export async function renderBrowsing(api: OrvelApi, options: BrowsingOptions) {
  return renderInApp(
    api,
    <>
      <Stack.Navigator initialRouteName={options.initial}>
        <Stack.Screen name="Home" component={CatalogScreen} />
        <Stack.Screen
          name="ShopScreen"
          component={routeOf(ShopScreen)}
          initialParams={options.initial === 'ShopScreen' ? options.params : undefined}
        />
        <Stack.Screen
          name="ProductScreen"
          component={routeOf(ProductScreen)}
          initialParams={options.initial === 'ProductScreen' ? options.params : undefined}
        />
        <Stack.Screen name="AccountScreen" component={routeOf(AccountScreen)} />
        <Stack.Screen
          name="ProductFiltersScreen"
          component={options.filters ?? standIn('ProductFiltersScreen')}
        />
        {others.map((name) => (
          <Stack.Screen key={name} name={name} component={standIn(name)} />
        ))}
      </Stack.Navigator>
    </>,
  );
}

export function topRoute(): { name: string; params: unknown } | undefined {
  const route = navigatorRef.getCurrentRoute();
  return route ? { name: route.name, params: route.params } : undefined;
}

export interface MarketContext {
  server: StandInServer;
  /** A fresh, signed-out client for each test. */
  api: OrvelApi;
}

/** One seeded stand-in server for the file; each test starts with no scripts, requests or carts. */
export function withMarketServer(): MarketContext {
  const context = {} as MarketContext;
  beforeAll(async () => {
    context.server = await startStandInServer();
  });
  afterAll(() => context.server.close());
  beforeEach(() => {
    context.server.requests.length = 0;
    context.server.clearScripts();
    marketState(context.server).carts.clear();
    context.api = newApi(context.server).api;
  });
  return context;
}
