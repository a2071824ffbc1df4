/*
 * Shows one product to a shopper, who can set a quantity, go and choose a delivery destination,
 * and add the product to the cart. `useProductController` supplies the state; `ProductScreen`
 * turns it into a spinner, an error state or the page, and hands plain values and callbacks to
 * `ProductDetails`, which leaves the photos to `PhotoStrip`. The result of an add comes back as
 * `message` and is drawn at the end of the scrolled content. Bringing it into view takes two steps
 * that share the `reveal` flag: an effect when the message changes, and a second scroll once the
 * content has been measured again.
 */
import type { RouteParams } from '../core/navigation';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import type { OrvelApi } from '../core/orvel_api';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle } from '../core/orvel_theme';
import { naira, quantityCap, soldOut } from '../core/products';
import type { Product } from '../core/products';
import { ratingLabel } from '../core/reviews';
import { FilledButton, TextButton } from '../widgets/buttons';
import { PriceLabel, ProductPhoto, QuantityControl } from '../widgets/commerce';
import { ContentWidth, MessageState, Notice, SectionTitle } from '../widgets/layout';
import { MessageBarSlot } from '../widgets/message_bar';
import { useProductController } from './product_controller';
import { VerifiedName } from '../widgets/verified_badge';
import { WebContinuation } from './web_continuation';
import { push } from '../core/navigation';

export type ProductScreenProps = RouteParams<'ProductScreen'>;

/**
 * Being sold out wins over the numbers, so no stock count or minimum is shown then. Otherwise a
 * stock of 40 with a minimum of 5 reads "40 available · Minimum 5".
 */
export function stockLine(product: Product): string {
  return soldOut(product)
    ? 'Out of stock'
    : `${product.stock} available · Minimum ${product.minimumQuantity}`;
}

/** The bulk line, only when both the bulk price and its minimum are set. */
export function bulkLine(product: Product): string | undefined {
  // Both values are compared with undefined and not tested for truth, so a stored 0 still produces
  // a line.
  const price = product.totalBulkPriceKobo;
  const minimum = product.bulkMinimum;
  if (price === undefined || minimum === undefined) return undefined;
  return `Bulk: ${naira(price)} / ${product.unit} from ${minimum} units, including applicable loading.`;
}

export function ProductScreen({ id }: ProductScreenProps) {
  const api = useOrvelApi();
  const navigation = useNavigation();
  useIsFocused(); // redraws on return, so a destination chosen meanwhile is shown
  const view = useProductController(id);
  const { read, chosen, busy, message, destination } = view;
  // Gives the effect and `onContentSize` a handle on the scroll view. It is null while the loading
  // or error branch is drawn, hence the `?.` at each use.
  const scroll = useRef<ScrollView>(null);
  // True from the arrival of a message until the next change of content size. It is a ref because
  // flipping it must not cause a redraw and `onContentSize` has to see the current value at once.
  const reveal = useRef(false);

  // The outcome lands at the end of the page: bring it into view above the add button, where the
  // shopper is looking, also when it replaces one of the same height.
  useEffect(() => {
    // A message that goes away leaves the scroll position alone.
    if (!message) return;
    reveal.current = true;
    // When the new notice leaves the content height unchanged, no size event follows and this call
    // does the whole job. When the page grows, this call may still aim at the old end, and
    // `onContentSize` then scrolls to the new one.
    scroll.current?.scrollToEnd({ animated: true });
  }, [message]);
  const onContentSize = () => {
    // Size changes with other causes must not pull the shopper down to the end of the page, so
    // only a pending message lets the scroll through.
    if (!reveal.current) return;
    // Cleared first, so one message causes at most one follow-up scroll.
    reveal.current = false;
    scroll.current?.scrollToEnd({ animated: true });
  };

  // A layout effect runs before the screen is painted, so the header does not visibly gain its
  // cart button a moment later. It stands above the early returns, as every hook here must,
  // because React needs the same hooks in the same order on each render.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          icon="cart-outline"
          accessibilityLabel="Open cart"
          onPress={() => push('CartScreen')}
        />
      ),
    });
  }, [navigation]);

  // A read that is not pending but has no outcome counts as loading too. That lets the code below
  // use `read.outcome` without testing for undefined again.
  if (read.pending || read.outcome === undefined) {
    return (
      <View style={[styles.page, styles.centred]}>
        <ActivityIndicator accessibilityLabel="Loading product" />
      </View>
    );
  }
  // Each failed read gets the same text, whatever its cause, and the action button calls the
  // controller's `reload`.
  if (!read.outcome.ok) {
    return (
      <View style={styles.page}>
        <MessageState
          title="Product unavailable"
          message="The listing may have changed, or your connection was interrupted."
          icon="shopping-outline"
          onAction={view.reload}
        />
      </View>
    );
  }

  // Until the shopper picks a quantity, `chosen` is unset and the control shows the product's
  // minimum: with a minimum of 5 it opens at 5. Because the fallback uses `??`, a chosen 0 would
  // be kept and not replaced.
  const { product, details } = read.outcome.value;
  // Gates both the quantity control and the add button, so a sold-out product can be read but not
  // bought. The `busy` flag is combined with it in both places.
  const canBuy = !soldOut(product);
  return (
    <View style={styles.page}>
      <ScrollView ref={scroll} onContentSizeChange={onContentSize}>
        <ContentWidth maxWidth={800}>
          <View style={styles.body}>
            <ProductDetails
              api={api}
              product={product}
              details={details}
              quantity={chosen ?? product.minimumQuantity}
              onQuantity={view.choose}
              quantityEnabled={!busy && canBuy}
              destinationLabel={destination?.label ?? 'Choose delivery destination'}
              onDestination={() => push('DestinationScreen')}
              onVisitShop={() => view.visitShop(product)}
              onReviews={() =>
                push('PublicReviewScreen', {
                  kind: 'seller',
                  id: String(product.shop),
                })
              }
            />
            {message ? <Notice text={message.text} isError={message.error} /> : null}
          </View>
        </ContentWidth>
      </ScrollView>
      <MessageBarSlot />
      <View style={styles.bottomBar}>
        <FilledButton
          label={busy ? 'Adding…' : 'Add to cart'}
          disabled={busy || !canBuy}
          onPress={() => view.add(product)}
        />
      </View>
    </View>
  );
}

interface ProductDetailsProps {
  api: OrvelApi;
  product: Product;
  /**
   * Label and value pairs, drawn in the order given. The label doubles as the React key, so labels
   * must be unique within one product.
   */
  details: readonly [string, string][];
  quantity: number;
  onQuantity: (quantity: number) => void;
  /**
   * False while the controller is busy or the product is sold out; the quantity stays visible
   * either way.
   */
  quantityEnabled: boolean;
  destinationLabel: string;
  onDestination: () => void;
  /**
   * Called only from the branch where `product.shop` is set. Without a shop the seller is shown
   * through `VerifiedName` and there is no visit button.
   */
  onVisitShop: () => void;
  /**
   * The button that calls this is disabled while `product.shop` is undefined. The parent turns the
   * shop into a string for the route, and without that guard the id would become the text
   * "undefined".
   */
  onReviews: () => void;
}

/**
 * Keeps no state of its own. Optional lines follow two conventions: market, location, delivery
 * estimate, handling notes and description are left out when they are the empty string, the bulk
 * line and the maximum when they are undefined. A loading fee of 0 gives "No loading charge" and
 * drops the paragraph on loading, while a positive fee gives "Loading included" and keeps it.
 */
function ProductDetails({
  api,
  product,
  details,
  quantity,
  onQuantity,
  quantityEnabled,
  destinationLabel,
  onDestination,
  onVisitShop,
  onReviews,
}: ProductDetailsProps) {
  const bulk = bulkLine(product);
  return (
    <View>
      <PhotoStrip api={api} product={product} />
      <Text variant="titleLarge" style={styles.title}>
        {product.title}
      </Text>
      {product.shop === undefined ? (
        <VerifiedName
          name={`Sold by ${product.sellerName}`}
          verified={product.shopVerified}
          company={false}
        />
      ) : (
        <TextButton
          icon="storefront-outline"
          accessibilityLabel={`Visit ${product.sellerName}`}
          onPress={onVisitShop}
        >
          {`Visit ${product.sellerName}`}
        </TextButton>
      )}
      <TextButton disabled={product.shop === undefined} onPress={onReviews}>
        {ratingLabel(product.rating)}
      </TextButton>
      {product.marketName !== '' ? <Text>{product.marketName}</Text> : null}
      {product.locationLabel !== '' ? <Text>{product.locationLabel}</Text> : null}
      <View style={styles.gap}>
        <PriceLabel priceKobo={product.totalPriceKobo} unit={product.unit} />
      </View>
      {product.cardDeliveryEstimate !== '' ? <Text>{product.cardDeliveryEstimate}</Text> : null}
      <Text style={styles.line}>
        Delivery starts after seller confirmation and verification of all required goods and
        delivery payments.
      </Text>
      <Text style={styles.line}>
        {product.loadingFeeKobo === 0 ? 'No loading charge' : 'Loading included'}
      </Text>
      {bulk !== undefined ? <Text style={styles.line}>{bulk}</Text> : null}
      <Text style={styles.line}>{stockLine(product)}</Text>
      {product.maximumQuantity !== undefined ? (
        <Text style={styles.line}>{`Maximum per order: ${product.maximumQuantity}`}</Text>
      ) : null}
      <View style={styles.gap}>
        <QuantityControl
          value={quantity}
          minimum={product.minimumQuantity}
          maximum={quantityCap(product)}
          onChanged={onQuantity}
          enabled={quantityEnabled}
        />
      </View>
      <SectionTitle title="Delivery & handling" />
      <TouchableRipple accessibilityRole="button" onPress={onDestination}>
        <View style={styles.destination}>
          <Icon source="map-marker-outline" size={22} color={orvelStyle.accent} />
          <Text style={styles.destinationText}>{destinationLabel}</Text>
          <Icon source="chevron-right" size={22} color={orvelStyle.muted} />
        </View>
      </TouchableRipple>
      <Text style={styles.line}>
        Delivery availability and price are confirmed after seller approval. You choose an eligible
        transport or dispatch quote; nothing is treated as free while awaiting a quote.
      </Text>
      {product.loadingFeeKobo > 0 ? (
        <Text style={styles.line}>
          The seller arranges loading. Its estimate is already included once in the item price.
          Destination unloading, when needed, is a separate task.
        </Text>
      ) : null}
      {product.handlingNotes !== '' ? (
        <Text style={styles.line}>{product.handlingNotes}</Text>
      ) : null}
      <SectionTitle title="Product information" />
      {product.description !== '' ? <Text style={styles.line}>{product.description}</Text> : null}
      {details.map(([label, value]) => (
        <Text key={label} style={styles.line}>{`${label}: ${value}`}</Text>
      ))}
      <View style={styles.gap}>
        <WebContinuation path="/legal/refund-policy" label="Returns policy · website" />
      </View>
    </View>
  );
}

/** The photos, paged sideways; one placeholder page when there are none. */
function PhotoStrip({ api, product }: { api: OrvelApi; product: Product }) {
  // Width of the strip in layout units, 0 until the first layout. Each page must be as wide as the
  // strip, because `pagingEnabled` snaps by the width of the scroll view; until it is known the
  // pages are drawn 1 wide.
  const [width, setWidth] = useState(0);
  // Counts from 0; the counter adds 1 for display.
  const [index, setIndex] = useState(0);
  // At least one page is drawn, so `ProductPhoto` is asked for index 0 even when there are no
  // images. The counter goes by the real number of images and appears from two upwards.
  const pages = Math.max(product.images.length, 1);
  // Layout events come again when the strip changes size, for example on rotation, which keeps the
  // pages as wide as the strip.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Pages are followed while they scroll: the web sends no momentum events.
  const onTurn = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The width reported with the event is preferred, and the measured one stands in when the
    // event reports 0.
    const pageWidth = event.nativeEvent.layoutMeasurement.width || width;
    // Dividing by a width of 0 would give NaN or Infinity, which would end up in the counter.
    if (pageWidth <= 0) return;
    // Rounding turns the counter over at the halfway point: at a page width of 360, an offset of
    // 500 is 1.39 pages, so page 1, shown as photo 2.
    const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    // A bounce past either end can give a page outside the strip. With 3 pages, a computed 3 is
    // held at 2 and a negative page at 0.
    setIndex(Math.min(Math.max(page, 0), pages - 1));
  };
  return (
    <View>
      <View style={styles.strip} onLayout={onLayout}>
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onTurn}
          scrollEventThrottle={50}
          onMomentumScrollEnd={onTurn}
          accessibilityLabel="Product photos"
          // The photos hold nothing to tab to: the strip itself takes the focus, so the keys can
          // page it.
          focusable
        >
          {Array.from({ length: pages }, (_, at) => (
            <View key={at} style={[styles.photoPage, { width: width || 1 }]}>
              <ProductPhoto api={api} product={product} index={at} />
            </View>
          ))}
        </ScrollView>
      </View>
      {product.images.length >= 2 ? (
        <Text style={styles.counter}>{`Photo ${index + 1} of ${product.images.length}`}</Text>
      ) : null}
    </View>
  );
}

/**
 * `strip` and `photoPage` share the height 260 and should change together, since the strip clips
 * whatever overflows it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: orvelStyle.background },
  centred: { alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16 },
  strip: { height: 260, borderRadius: 14, overflow: 'hidden' },
  photoPage: { height: 260 },
  counter: { textAlign: 'center', marginTop: 6 },
  title: { marginTop: 12 },
  gap: { marginTop: 8 },
  line: { marginTop: 6 },
  destination: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  destinationText: { flex: 1 },
  bottomBar: {
    padding: 12,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: orvelStyle.border,
  },
});
