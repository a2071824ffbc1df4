/*
 * Draws the shop's product list from the state that useShopController keeps. A search field stays
 * pinned above the recent searches, the active filters and the results. The read's outcome picks
 * the results area: a skeleton while there is none, a message with a retry on failure, and
 * otherwise the count, the products and the pager. Taps call the controller's functions, and its
 * new state brings the next draw. The catalog passed in the props supplies the names behind the
 * filter values.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { push } from '../core/navigation';
import type { ProductFilters, ShopParams } from '../core/navigation';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle } from '../core/orvel_theme';
import { compactNaira } from '../core/products';
import type { Catalog } from '../core/products';
import { OutlinedButton, TextButton } from '../widgets/buttons';
import { SearchField, StickySearch } from '../widgets/commerce';
import { ContentWidth, MessageState } from '../widgets/layout';
import { ProductGrid, ProductGridSkeleton } from '../widgets/product_card';
import { useProductCardActions } from './product_card_actions';
import { useShopController } from './shop_controller';
import { Pager } from '../widgets/pager';

export type { ProductFilters };

export type ShopScreenProps = ShopParams;

/**
 * Keyed by the values of the sort filter. A value without an entry here gets the plain label
 * "Sort" from filterLabel.
 */
const sortLabels: Record<string, string> = {
  newest: 'Newest listings',
  price_asc: 'Price: low to high',
  price_desc: 'Price: high to low',
};

/** A filter price as its chip amount: whole kobo in naira, without ".00" for whole naira. */
function priceText(value: string): string {
  // Only a string made up wholly of digits is converted: '250000' goes on as 250000 kobo, which is
  // 2,500 naira. Anything else, such as '12.5' or an empty string, is shown as it is; Number would
  // turn the empty string into 0.
  return /^\d+$/.test(value) ? compactNaira(Number(value)) : value;
}

/** The chip text of one active filter. */
export function filterLabel(key: string, value: string, catalog: Catalog): string {
  // The result is display text only. Removing a filter goes by its key, so a label can be reworded
  // without affecting the search.
  switch (key) {
    case 'category':
      // A slug the catalog doesn't hold is shown itself, as it is still readable.
      return catalog.categories.find((entry) => entry.slug === value)?.name ?? value;
    case 'market':
      // Filter values are strings, so the id is turned into one before the strict comparison: 7
      // matches '7'. An id that isn't found gives the general word, since a bare number would tell
      // the user nothing.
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
      // A key without a case of its own still gets a chip, and so can still be removed. For
      // example, 'pack_size' with the value '10' reads "pack size: 10".
      return `${key.replaceAll('_', ' ')}: ${value}`;
  }
}

export function ShopScreen(props: ShopScreenProps) {
  const api = useOrvelApi();
  const cardActions = useProductCardActions();
  // Only the text part of the search bar's height grows with the system font size. The extent
  // passed below is 64 at a scale of 1, 72 at 1.5 and 80 at 2.
  const { fontScale } = useWindowDimensions();
  // The controller takes the query, category and filters from the props as its starting values
  // only; the catalog is also used here, for the chip labels.
  const view = useShopController(props);
  const { catalog } = props;
  const { scroll, location, text, recent, filterEntries, outcome, page } = view;

  // The sticky index 0 means the first child, so StickySearch has to stay first. The ref belongs
  // to the controller, which uses it to jump to the top after a page turn or a new choice of
  // filters. With "handled", a tap on a chip or button works while the keyboard is open instead of
  // only closing it. The pager is drawn even when a page comes back empty, so the user can still
  // step back from it.
  return (
    <ScrollView
      ref={scroll}
      stickyHeaderIndices={[0]}
      style={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <StickySearch
        extent={64 + 16 * fontScale - 16}
        child={<SearchField value={text} onChangeText={view.setText} onSubmitted={view.submit} />}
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
            <OutlinedButton icon="tune" accessibilityLabel="Filters" onPress={view.filterSheet}>
              Filters
            </OutlinedButton>
          </View>
          {recent.length > 0 ? (
            <View style={styles.chips}>
              {recent.map((entry) => (
                <Chip key={entry} icon="history" onPress={() => view.searchAgain(entry)}>
                  {entry}
                </Chip>
              ))}
            </View>
          ) : null}
          {filterEntries.length > 0 ? (
            <View style={styles.chips}>
              {filterEntries.map(([key, value]) => {
                // Serves both as the chip's text and in the close icon's spoken name, for example
                // "Remove In stock".
                const label = filterLabel(key, value, catalog);
                // The filter key is unique within the map, so it can identify the chip. Closing
                // the chip removes that filter and reads page 1 of the wider list.
                return (
                  <Chip
                    key={key}
                    mode="outlined"
                    onClose={() => view.removeFilter(key)}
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
              onAction={view.retry}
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
                  onAction={view.filterSheet}
                />
              )}
              <Pager
                page={page}
                previousDisabled={page < 2}
                nextDisabled={!outcome.value.hasNext}
                onPrevious={() => view.turnPage(page - 1)}
                onNext={() => view.turnPage(page + 1)}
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

/**
 * The row, chips and pager wrap, so a long location name, many filters or large text move onto a
 * new line instead of running off a narrow screen.
 */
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
