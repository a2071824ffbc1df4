/*
 * Runs the product page and hands the screen one object of state and callbacks. An add goes from
 * the busy check through the sign-in gate to the cart, and a shop visit fetches the catalogue
 * before it navigates. Both report failures through the same message, so the latest one replaces
 * the one before. Since both wait on the server, they ask shown() before they touch the page
 * again.
 */
import { useCallback, useEffect, useState } from 'react';

import { useBusyAction } from '../core/busy_action';
import { FormatError } from '../core/errors';
import { useLatestRead, type LatestRead } from '../core/latest_read';
import { friendlyMessage } from '../core/messages';
import { push } from '../core/navigation';
import { useObservable } from '../core/observable';
import { useOrvelApi } from '../core/orvel_api_context';
import type { Product } from '../core/products';
import type { DeliveryDestination } from '../core/shopping';
import { detailRows } from '../core/product_details';
import { ensureShoppingSignIn } from './product_card_actions';

export interface PageMessage {
  text: string;
  error: boolean;
}

/**
 * Shown for a failure that is not a FormatError. The cart may already hold the item by then, so
 * the shopper is sent to look before adding twice.
 */
const CONNECTION_INTERRUPTED =
  'Connection interrupted. Open your cart to check the saved quantity before trying again.';

/** A product as the page shows it: its detail rows are made once, when the reply arrives. */
export interface ShownProduct {
  readonly product: Product;
  readonly details: readonly [string, string][];
}

export interface ProductView {
  read: LatestRead<ShownProduct>;
  destination: DeliveryDestination | undefined;
  /** The quantity chosen; undefined until the shopper changes it. */
  chosen: number | undefined;
  choose: (quantity: number) => void;
  busy: boolean;
  message: PageMessage | undefined;
  reload: () => void;
  add: (product: Product) => void;
  visitShop: (product: Product) => void;
}

/**
 * The product page's work: the product read (again when the destination changes; the newest read
 * wins), one add to the cart at a time behind the sign-in gate, and the way to the seller's shop.
 */
export function useProductController(id: number): ProductView {
  const api = useOrvelApi();
  const market = api.market;
  const destination = useObservable(api.deliveryDestination);
  const { state: read, load } = useLatestRead<ShownProduct>();
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const action = useBusyAction();
  const { busy, shown } = action;
  const [message, setMessage] = useState<PageMessage | undefined>(undefined);

  const reload = useCallback(
    () =>
      void load(async () => {
        const product = await market.product(id);
        const details = detailRows(product);
        // Comes after the detail rows, so a product whose rows cannot be made fails the read and
        // is not remembered here.
        market.rememberProduct(product);
        return { product, details };
      }),
    [market, id, load],
  );

  useEffect(() => {
    reload();
    // The returned function is the effect's cleanup. A new id makes a new reload, which ends the
    // old subscription and reads again.
    return api.deliveryDestination.subscribe(reload);
  }, [api, reload]);

  const add = async (product: Product) => {
    // Stands before the message is cleared, so a tap during a running add changes nothing.
    if (action.running()) return;
    setMessage(undefined);
    await action.run(async () => {
      try {
        // Coming back without a session ends the add quietly, with no message.
        if (!(await ensureShoppingSignIn(api, shown))) return;
        // With a minimum of 5, an untouched quantity sends 5; after the shopper picks 8, it sends
        // 8.
        await api.cartCheckout.addToCart(product, chosen ?? product.minimumQuantity);
        if (shown()) setMessage({ text: 'Added to your cart.', error: false });
      } catch (error) {
        if (shown()) {
          setMessage({
            text: error instanceof FormatError ? friendlyMessage(error) : CONNECTION_INTERRUPTED,
            error: true,
          });
        }
      }
    });
  };

  const visitShop = async (product: Product) => {
    try {
      const catalog = await market.catalog();
      if (!shown()) return;
      push('ShopScreen', {
        catalog,
        query: '',
        category: '',
        filters: { shop: String(product.shop) },
        title: product.sellerName,
      });
    } catch {
      if (shown()) setMessage({ text: 'Shop unavailable. Please try again.', error: true });
    }
  };

  return {
    read,
    destination,
    chosen,
    choose: setChosen,
    busy,
    message,
    reload,
    add: (product) => void add(product),
    visitShop: (product) => void visitShop(product),
  };
}
