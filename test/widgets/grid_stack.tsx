import { waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useResultOnClose } from '../../src/core/navigation';
import type { ResultParams } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import { Product } from '../../src/core/products';
import { ProductGrid } from '../../src/widgets/product_card';
import { productJson } from '../core/product_fixture';
import { open, renderStack, topRoute } from '../features/screen_stack';

// Seeded "Mahogany plank 2 x 12": minimum 5, maximum 200, stock 350.
export const PLANK = 10;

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
export async function showGrid(api: OrvelApi, products: Product[]) {
  await renderStack(api, {
    Grid: () => <ProductGrid api={api} products={products} />,
    AccountScreen: AccountStub,
    ProductScreen: ProductStub,
  });
  await open('Grid');
  await waitFor(() => expect(topRoute()).toBe('Grid'));
}
