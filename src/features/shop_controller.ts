/*
 * Runs a product search: it holds the typed text, the submitted query, the filters and the page,
 * and reads matching products from the market module. Opening, searching, filtering, paging,
 * retrying and a change of location or destination all go through show, which stores the list and
 * starts its read. The list is kept twice: state drives the drawing, while a ref gives callbacks
 * the newest list between renders.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

import { useStillShown } from '../core/busy_action';
import { useLatestRead, type ReadOutcome } from '../core/latest_read';
import { pushForResult } from '../core/navigation';
import type { ProductFilters, ShopParams } from '../core/navigation';
import { useObservable } from '../core/observable';
import { useOrvelApi } from '../core/orvel_api_context';
import type { ProductPage } from '../core/products';
import type { ShoppingLocation } from '../core/shopping';

type ShopScreenProps = ShopParams;

/** The filters a list opens with: the given map, with the given category (if any) replacing its own. */
export function openingFilters(filters: ProductFilters, category: string): Record<string, string> {
  // The copy keeps the caller's map unchanged. With filters { category: 'rice', sort: 'newest' },
  // the category 'beans' gives { category: 'beans', sort: 'newest' }, while '' keeps 'rice'.
  const copy = { ...filters };
  if (category !== '') copy.category = category;
  return copy;
}

/**
 * What a read asks for, kept as one value so that query, filters and page change together. The
 * query is the submitted search, not the text still being typed.
 */
interface ListState {
  query: string;
  filters: Record<string, string>;
  page: number;
}

export interface ShopView {
  scroll: RefObject<ScrollView | null>;
  location: ShoppingLocation;
  text: string;
  setText: (next: string) => void;
  /** The recent searches offered while nothing is searched. */
  recent: readonly string[];
  filterEntries: readonly [string, string][];
  page: number;
  /** The newest read's outcome; undefined while it runs. */
  outcome: ReadOutcome<ProductPage> | undefined;
  submit: (searched: string) => void;
  searchAgain: (entry: string) => void;
  filterSheet: () => void;
  removeFilter: (key: string) => void;
  turnPage: (page: number) => void;
  retry: () => void;
}

/**
 * The product list's work: the search, the filters and the page, read in the shopping location
 * (the newest read wins; a new location or destination reads page 1 again).
 */
export function useShopController({
  catalog,
  query,
  category,
  filters,
}: ShopScreenProps): ShopView {
  const api = useOrvelApi();
  const market = api.market;
  const location = useObservable(market.shoppingLocation);
  const [text, setText] = useState(query);
  // The initialiser runs on the first render only, so later changes to the props don't reset a
  // list the user has already altered.
  const [list, setList] = useState<ListState>(() => ({
    query,
    filters: openingFilters(filters, category),
    page: 1,
  }));
  const { state: read, load } = useLatestRead<ProductPage>();
  const scroll = useRef<ScrollView>(null);
  // The list the newest load used, for listeners registered once.
  const latest = useRef(list);
  const shown = useStillShown();

  const show = useCallback(
    (next: ListState) => {
      // The ref is set at once, while setList shows only at the next render. Removing two filters
      // in quick succession therefore drops both, because the second call starts from the first
      // one's result.
      latest.current = next;
      setList(next);
      void load(() => market.products(next.filters, next.page, next.query));
    },
    [market, load],
  );

  // The first run reads the opening list. If the api is replaced, the cleanup drops the old
  // subscriptions and the present list, page included, is read again from the new one.
  useEffect(() => {
    show(latest.current);
    const reload = () => show({ ...latest.current, page: 1 });
    const stopLocation = market.shoppingLocation.subscribe(reload);
    const stopDestination = api.deliveryDestination.subscribe(reload);
    return () => {
      stopLocation();
      stopDestination();
    };
  }, [api, market, show]);

  const toTop = () => scroll.current?.scrollTo({ y: 0, animated: false });

  const submit = (searched: string) => {
    market.rememberSearch(searched);
    show({ ...latest.current, query: searched, page: 1 });
  };

  const filterSheet = async () => {
    const chosen = await pushForResult<Record<string, string>>('ProductFiltersScreen', {
      catalog,
      filters: latest.current.filters,
    });
    // An undefined result leaves the list as it was, whereas an empty map clears the filters. The
    // screen may also have gone while the sheet was open.
    if (chosen === undefined || !shown()) return;
    show({ ...latest.current, filters: { ...chosen }, page: 1 });
    toTop();
  };

  const removeFilter = (key: string) => {
    // This map is also the one held in state, so deleting from it directly would change the drawn
    // list in place.
    const rest = { ...latest.current.filters };
    delete rest[key];
    show({ ...latest.current, filters: rest, page: 1 });
  };

  const turnPage = (page: number) => {
    show({ ...latest.current, page });
    toTop();
  };

  return {
    scroll,
    location,
    text,
    setText,
    recent: list.query === '' ? market.recentSearches : [],
    filterEntries: Object.entries(list.filters),
    page: list.page,
    outcome: read.pending ? undefined : read.outcome,
    submit,
    // The entry is passed on directly, since setText changes the text only at the next render.
    searchAgain: (entry) => {
      setText(entry);
      submit(entry);
    },
    filterSheet: () => void filterSheet(),
    removeFilter,
    turnPage,
    // Repeats the same query, filters and page, so a failure on page 3 is retried on page 3.
    retry: () => show(latest.current),
  };
}
