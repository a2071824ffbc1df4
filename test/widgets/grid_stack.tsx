/*
 * Puts a product grid with the app's own card actions on a navigation stack, for tests of what
 * pressing a card does. showGrid renders the stack, pushes the Grid route and returns once that
 * route is on top, so the caller can press cards straight away. The account and product pages are
 * stubs with just enough text to tell them apart.
 */
import { act, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StackActions } from '@react-navigation/native';

import { navigatorRef, useResultOnClose } from '../../src/core/navigation';
import type { ResultParams } from '../../src/core/navigation';
import { Observable, useObservable } from '../../src/core/observable';
import type { OrvelApi } from '../../src/core/orvel_api';
import { Product } from '../../src/core/products';
import { useProductCardActions } from '../../src/features/product_card_actions';
import { ProductGrid } from '../../src/widgets/product_card';
import { productJson } from '../core/product_fixture';
import { renderInApp, startPageStack, topRoute } from '../features/screen_harness';

// Seeded "Mahogany plank 2 x 12": minimum 5, maximum 200, stock 350.
export const PLANK = 10;

/**
 * Overrides are spread last and win, so plank({ stock: 3 }) is below its minimum of 5.
 */
export const plank = (overrides: Record<string, unknown> = {}) =>
  Product.fromJson(
    productJson({
      id: PLANK,
      title: 'Mahogany plank 2 x 12',
      minimum_quantity: 5,
      maximum_quantity: 200,
      stock: 350,
      ...overrides,
    }),
  );

function AccountStub({ resultKey }: ResultParams) {
  useResultOnClose(resultKey);
  return <Text>Sign in to continue</Text>;
}

function ProductStub({ id }: { id: number }) {
  return <Text>{`Product page ${id}`}</Text>;
}

/** A grid on its own screen of a root stack that also has stand-ins for the account and product pages. */
export async function showGrid(api: OrvelApi, products: Product[] | Observable<Product[]>) {
  // An array is wrapped so that both forms reach the grid through one hook. A caller who passes an
  // Observable can change the products while the grid is mounted.
  const list = Array.isArray(products) ? new Observable(products) : products;
  await renderInApp(
    api,
    startPageStack({
      Grid: function Grid() {
        return (
          <ProductGrid api={api} products={useObservable(list)} {...useProductCardActions()} />
        );
      },
      AccountScreen: AccountStub,
      ProductScreen: ProductStub,
    }),
  );
  // A test-only route, outside the app's route list.
  await act(async () => {
    navigatorRef.dispatch(StackActions.push('Grid'));
  });
  await waitFor(() => expect(topRoute()?.name).toBe('Grid'));
}
