/*
 * Holds the shopping widgets: product photos, prices, a quantity stepper, the search box with its
 * pinned header, category tiles and order summary cards. Values and callbacks come from the owning
 * screen; the state kept here is purely visual, such as whether a picture loaded or the search box
 * has focus. Pictures take two paths: product photos are resolved against the API origin and
 * fetched, while category pictures go from slug to file name to a packaged asset. Both fall back
 * to an icon when there is nothing to show.
 */
import { memo, useState } from 'react';
import type { ReactNode } from 'react';
import { Image, TextInput as NativeTextInput, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import type { OrderCard } from '../core/order_card';
import type { OrvelApi } from '../core/orvel_api';
import { orvelFontFamily, orvelStyle } from '../core/orvel_theme';
import { compactNaira, naira } from '../core/products';
import type { CatalogEntry, Product } from '../core/products';
import { RemoteImage } from '../platform/image/remote_image';
import { OrvelCard } from './layout';
import { VerifiedName } from './verified_badge';

/**
 * Shared by the photo box and the cover over a loading picture, so the two blend into one plain
 * area.
 */
const photoGrey = '#F0F3F7';

/** The picture address of a product image: relative ones live on the API origin. */
export function productImageAddress(origin: string, image: string): string | undefined {
  // A relative path is joined to the origin, while an absolute address keeps its own host and
  // ignores the origin. The URL constructor throws on input it cannot parse; that becomes
  // undefined here, which callers treat as having no picture.
  try {
    return new URL(image, origin).toString();
  } catch {
    return undefined;
  }
}

export interface ProductPhotoProps {
  api: OrvelApi;
  product: Product;
  /**
   * Position in product.images; a position past the end shows the placeholder.
   */
  index: number;
}

/** A product's picture, fitted whole, with a grey stand-in while it loads or when it cannot be shown. */
export function ProductPhoto({ api, product, index }: ProductPhotoProps) {
  // An empty image list or an index out of range gives undefined, which must not reach the address
  // builder, so it is checked first.
  const image = product.images[index];
  const uri = image === undefined ? undefined : productImageAddress(api.origin, image);
  // A new address starts over: its own loading state, not the previous picture's.
  return <Photo key={uri ?? ''} uri={uri} title={product.title} />;
}

/**
 * Starts as loading and moves to shown or failed when the image reports back. Nothing here returns
 * it to loading; a fresh start comes from the key that ProductPhoto sets, which remounts this
 * component when the address changes.
 */
function Photo({ uri, title }: { uri: string | undefined; title: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Unknown until the first layout, so a placeholder drawn before then uses the compact form.
  const [size, setSize] = useState<{ width: number; height: number } | undefined>();
  const onLayout = (event: LayoutChangeEvent) => {
    // Measured in both branches, so if a picture fails after layout, the placeholder already knows
    // its size.
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  if (uri === undefined || state === 'failed') {
    // The caption needs a box of at least 120 by 130. A box of 120 x 130 shows the larger icon
    // with text, while 119 x 200 or 200 x 129 shows just the small icon.
    const compact = !size || size.width < 120 || size.height < 130;
    return (
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel="Product photo unavailable"
        onLayout={onLayout}
        style={[styles.photoBox, styles.centred, !compact && styles.placeholderPadding]}
      >
        <Icon source="image-outline" size={compact ? 28 : 34} color={orvelStyle.muted} />
        {compact ? null : (
          <Text variant="bodySmall" style={styles.placeholderText}>
            Photo unavailable
          </Text>
        )}
      </View>
    );
  }
  // The image is mounted from the start, beneath the cover, because its own load events are what
  // end the loading state. The cover ignores touches, so it does not block whatever lies under it.
  return (
    <View style={styles.photoBox} onLayout={onLayout}>
      <RemoteImage
        uri={uri}
        accessibilityLabel={title}
        style={StyleSheet.absoluteFill}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <View
          style={[StyleSheet.absoluteFill, styles.centred, styles.loadingCover]}
          pointerEvents="none"
        >
          <ActivityIndicator size={16} />
        </View>
      ) : null}
    </View>
  );
}

export interface PriceLabelProps {
  /**
   * An amount in kobo, 100 to the naira; compactNaira turns it into the displayed text.
   */
  priceKobo: number;
  unit: string;
}

/** The large price of the product page with its unit underneath. */
export function PriceLabel({ priceKobo, unit }: PriceLabelProps) {
  // The price may wrap to three lines before it is cut, and the unit sits on its own line so that
  // it never competes with the price for width.
  return (
    <View style={styles.priceColumn}>
      <Text numberOfLines={3} style={styles.price}>
        {compactNaira(priceKobo)}
      </Text>
      <Text style={styles.priceUnit}>{`/ ${unit}`}</Text>
    </View>
  );
}

export interface QuantityControlProps {
  value: number;
  minimum: number;
  maximum: number;
  /**
   * Receives the proposed quantity, one above or below the current value. The number on screen
   * changes once the owner passes it back as value.
   */
  onChanged: (quantity: number) => void;
  enabled: boolean;
}

/** A minus–value–plus stepper; the owning screen decides what a new value does. */
export function QuantityControl({
  value,
  minimum,
  maximum,
  onChanged,
  enabled,
}: QuantityControlProps) {
  // Both limits are inclusive. With a minimum of 1 and a maximum of 5, minus is off at 1 and plus
  // is off at 5. A value already above the maximum, say 7, can still be stepped down, to 6.
  return (
    <View style={styles.quantityRow}>
      <StepButton
        icon="minus"
        label="Decrease quantity"
        on={enabled && minimum < value}
        onPress={() => onChanged(value - 1)}
      />
      <Text accessibilityLabel={`Quantity ${value}`} style={styles.quantity}>
        {String(value)}
      </Text>
      <StepButton
        icon="plus"
        label="Increase quantity"
        on={enabled && value < maximum}
        onPress={() => onChanged(value + 1)}
      />
    </View>
  );
}

/**
 * The label serves as both tooltip and accessibility label, since the button itself shows just an
 * icon.
 */
function StepButton(props: { icon: string; label: string; on: boolean; onPress: () => void }) {
  return (
    <Tooltip title={props.label}>
      <IconButton
        mode="outlined"
        icon={props.icon}
        accessibilityLabel={props.label}
        disabled={!props.on}
        onPress={props.onPress}
        size={20}
        style={styles.touch}
      />
    </Tooltip>
  );
}

export interface SearchFieldProps {
  /** The typed text, owned by the screen. */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * May receive an empty string: submitting blank text is passed on, not swallowed, so the owner
   * decides what an empty search means.
   */
  onSubmitted: (query: string) => void;
}

/**
 * Used for the drawn hint and for the input's accessibility label. The hint is hidden from
 * assistive tools, so the text is not announced twice.
 */
const searchLabel = 'Search products or shops';

/**
 * The product search box: a search key on the keyboard and an arrow button, both handing on the
 * trimmed text. Its hint wraps rather than being cut off in a narrow box or at large text, so it is
 * drawn over the empty box instead of being the input's own single-line placeholder.
 */
export function SearchField({ value, onChangeText, onSubmitted }: SearchFieldProps) {
  // Drives the border style and nothing else; the typed text stays with the owner.
  const [focused, setFocused] = useState(false);
  // The hint depends on the untrimmed value, so a single space already hides it, and it ignores
  // touches so that a tap reaches the input. The keyboard's search key submits the text carried by
  // its event, while the arrow button submits the value prop.
  return (
    <View style={[styles.searchBox, focused && styles.searchBoxFocused]}>
      <View
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={styles.searchIcon}
      >
        <Icon source="magnify" size={24} color={orvelStyle.accent} />
      </View>
      <View style={styles.searchText}>
        {value === '' ? (
          <View
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            style={styles.searchHint}
          >
            <Text variant="bodyLarge" numberOfLines={2} style={styles.searchHintText}>
              {searchLabel}
            </Text>
          </View>
        ) : null}
        <NativeTextInput
          accessibilityLabel={searchLabel}
          value={value}
          onChangeText={onChangeText}
          maxLength={100}
          returnKeyType="search"
          autoFocus={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={(event) => onSubmitted(event.nativeEvent.text.trim())}
          underlineColorAndroid="transparent"
          style={styles.searchInput}
        />
      </View>
      <Tooltip title="Search">
        <IconButton
          icon="arrow-right"
          accessibilityLabel="Search"
          onPress={() => onSubmitted(value.trim())}
          style={styles.searchButton}
        />
      </Tooltip>
    </View>
  );
}

export interface StickySearchProps {
  child: ReactNode;
  /** The header's fixed height. */
  extent: number;
}

/** The pinned header that keeps the search row on screen while a list scrolls; redrawn only for a new child or height. */
export const StickySearch = memo(function StickySearch({ child, extent }: StickySearchProps) {
  // memo compares props by identity, and a JSX element written inline is a new object on each
  // render. The redraw is skipped only if the owner passes the same child element again, for
  // example one kept with useMemo.
  return <View style={[styles.sticky, { height: extent }]}>{child}</View>;
});

/**
 * Slugs and pictures are not one to one: plywood and plywood-panels share a file. Being a Map, it
 * finds nothing for a slug that happens to match a built-in object property, such as
 * "constructor".
 */
const categoryPictures = new Map<string, string>([
  ['timber', 'timber-lumber.png'],
  ['plywood', 'plywood.png'],
  ['doors', 'doors-frames.png'],
  ['hardware', 'building-hardware.png'],
  ['building-materials', 'building-materials.png'],
  ['electrical-electronics', 'electrical-electronics.png'],
  ['roofing', 'roofing-wood.png'],
  ['panels', 'boards-panels.png'],
  ['accessories', 'wood-accessories.png'],
  ['furniture', 'furniture-materials.png'],
  ['other', 'other-building-materials.png'],
  ['groceries', 'groceries.png'],
  ['fashion', 'fashion.png'],
  ['electronics', 'electronics.png'],
  ['household', 'household.png'],
  ['cosmetics', 'cosmetics.png'],
  ['food-essentials', 'food-essentials.png'],
  ['clothing-accessories', 'clothing-accessories.png'],
  ['home-living', 'home-living.png'],
  ['beauty-personal-care', 'beauty-personal-care.png'],
  ['category-review', 'category-review.png'],
  ['plywood-panels', 'plywood.png'],
]);

/**
 * Metro resolves require calls at build time, so each path must be a literal and cannot be
 * assembled from the file name. The keys must match the file names in categoryPictures; a name
 * missing here would make the tile fall back to its icon.
 */
const packagedPictures: Record<string, ImageSourcePropType> = {
  'timber-lumber.png': require('../../assets/categories/timber-lumber.png'),
  'plywood.png': require('../../assets/categories/plywood.png'),
  'doors-frames.png': require('../../assets/categories/doors-frames.png'),
  'building-hardware.png': require('../../assets/categories/building-hardware.png'),
  'building-materials.png': require('../../assets/categories/building-materials.png'),
  'electrical-electronics.png': require('../../assets/categories/electrical-electronics.png'),
  'roofing-wood.png': require('../../assets/categories/roofing-wood.png'),
  'boards-panels.png': require('../../assets/categories/boards-panels.png'),
  'wood-accessories.png': require('../../assets/categories/wood-accessories.png'),
  'furniture-materials.png': require('../../assets/categories/furniture-materials.png'),
  'other-building-materials.png': require('../../assets/categories/other-building-materials.png'),
  'groceries.png': require('../../assets/categories/groceries.png'),
  'fashion.png': require('../../assets/categories/fashion.png'),
  'electronics.png': require('../../assets/categories/electronics.png'),
  'household.png': require('../../assets/categories/household.png'),
  'cosmetics.png': require('../../assets/categories/cosmetics.png'),
  'food-essentials.png': require('../../assets/categories/food-essentials.png'),
  'clothing-accessories.png': require('../../assets/categories/clothing-accessories.png'),
  'home-living.png': require('../../assets/categories/home-living.png'),
  'beauty-personal-care.png': require('../../assets/categories/beauty-personal-care.png'),
  'category-review.png': require('../../assets/categories/category-review.png'),
};

/** The packaged picture file of a category slug (exact, case-sensitive), or undefined. */
export function categoryAsset(slug: string): string | undefined {
  // The result is a file name, not something an Image can show; CategoryTile looks it up in
  // packagedPictures.
  return categoryPictures.get(slug);
}

export interface CategoryTileProps {
  entry: CatalogEntry;
  onTap: () => void;
  /** Full width in the category grid; an 88-px square in a strip otherwise. */
  expanded: boolean;
}

/** A category's picture and name, one button for screen readers. */
export function CategoryTile({ entry, onTap, expanded }: CategoryTileProps) {
  // Two lookups, each of which may miss: the slug "doors" gives "doors-frames.png" and then its
  // asset, while an unknown slug leaves picture undefined and shows the icon.
  const file = categoryAsset(entry.slug);
  const picture = file === undefined ? undefined : packagedPictures[file];
  // Set when the image reports an error, and kept for as long as the tile stays mounted.
  const [failed, setFailed] = useState(false);
  // The picture is kept out of the accessibility tree because the button's label already names the
  // category. The expanded flag switches the picture's size and also allows the name a fourth line
  // before it is cut.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Browse ${entry.name}`}
      onPress={onTap}
      android_ripple={{ color: orvelStyle.border, borderless: false, radius: undefined }}
      style={[styles.tile, !expanded && styles.tileStrip]}
    >
      <View
        style={[styles.tilePicture, expanded ? styles.tilePictureWide : styles.tilePictureStrip]}
      >
        {picture !== undefined && !failed ? (
          <Image
            source={picture}
            resizeMode="contain"
            accessible={false}
            importantForAccessibility="no"
            onError={() => setFailed(true)}
            style={styles.tileImage}
          />
        ) : (
          <Icon source="shape-outline" size={36} color={orvelStyle.accent} />
        )}
      </View>
      <Text numberOfLines={expanded ? 4 : 3} style={styles.tileName}>
        {entry.name}
      </Text>
    </Pressable>
  );
}

export interface OrderCardsProps<T> {
  /**
   * Generic over the order type: the component never looks inside an order, it just hands it to
   * cardOf and actionFor.
   */
  orders: readonly T[];
  /** The order's card, read when its reply arrived; undefined leaves the order out. */
  cardOf: (order: T) => OrderCard | undefined;
  /** The screen's own view for an order, placed last in its card. */
  actionFor: (order: T) => ReactNode;
}

/** One summary card per order, in list order; a record without the needed members is left out. */
export function OrderCards<T>({ orders, cardOf, actionFor }: OrderCardsProps<T>) {
  return (
    <View>
      {orders.map((order, index) => {
        // Runs for each order on every render of the list, so cardOf should be cheap and free of
        // side effects.
        const data = cardOf(order);
        if (!data) return null;
        // The index is added so that two records with the same key still get distinct React keys.
        // It counts the position in orders, including entries left out, so moving an order to
        // another position remounts its card. The text lines inside are keyed by position because
        // the same line may occur twice.
        return (
          <OrvelCard key={`${data.key}-${index}`} style={styles.orderCard}>
            <View style={styles.orderInner}>
              <VerifiedName
                name={data.shopName}
                verified={data.shopVerified}
                company={false}
                style={styles.orderShop}
              />
              <Text selectable>{`Order ${data.number}`}</Text>
              <View style={styles.orderStatus}>
                <Icon source="receipt" size={20} color={orvelStyle.ink} />
                <Text variant="labelLarge" style={styles.orderStatusText}>
                  {data.status}
                </Text>
              </View>
              {data.submitted !== undefined ? <Text>{`Submitted ${data.submitted}`}</Text> : null}
              {data.lines.map((line, at) => (
                <Text key={at}>{line}</Text>
              ))}
              <Text>{`Goods and loading: ${naira(data.subtotalKobo)}`}</Text>
              <Text>Delivery quotes and payment are separate. This is not a payment receipt.</Text>
              {actionFor(order)}
            </View>
          </OrvelCard>
        );
      })}
    </View>
  );
}

/**
 * The left inset of the search box adds up the same in both states: with a theme padding of 14,
 * that is 1 + 12 = 13 unfocused and 2 + 11 = 13 focused. Line heights are worked out from font
 * sizes: the price uses 26 x 1.2 = 31.2 and the shop name 16 x 1.35 = 21.6, so change each pair
 * together. The quantity row may wrap, which keeps the plus button reachable in a narrow space.
 */
const styles = StyleSheet.create({
  photoBox: { width: '100%', height: '100%', backgroundColor: photoGrey },
  centred: { alignItems: 'center', justifyContent: 'center' },
  placeholderPadding: { padding: 12 },
  placeholderText: { marginTop: 6, textAlign: 'center', color: orvelStyle.muted },
  loadingCover: { backgroundColor: photoGrey },
  priceColumn: { alignItems: 'flex-start' },
  price: { fontSize: 26, fontWeight: '800', lineHeight: 31.2, color: orvelStyle.ink },
  priceUnit: { fontSize: 12, color: orvelStyle.muted },
  quantityRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  touch: { margin: 0, minWidth: orvelStyle.minTouch, minHeight: orvelStyle.minTouch },
  quantity: { fontSize: 18, fontWeight: '700', marginHorizontal: 12, color: orvelStyle.ink },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: orvelStyle.input.background,
    borderWidth: 1,
    borderColor: orvelStyle.input.border,
    borderRadius: orvelStyle.input.radius,
    paddingLeft: orvelStyle.input.paddingHorizontal - 2,
  },
  // The focus border is 2 px: the padding gives up the extra pixel so nothing inside moves.
  searchBoxFocused: {
    borderWidth: 2,
    borderColor: orvelStyle.input.focusedBorder,
    paddingLeft: orvelStyle.input.paddingHorizontal - 3,
  },
  searchIcon: { marginRight: 8 },
  searchText: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  searchHint: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    justifyContent: 'center',
  },
  searchHintText: { color: orvelStyle.muted },
  searchInput: {
    flex: 1,
    fontFamily: orvelFontFamily,
    fontSize: 16,
    color: orvelStyle.ink,
    paddingVertical: 0,
    paddingHorizontal: 0,
  },
  searchButton: { margin: 0 },
  sticky: {
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  tile: { padding: 4, borderRadius: 12, overflow: 'hidden' },
  // In a strip the tile fills the slot the strip gives it, its 88-px square centred.
  tileStrip: { alignItems: 'center' },
  tilePicture: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E3E9ED',
    borderRadius: 12,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tilePictureWide: { width: '100%', aspectRatio: 1 },
  tilePictureStrip: { width: 88, height: 88 },
  tileImage: { width: '100%', height: '100%' },
  tileName: {
    marginTop: 7,
    fontSize: 14,
    fontWeight: '600',
    textAlign: 'center',
    color: orvelStyle.ink,
  },
  orderCard: { marginBottom: 14 },
  orderInner: { padding: 16 },
  orderShop: { fontSize: 16, fontWeight: '600', lineHeight: 21.6, color: orvelStyle.ink },
  orderStatus: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#EAF1F8',
    borderRadius: 8,
    padding: 10,
  },
  orderStatusText: { marginLeft: 8, flexShrink: 1 },
});
