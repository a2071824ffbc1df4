import { memo, useCallback, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { useBusyAction } from '../core/busy_action';
import type { OrvelApi } from '../core/orvel_api';
import { orvelStyle } from '../core/orvel_theme';
import { compactNaira, Product, soldOut } from '../core/products';
import { FilledButton } from './buttons';
import { ProductPhoto } from './commerce';
import { OrvelCard } from './layout';

const skeletonGrey = '#E4E8EB';
const rowGap = 14;
const columnGap = 12;

/** The card button's text and whether it can be pressed. */
export function cardButton(product: Product, adding: boolean): { label: string; enabled: boolean } {
  if (soldOut(product)) return { label: 'Sold out', enabled: false };
  if (adding) return { label: 'Adding…', enabled: false };
  if (product.minimumQuantity < 2) return { label: 'Add to cart', enabled: true };
  return { label: `Add ${product.minimumQuantity}`, enabled: true };
}

/** Columns for the grid's width and the height 14-px text takes after scaling. */
export function gridColumns(width: number, s14: number): number {
  if (s14 > 20 || width < 320) return 1;
  if (width < 640) return 2;
  return Math.min(4, Math.max(2, Math.floor(width / 250)));
}

/** Card height from the card width, the text scale and the measured estimate (E) and button (B) heights. */
export function cardHeight(
  cardWidth: number,
  fontScale: number,
  estimate: number,
  button: number,
): number {
  return (
    cardWidth +
    12 +
    2.6 * 14 * fontScale +
    8 +
    1.2 * 20 * fontScale +
    2.8 * 12 * fontScale +
    estimate +
    24 +
    button
  );
}

/** What a card does when used; the screen decides (the card neither calls the server nor navigates). */
export interface ProductCardActions {
  /** Adds the product; `cardShown` tells whether the card is still on screen after an await. */
  onAdd: (product: Product, cardShown: () => boolean) => Promise<void>;
  /** Opens the product's page. */
  onOpen: (product: Product) => void;
}

export interface ProductCardProps extends ProductCardActions {
  /** For the photo only. */
  api: OrvelApi;
  product: Product;
}

/** One product with its price and an add-to-cart button; the picture and texts open the product page. */
export function ProductCard({ api, product, onAdd, onOpen }: ProductCardProps) {
  const adding = useBusyAction();
  const button = cardButton(product, adding.busy);
  return (
    <OrvelCard style={styles.card}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(product)}
        android_ripple={{ color: orvelStyle.border }}
      >
        <CardTexts product={product}>
          <ProductPhoto api={api} product={product} index={0} />
        </CardTexts>
      </Pressable>
      <View style={styles.spacer} />
      <FilledButton
        label={button.label}
        disabled={!button.enabled}
        onPress={() => void adding.run(() => onAdd(product, adding.shown))}
        style={styles.button}
      />
    </OrvelCard>
  );
}

/** The square picture and the text boxes, at the sizes the grid reserves for them. */
function CardTexts({ product, children }: { product: Product; children: ReactNode }) {
  const { fontScale } = useWindowDimensions();
  const estimate = product.cardDeliveryEstimate;
  return (
    <View>
      <View style={styles.square}>{children}</View>
      <View style={styles.texts}>
        <View style={{ height: 2.6 * 14 * fontScale }}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
            {product.title}
          </Text>
        </View>
        <View style={[styles.priceBox, { height: 1.2 * 20 * fontScale }]}>
          <Text numberOfLines={1} adjustsFontSizeToFit style={styles.price}>
            {compactNaira(product.totalPriceKobo)}
          </Text>
        </View>
        <View style={{ height: 2.8 * 12 * fontScale }}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.unit}>
            {`/ ${product.unit}`}
          </Text>
        </View>
        {estimate !== '' ? <Text style={styles.estimate}>{estimate}</Text> : null}
      </View>
    </View>
  );
}

type Measure = 'estimate' | 'button';

interface Measurement {
  kind: Measure;
  text: string;
  width: number;
}

const measureKey = (m: Measurement, fontScale: number) =>
  `${m.kind}|${m.width}|${fontScale}|${m.text}`;

/**
 * Lays the texts out off screen at the widths the cards give them and reports their heights:
 * the toolkit has no way to measure text before layout.
 */
function TextMeasurer({
  items,
  fontScale,
  onMeasured,
}: {
  items: readonly Measurement[];
  fontScale: number;
  onMeasured: (key: string, height: number) => void;
}) {
  return (
    <View
      style={styles.measurer}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      // The web reads only the ARIA prop.
      aria-hidden
    >
      {items.map((item) => {
        const key = measureKey(item, fontScale);
        return (
          <View key={key} style={{ width: item.width }}>
            <Text
              style={item.kind === 'estimate' ? styles.estimateText : styles.buttonText}
              onLayout={(event: LayoutChangeEvent) =>
                onMeasured(key, event.nativeEvent.layout.height)
              }
            >
              {item.text}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

export interface ProductGridProps extends ProductCardActions {
  api: OrvelApi;
  products: readonly Product[];
}

interface GridLayout {
  fontScale: number;
  columns: number;
  cardWidth: number;
  cardHeight: number;
  measurements: readonly Measurement[];
  onMeasured: (key: string, height: number) => void;
  onLayout: (event: LayoutChangeEvent) => void;
}

/** Columns and the one card size for these products at the grid's width and the text scale. */
function useGridLayout(products: readonly Product[]): GridLayout {
  const window = useWindowDimensions();
  const fontScale = window.fontScale;
  // The window's width stands in until the grid's own width is measured.
  const [measuredWidth, setMeasuredWidth] = useState<number | undefined>();
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(new Map());
  const width = measuredWidth ?? window.width;

  const columns = gridColumns(width, 14 * fontScale);
  const cardWidth = (width - columnGap * (columns - 1)) / columns;

  const measurements = useMemo(() => {
    const items: Measurement[] = [];
    const seen = new Set<string>();
    const push = (item: Measurement) => {
      const key = `${item.kind}|${item.text}`;
      if (seen.has(key)) return;
      seen.add(key);
      items.push(item);
    };
    for (const product of products) {
      const estimate = product.cardDeliveryEstimate;
      if (estimate !== '') push({ kind: 'estimate', text: estimate, width: cardWidth - 24 });
      push({
        kind: 'button',
        text: cardButton(product, false).label,
        width: Math.max(1, cardWidth - 72),
      });
    }
    return items;
  }, [products, cardWidth]);

  const heightOf = (item: Measurement) => {
    // One line until the measured pass reports.
    const fallback = (item.kind === 'estimate' ? 12 : 14) * 1.4 * fontScale;
    return heights.get(measureKey(item, fontScale)) ?? fallback;
  };
  const estimates = measurements.filter((m) => m.kind === 'estimate').map(heightOf);
  const buttons = measurements.filter((m) => m.kind === 'button').map(heightOf);
  const estimateHeight = estimates.length > 0 ? Math.max(...estimates) + 8 : 0;
  const buttonHeight = Math.max(48, Math.max(0, ...buttons) + 28);

  const onMeasured = useCallback((key: string, measured: number) => {
    setHeights((current) => {
      if (current.get(key) === measured) return current;
      const next = new Map(current);
      next.set(key, measured);
      return next;
    });
  }, []);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width),
    [],
  );

  return {
    fontScale,
    columns,
    cardWidth,
    cardHeight: cardHeight(cardWidth, fontScale, estimateHeight, buttonHeight),
    measurements,
    onMeasured,
    onLayout,
  };
}

/**
 * The measured grid: the hidden text measures, then the products in rows, each card in a box
 * of the one size.
 */
function GridFrame({
  products,
  card,
}: {
  products: readonly Product[];
  card: (product: Product, fontScale: number) => ReactNode;
}) {
  const layout = useGridLayout(products);
  const { cardWidth, cardHeight: height, columns } = layout;
  const size = useMemo(() => ({ width: cardWidth, height }), [cardWidth, height]);
  const rows: Product[][] = [];
  for (let at = 0; at < products.length; at += columns) rows.push(products.slice(at, at + columns));
  return (
    <View testID="product-grid" style={styles.grid} onLayout={layout.onLayout}>
      <TextMeasurer
        items={layout.measurements}
        fontScale={layout.fontScale}
        onMeasured={layout.onMeasured}
      />
      {rows.map((row, index) => (
        // Rows by position, cards by product: a card keeps its state when its row's other
        // products change.
        <View key={index} style={[styles.row, index > 0 && styles.rowSpace]}>
          {row.map((product) => (
            <View key={product.id} style={size}>
              {card(product, layout.fontScale)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** Equal cards in rows, sized so that every card has room for the longest button text and delivery estimate. */
export function ProductGrid({ api, products, onAdd, onOpen }: ProductGridProps) {
  return (
    <GridFrame
      products={products}
      card={(product) => <ProductCard api={api} product={product} onAdd={onAdd} onOpen={onOpen} />}
    />
  );
}

const placeholderProducts: readonly Product[] = [-1, -2, -3, -4].map((id) =>
  Product.fromJson({
    id,
    title: ' ',
    shop_name: '',
    unit: 'piece',
    price_kobo: 0,
    loading_fee_kobo: 0,
    total_price_kobo: 0,
    minimum_quantity: 1,
    stock: 0,
    images: [],
  }),
);

/**
 * A placeholder card: grey boxes where a card's picture, texts and button go, at their sizes.
 * Plain views only, since nothing in it is read, touched or shown as text.
 */
const SkeletonCard = memo(function SkeletonCard({ fontScale }: { fontScale: number }) {
  const boxes = useMemo(
    () =>
      StyleSheet.create({
        title: { height: 2.6 * 14 * fontScale },
        price: { height: 1.2 * 20 * fontScale },
        unit: { height: 2.8 * 12 * fontScale },
      }),
    [fontScale],
  );
  return (
    <OrvelCard style={styles.card}>
      <View style={[styles.square, styles.grey]} />
      <View style={styles.texts}>
        <View style={[boxes.title, styles.grey]} />
        <View style={[styles.priceBox, boxes.price, styles.grey]} />
        <View style={[boxes.unit, styles.grey]} />
      </View>
      <View style={styles.spacer} />
      <View style={[styles.button, styles.grey, styles.skeletonButton]} />
    </OrvelCard>
  );
});

export interface ProductGridSkeletonProps {
  api: OrvelApi;
}

/**
 * Grey cards of the real size while products load; one "Loading products" for screen readers, no
 * touches. The screen around it redraws as its reads progress; the placeholders need not.
 */
export const ProductGridSkeleton = memo(function ProductGridSkeleton(
  _props: ProductGridSkeletonProps,
) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading products"
      pointerEvents="none"
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <GridFrame
          products={placeholderProducts}
          card={(_product, fontScale) => <SkeletonCard fontScale={fontScale} />}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { flex: 1 },
  square: { width: '100%', aspectRatio: 1 },
  texts: { paddingHorizontal: 12, paddingTop: 12 },
  title: { fontSize: 14, fontWeight: '600', lineHeight: 18.2, color: orvelStyle.ink },
  priceBox: { marginTop: 8, justifyContent: 'center' },
  price: {
    fontSize: 20,
    fontWeight: '800',
    lineHeight: 24,
    color: orvelStyle.ink,
    textAlign: 'left',
  },
  unit: { fontSize: 12, lineHeight: 16.8, color: orvelStyle.muted },
  estimate: { marginTop: 8, fontSize: 12, lineHeight: 16.8, color: orvelStyle.ink },
  estimateText: { fontSize: 12, lineHeight: 16.8 },
  buttonText: { fontSize: 14, lineHeight: 19.6, fontWeight: '700' },
  spacer: { flex: 1 },
  button: { margin: 12 },
  skeletonButton: { height: 48, borderRadius: 10 },
  grey: { backgroundColor: skeletonGrey },
  grid: { alignSelf: 'stretch' },
  measurer: { position: 'absolute', left: 0, top: 0, opacity: 0 },
  row: { flexDirection: 'row', columnGap },
  rowSpace: { marginTop: rowGap },
});
