import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useStillShown } from '../core/busy_action';
import { useLatestRead, type ReadOutcome } from '../core/latest_read';
import { push } from '../core/navigation';
import { useObservable } from '../core/observable';
import { useOrvelApi } from '../core/orvel_api_context';
import type { Catalog, Product, ProductPage } from '../core/products';
import type { DeliveryDestination, ShoppingLocation } from '../core/shopping';
import { showMessage } from '../widgets/message_bar';
import { ensureShoppingSignIn } from './product_card_actions';

const RECENT_PRODUCTS = 4;

export interface CatalogView {
  location: ShoppingLocation;
  destination: DeliveryDestination | undefined;
  unread: number;
  /** The search field's text. */
  text: string;
  type: (next: string) => void;
  catalog: ReadOutcome<Catalog> | undefined;
  products: ReadOutcome<ProductPage> | undefined;
  recent: readonly Product[];
  refreshing: boolean;
  refresh: () => void;
  retryProducts: () => void;
  /** Opens the product list, searched for the typed text and scoped to `category` when given. */
  openSearch: (category?: string) => void;
  openInbox: () => void;
  browseShops: () => void;
}

/**
 * The home tab's work: the catalogue and the first products in the shopping location (the newest
 * read wins; a new location or destination reads the products again), and the ways on from it.
 */
export function useCatalogController(): CatalogView {
  const api = useOrvelApi();
  const market = api.market;
  useIsFocused(); // redraws on return, so "Recently viewed" shows what was viewed meanwhile
  const location = useObservable(market.shoppingLocation);
  const destination = useObservable(api.deliveryDestination);
  const unread = useObservable(api.unread.count);
  const [text, setText] = useState('');
  const typed = useRef(text);
  const catalog = useLatestRead<Catalog>();
  const products = useLatestRead<ProductPage>();
  const [refreshing, setRefreshing] = useState(false);
  const shown = useStillShown();
  const loadCatalog = catalog.load;
  const loadProducts = products.load;

  const readCatalog = useCallback(() => loadCatalog(() => market.catalog()), [market, loadCatalog]);
  const readProducts = useCallback(
    () => loadProducts(() => market.products()),
    [market, loadProducts],
  );

  useEffect(() => {
    void readCatalog();
    void readProducts();
    const changed = () => void readProducts();
    const stopLocation = market.shoppingLocation.subscribe(changed);
    const stopDestination = api.deliveryDestination.subscribe(changed);
    return () => {
      stopLocation();
      stopDestination();
    };
  }, [api, market, readCatalog, readProducts]);

  // The screen's parts that do not change while the reads run keep the same handlers, so they
  // are not redrawn with every step of a read.
  const currentCatalog = catalog.current;
  const type = useCallback((next: string) => {
    typed.current = next;
    setText(next);
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void Promise.all([readCatalog(), readProducts()]).then(() => {
      if (shown()) setRefreshing(false);
    });
  }, [readCatalog, readProducts, shown]);

  const retryProducts = useCallback(() => void readProducts(), [readProducts]);

  const openSearch = useCallback(
    (category = '') =>
      void (async () => {
        try {
          const found = await currentCatalog();
          if (!found) throw new Error('No catalogue read');
          if (!shown()) return;
          const query = typed.current.trim();
          market.rememberSearch(query);
          push('ShopScreen', { catalog: found, query, category, filters: {} });
        } catch {
          if (shown()) {
            showMessage('Categories could not be loaded. Refresh and try again.', {
              durationMs: 4000,
            });
          }
        }
      })(),
    [currentCatalog, market, shown],
  );

  const openInbox = useCallback(
    () =>
      void (async () => {
        if ((await ensureShoppingSignIn(api, shown)) && shown()) {
          push('InboxScreen');
        }
      })(),
    [api, shown],
  );

  const browseShops = useCallback(
    () =>
      void (async () => {
        let found: Catalog | undefined;
        try {
          found = await currentCatalog();
        } catch {
          return; // the strip offers "Retry categories"
        }
        if (found && shown()) {
          push('StoreDirectoryScreen', { catalog: found, pick: false });
        }
      })(),
    [currentCatalog, shown],
  );

  return {
    location,
    destination,
    unread,
    text,
    type,
    catalog: catalog.state.outcome,
    products: products.state.outcome,
    recent: market.recentProducts.slice(0, RECENT_PRODUCTS),
    refreshing,
    refresh,
    retryProducts,
    openSearch,
    openInbox,
    browseShops,
  };
}
