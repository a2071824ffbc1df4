import { useMemo } from 'react';

import { FormatError } from '../core/errors';
import { friendlyMessage } from '../core/messages';
import { push, pushForResult } from '../core/navigation';
import type { OrvelApi } from '../core/orvel_api';
import { useOrvelApi } from '../core/orvel_api_context';
import type { Product } from '../core/products';
import { showMessage } from '../widgets/message_bar';
import type { ProductCardActions } from '../widgets/product_card';

/**
 * The sign-in gate before a buyer action: true at once when signed in; otherwise opens the
 * account screen, closing itself after a sign-in, and answers whether a session exists then.
 * A caller that is gone by then gets false.
 */
export async function ensureShoppingSignIn(
  api: OrvelApi,
  stillShown: () => boolean = () => true,
): Promise<boolean> {
  if (api.signedIn) return true;
  await pushForResult('AccountScreen', { popOnSignIn: true });
  if (!stillShown()) return false;
  return api.signedIn;
}

/** Adds a card's minimum quantity behind the sign-in gate, saying how it went while the card shows. */
export async function addFromCard(
  api: OrvelApi,
  product: Product,
  cardShown: () => boolean,
): Promise<void> {
  try {
    if ((await ensureShoppingSignIn(api, cardShown)) !== true) return;
    await api.cartCheckout.addToCart(product, product.minimumQuantity);
    if (cardShown()) showMessage(`${product.title} added to your cart.`);
  } catch (error) {
    if (!cardShown()) return;
    showMessage(
      error instanceof FormatError
        ? friendlyMessage(error)
        : 'Connection interrupted. Check your cart before trying again.',
    );
  }
}

/** What a product card does in the app: add behind the sign-in gate, open the product page. */
export function useProductCardActions(): ProductCardActions {
  const api = useOrvelApi();
  return useMemo(
    () => ({
      onAdd: (product, cardShown) => addFromCard(api, product, cardShown),
      onOpen: (product) => push('ProductScreen', { id: product.id }),
    }),
    [api],
  );
}
