/*
 * Draws the home tab: a pinned search row with the inbox bell, the shopping place and delivery
 * destination, a strip of categories, the first products and the ones viewed recently. Everything
 * it shows comes from useCatalogController, where the catalogue and the products are two separate
 * reads, so each part has its own waiting and failed state and one can fail while the other is
 * shown. The search row, place rows, strip and shops button are memoised; this works because the
 * handlers they get keep their identity between renders.
 */
import { memo, useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  Badge,
  Button,
  Icon,
  IconButton,
  ProgressBar,
  Text,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';

import type { ReadOutcome } from '../core/latest_read';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle } from '../core/orvel_theme';
import type { Catalog, CatalogEntry } from '../core/products';
import { TextButton } from '../widgets/buttons';
import { CategoryTile, SearchField, StickySearch } from '../widgets/commerce';
import { ContentWidth, MessageState, SectionTitle } from '../widgets/layout';
import { ProductGrid, ProductGridSkeleton } from '../widgets/product_card';
import { push } from '../core/navigation';
import { useCatalogController } from './catalog_controller';
import { useProductCardActions } from './product_card_actions';

/**
 * Cuts the first page of results for this tab; See all leads to the full list.
 */
const HOME_PRODUCTS = 8;
const CONTENT_WIDTH = 1120;
/**
 * Used for the body's padding, the search column and the strip's negative margin, so these move
 * together when it changes. The search column comes to 1120 - 2 * 16 = 1088.
 */
const MARGIN = 16;
/** The search row keeps to the content's column (the content's width less its side margins). */
const SEARCH_COLUMN = CONTENT_WIDTH - 2 * MARGIN;

/** The bell's badge: the count up to 99, then "99+"; none at 0. */
export function unreadBadge(unread: number): string | undefined {
  // Undefined, rather than "0", tells the header to draw no badge at all.
  if (unread < 1) return undefined;
  // 99 is still shown as "99"; 100 is the first count that becomes "99+".
  return unread > 99 ? '99+' : String(unread);
}

/**
 * Speaks the exact number where the badge is cut short: 150 unread gives "Inbox, 150 unread"
 * beside a badge of "99+".
 */
export function bellLabel(unread: number): string {
  return unread > 0 ? `Inbox, ${unread} unread` : 'Inbox';
}

/** The categories of the strip: the top-level ones, in catalogue order. */
export function topCategories(catalog: Catalog): CatalogEntry[] {
  // The test is strict, so an entry counts as top-level only when its parent is undefined; a null
  // parent would leave it out.
  return catalog.categories.filter((entry) => entry.parent === undefined);
}

export function CatalogScreen() {
  const api = useOrvelApi();
  const cardActions = useProductCardActions();
  const { fontScale } = useWindowDimensions();
  const view = useCatalogController();
  const { location, destination, unread, text, recent, openSearch } = view;
  // Calls openSearch without an argument, so nothing the title's press might pass along can be
  // taken for a category.
  const seeAll = useCallback(() => openSearch(), [openSearch]);

  // SearchHeader must stay the first child, because stickyHeaderIndices pins by position. With
  // "handled", a tap on a button works at once while the keyboard is open instead of only closing
  // it. The products go through four cases in order: no outcome yet, failed, empty, and filled.
  // Their retry reads the products alone, while the strip's retry runs the full refresh of both
  // reads.
  return (
    <ScrollView
      stickyHeaderIndices={[0]}
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={view.refreshing} onRefresh={view.refresh} />}
    >
      <SearchHeader
        text={text}
        unread={unread}
        fontScale={fontScale}
        onType={view.type}
        onSearch={view.openSearch}
        onInbox={view.openInbox}
      />
      <ContentWidth maxWidth={CONTENT_WIDTH}>
        <View style={styles.body}>
          <PlaceRow
            icon="map-marker-outline"
            text={`Shopping: ${location.label}`}
            onPress={openShoppingLocation}
          />
          <PlaceRow
            icon="truck-outline"
            text={destination ? `Deliver to: ${destination.label}` : 'Choose delivery destination'}
            onPress={openDestination}
          />
          <CategoryStrip
            read={view.catalog}
            fontScale={fontScale}
            onRetry={view.refresh}
            onOpen={view.openSearch}
          />
          <SectionTitle title="Explore products" onSeeAll={seeAll} />
          {view.products === undefined ? (
            <ProductGridSkeleton api={api} />
          ) : !view.products.ok ? (
            <MessageState
              title="Products unavailable"
              message="Check your connection and retry. Your shopping location has been kept."
              icon="shopping-outline"
              onAction={view.retryProducts}
            />
          ) : view.products.value.results.length === 0 ? (
            <MessageState
              title="No products in this selection"
              message="Choose another shopping location or browse all configured shops."
              icon="shopping-outline"
            />
          ) : (
            <ProductGrid
              api={api}
              products={view.products.value.results.slice(0, HOME_PRODUCTS)}
              {...cardActions}
            />
          )}
          <BrowseShops onPress={view.browseShops} />
          {recent.length > 0 ? (
            <View>
              <SectionTitle title="Recently viewed" />
              <ProductGrid api={api} products={recent} {...cardActions} />
            </View>
          ) : null}
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

interface SearchHeaderProps {
  text: string;
  unread: number;
  /**
   * Passed down as a prop so that a changed system font size gets through memo and the row's
   * height is worked out again.
   */
  fontScale: number;
  onType: (text: string) => void;
  /**
   * Declared without a parameter although openSearch accepts a category; the row searches the
   * typed text across all of them.
   */
  onSearch: () => void;
  onInbox: () => void;
}

/** The pinned search row with the inbox bell. */
const SearchHeader = memo(function SearchHeader({
  text,
  unread,
  fontScale,
  onType,
  onSearch,
  onInbox,
}: SearchHeaderProps) {
  const badge = unreadBadge(unread);
  // The taller extent starts above a font scale of 1.5: at 1.5 the product is exactly 24 and the
  // row stays at 76, at 1.6 it is 25.6 and the row gets 94. The badge is hidden from screen
  // readers because the bell's label already gives the count.
  return (
    <StickySearch
      extent={16 * fontScale > 24 ? 94 : 76}
      child={
        <ContentWidth maxWidth={SEARCH_COLUMN}>
          <View style={styles.searchRow}>
            <View style={styles.searchField}>
              <SearchField value={text} onChangeText={onType} onSubmitted={() => onSearch()} />
            </View>
            <View>
              <Tooltip title={bellLabel(unread)}>
                <IconButton
                  icon="bell-outline"
                  accessibilityLabel={bellLabel(unread)}
                  onPress={onInbox}
                  style={styles.bell}
                />
              </Tooltip>
              {badge !== undefined ? (
                <Badge size={18} style={styles.badge} accessible={false}>
                  {badge}
                </Badge>
              ) : null}
            </View>
          </View>
        </ContentWidth>
      }
    />
  );
});

const BrowseShops = memo(function BrowseShops({ onPress }: { onPress: () => void }) {
  return (
    <Button
      mode="outlined"
      icon="storefront-outline"
      accessibilityLabel="Browse shops & sellers"
      textColor={orvelStyle.accent}
      style={styles.shops}
      contentStyle={styles.shopsContent}
      onPress={onPress}
    >
      Browse shops & sellers
    </Button>
  );
});

/**
 * Made once at module level, so PlaceRow gets the same function on every render and its memo
 * holds.
 */
const openShoppingLocation = () => push('ShoppingLocationScreen');
const openDestination = () => push('DestinationScreen');

// Redrawn only when its text changes, not on every read's progress.
const PlaceRow = memo(function PlaceRow({
  icon,
  text,
  onPress,
}: {
  icon: string;
  text: string;
  onPress: () => void;
}) {
  // The icon is decoration beside the text. Three properties hide it from screen readers because
  // iOS, Android and the web each look at a different one.
  return (
    <TouchableRipple accessibilityRole="button" onPress={onPress} style={styles.placeRow}>
      <View style={styles.placeInner}>
        <View
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={styles.placeIcon}
        >
          <Icon source={icon} size={20} color={orvelStyle.muted} />
        </View>
        <Text numberOfLines={2} style={styles.placeText}>
          {text}
        </Text>
      </View>
    </TouchableRipple>
  );
});

interface CategoryStripProps {
  /**
   * Undefined until a first outcome exists, which is what keeps the progress bar up; a failure is
   * an outcome with ok set to false.
   */
  read: ReadOutcome<Catalog> | undefined;
  fontScale: number;
  onRetry: () => void;
  /**
   * Gets the entry's slug, which openSearch takes as the category of the product list.
   */
  onOpen: (slug: string) => void;
}

const CategoryStrip = memo(function CategoryStrip({
  read,
  fontScale,
  onRetry,
  onOpen,
}: CategoryStripProps) {
  if (read === undefined) {
    // The bar fills the height of its parent on the web, so it gets a parent of its own height.
    return (
      <View style={styles.progress}>
        <ProgressBar indeterminate accessibilityLabel="Loading categories" />
      </View>
    );
  }
  if (!read.ok) return <TextButton onPress={onRetry}>Retry categories</TextButton>;
  if (read.value.categories.length === 0) return null;
  // The height grows with the font so that larger tile labels have room: 140 + 63 = 203 at scale
  // 1, and 140 + 126 = 266 at scale 2. It is set on the ScrollView itself, while the padding sits
  // on the content.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // The strip runs to the screen's edges, where tiles scroll out of view, not at the margin.
      style={[styles.stripBleed, { height: 140 + 4.5 * 14 * fontScale }]}
      contentContainerStyle={styles.strip}
    >
      {topCategories(read.value).map((entry) => (
        <View key={entry.id} style={styles.tile}>
          <CategoryTile entry={entry} expanded={false} onTap={() => onOpen(entry.slug)} />
        </View>
      ))}
    </ScrollView>
  );
});

/**
 * The strip's negative margin cancels the body's side padding, and its content gets the same
 * amount back, so the first tile lines up with the rest of the page until it is scrolled. The
 * progress style gives the bar's parent its fixed height of 4.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: orvelStyle.background },
  content: { flexGrow: 1 },
  body: { paddingHorizontal: MARGIN, paddingTop: 8, paddingBottom: MARGIN },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  searchField: { flex: 1 },
  bell: { margin: 0 },
  badge: { position: 'absolute', top: 2, right: 2 },
  placeRow: { borderRadius: 10 },
  placeInner: { flexDirection: 'row', alignItems: 'center', minHeight: orvelStyle.minTouch },
  placeIcon: { width: 36, alignItems: 'center' },
  placeText: { flex: 1, color: orvelStyle.ink },
  progress: { height: 4, overflow: 'hidden', marginVertical: 12 },
  stripBleed: { marginHorizontal: -MARGIN },
  strip: { gap: 12, paddingVertical: 8, paddingHorizontal: MARGIN },
  tile: { width: 116 },
  shops: { marginTop: 16, borderRadius: 10 },
  shopsContent: { minHeight: orvelStyle.minTouch },
});
