import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { useStillShown } from '../core/busy_action';
import { useLatestRead } from '../core/latest_read';
import { push, pushForResult } from '../core/navigation';
import type { ProductFilters, ShopParams } from '../core/navigation';
import { useObservable } from '../core/observable';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle } from '../core/orvel_theme';
import { compactNaira } from '../core/products';
import type { Catalog, ProductPage } from '../core/products';
import { OutlinedButton, TextButton } from '../widgets/buttons';
import { SearchField, StickySearch } from '../widgets/commerce';
import { ContentWidth, MessageState } from '../widgets/layout';
import { ProductGrid, ProductGridSkeleton } from '../widgets/product_card';
import { useProductCardActions } from './product_card_actions';
import { Pager } from '../widgets/pager';

export type { ProductFilters };

export type ShopScreenProps = ShopParams;

const sortLabels: Record<string, string> = {
  newest: 'Newest listings',
  price_asc: 'Price: low to high',
  price_desc: 'Price: high to low',
};

/** A filter price as its chip amount: whole kobo in naira, without ".00" for whole naira. */
function priceText(value: string): string {
  return /^\d+$/.test(value) ? compactNaira(Number(value)) : value;
}

/** The chip text of one active filter. */
export function filterLabel(key: string, value: string, catalog: Catalog): string {
  switch (key) {
    case 'category':
      return catalog.categories.find((entry) => entry.slug === value)?.name ?? value;
    case 'market':
      return catalog.markets.find((entry) => String(entry.id) === value)?.name ?? 'Market';
    case 'min_price':
      return `From ${priceText(value)}`;
    case 'max_price':
      return `Up to ${priceText(value)}`;
    case 'in_stock':
      return 'In stock';
    case 'seller_type':
      return value === 'retail' ? 'Retail shops' : 'Market / wholesale';
    case 'sort':
      return sortLabels[value] ?? 'Sort';
    case 'shop':
      return 'Selected shop';
    default:
      return `${key.replaceAll('_', ' ')}: ${value}`;
  }
}

/** The filters a list opens with: the given map, with the given category (if any) replacing its own. */
export function openingFilters(filters: ProductFilters, category: string): Record<string, string> {
  const copy = { ...filters };
  if (category !== '') copy.category = category;
  return copy;
}

interface ListState {
  query: string;
  filters: Record<string, string>;
  page: number;
}

export function ShopScreen({ catalog, query, category, filters }: ShopScreenProps) {
  const api = useOrvelApi();
  const cardActions = useProductCardActions();
  const { fontScale } = useWindowDimensions();
  const location = useObservable(api.market.shoppingLocation);
  const [text, setText] = useState(query);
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
      latest.current = next;
      setList(next);
      void load(() => api.market.products(next.filters, next.page, next.query));
    },
    [api, load],
  );

  useEffect(() => {
    show(latest.current);
    const reload = () => show({ ...latest.current, page: 1 });
    const stopLocation = api.market.shoppingLocation.subscribe(reload);
    const stopDestination = api.deliveryDestination.subscribe(reload);
    return () => {
      stopLocation();
      stopDestination();
    };
  }, [api, show]);

  const toTop = () => scroll.current?.scrollTo({ y: 0, animated: false });

  const submit = (searched: string) => {
    api.market.rememberSearch(searched);
    show({ ...latest.current, query: searched, page: 1 });
  };

  const filterSheet = async () => {
    const chosen = await pushForResult<Record<string, string>>('ProductFiltersScreen', {
      catalog,
      filters: latest.current.filters,
    });
    if (chosen === undefined || !shown()) return;
    show({ ...latest.current, filters: { ...chosen }, page: 1 });
    toTop();
  };

  const removeFilter = (key: string) => {
    const rest = { ...latest.current.filters };
    delete rest[key];
    show({ ...latest.current, filters: rest, page: 1 });
  };

  const turnPage = (page: number) => {
    show({ ...latest.current, page });
    toTop();
  };

  const outcome = read.pending ? undefined : read.outcome;
  const recent = list.query === '' ? api.market.recentSearches : [];
  const filterEntries = Object.entries(list.filters);

  return (
    <ScrollView
      ref={scroll}
      stickyHeaderIndices={[0]}
      style={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <StickySearch
        extent={64 + 16 * fontScale - 16}
        child={<SearchField value={text} onChangeText={setText} onSubmitted={submit} />}
      />
      <ContentWidth maxWidth={1120}>
        <View style={styles.body}>
          <View style={styles.row}>
            <TextButton
              icon="map-marker-outline"
              accessibilityLabel={`Shopping: ${location.label}`}
              onPress={() => push('ShoppingLocationScreen')}
            >
              {`Shopping: ${location.label}`}
            </TextButton>
            <OutlinedButton
              icon="tune"
              accessibilityLabel="Filters"
              onPress={() => void filterSheet()}
            >
              Filters
            </OutlinedButton>
          </View>
          {recent.length > 0 ? (
            <View style={styles.chips}>
              {recent.map((entry) => (
                <Chip
                  key={entry}
                  icon="history"
                  onPress={() => {
                    setText(entry);
                    submit(entry);
                  }}
                >
                  {entry}
                </Chip>
              ))}
            </View>
          ) : null}
          {filterEntries.length > 0 ? (
            <View style={styles.chips}>
              {filterEntries.map(([key, value]) => {
                const label = filterLabel(key, value, catalog);
                return (
                  <Chip
                    key={key}
                    mode="outlined"
                    onClose={() => removeFilter(key)}
                    closeIconAccessibilityLabel={`Remove ${label}`}
                  >
                    {label}
                  </Chip>
                );
              })}
            </View>
          ) : null}
          {outcome === undefined ? (
            <ProductGridSkeleton api={api} />
          ) : !outcome.ok ? (
            <MessageState
              title="Products could not be loaded."
              message="Check your connection. Your search and filters are kept."
              icon="cloud-off-outline"
              onAction={() => show(latest.current)}
            />
          ) : (
            <View>
              <Text variant="titleMedium" style={styles.count}>
                {outcome.value.count === undefined ? 'Products' : `${outcome.value.count} results`}
              </Text>
              {outcome.value.results.length > 0 ? (
                <ProductGrid api={api} products={outcome.value.results} {...cardActions} />
              ) : (
                <MessageState
                  title="No products match these filters."
                  message="Try a different search or adjust a filter. Your shopping location has not changed."
                  icon="magnify-close"
                  actionLabel="Adjust filters"
                  onAction={() => void filterSheet()}
                />
              )}
              <Pager
                page={list.page}
                previousDisabled={list.page < 2}
                nextDisabled={!outcome.value.hasNext}
                onPrevious={() => turnPage(list.page - 1)}
                onNext={() => turnPage(list.page + 1)}
                style={styles.pager}
                outlined
                variant="bodyLarge"
              />
              <Text variant="bodySmall" style={styles.note}>
                Listed locations describe the seller. Delivery eligibility and price depend on your
                destination and the load.
              </Text>
            </View>
          )}
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: orvelStyle.background },
  body: { padding: 16 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  count: { fontWeight: '700', marginVertical: 12 },
  pager: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    marginTop: 16,
  },
  note: { color: orvelStyle.muted, marginTop: 12, textAlign: 'center' },
});
