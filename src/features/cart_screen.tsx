/*
 * Draws the signed-in buyer's cart, grouped by seller, and turns taps on a line into changes of
 * the server cart. State and requests live in useCartController; the screen gives it
 * quantityDialog, which the controller calls when a new quantity must be typed. Lines flow down
 * from the controller's read through sellerGroups into LineCard, and the card's callbacks lead
 * back to the controller, which answers with a new cart. One locked flag, set while a change runs
 * or an order submission is unconfirmed, disables the line controls and the checkout button
 * together.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Text, useTheme } from 'react-native-paper';

import type { CartData, CartLine } from '../core/cart';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle } from '../core/orvel_theme';
import { naira, quantityCap } from '../core/products';
import { FilledButton, TextButton } from '../widgets/buttons';
import { ProductPhoto, QuantityControl } from '../widgets/commerce';
import { showDialog } from '../widgets/dialog_host';
import { ContentWidth, OrvelCard } from '../widgets/layout';
import { TextField } from '../widgets/text_field';
import { VerifiedName } from '../widgets/verified_badge';
import { useCartController } from './cart_controller';
import { RefreshButton } from '../widgets/refresh_button';

/**
 * A ceiling on top of the line's own cap. The pattern in dialogQuantity lets seven digits through,
 * so for a larger cap this is what refuses 1000001 to 9999999.
 */
const QUANTITY_LIMIT = 1_000_000;

/** The typed quantity when it is a whole number inside the line's window, else undefined. */
export function dialogQuantity(text: string, minimum: number, cap: number): number | undefined {
  // Spaces around the number are forgiven, but the pattern takes digits only, so "2.5", "-3",
  // "1e3" and an empty field are refused before Number could read them its own way.
  const trimmed = text.trim();
  if (!/^\d{1,7}$/.test(trimmed)) return undefined;
  const quantity = Number(trimmed);
  // Both ends are included. With a minimum of 5 and a cap of 40, " 12 " gives 12, "007" gives 7,
  // and "4" and "41" give undefined. If the cap is below the minimum, no entry is accepted.
  return quantity >= minimum && quantity <= cap && quantity <= QUANTITY_LIMIT
    ? quantity
    : undefined;
}

/** The seller groups of a cart, in the order their first line appears. */
export function sellerGroups(cart: CartData): { name: string; lines: CartLine[] }[] {
  // A Map keeps keys in the order they were first set, which gives the seller order. Lines from A,
  // B and A again become A with its two lines, then B with one.
  const groups = new Map<string, CartLine[]>();
  for (const line of cart.lines) {
    const name = line.product.sellerName;
    // Setting an existing key keeps its place in the Map. Each step builds a new array, so the
    // cart's own list is left as it was.
    groups.set(name, [...(groups.get(name) ?? []), line]);
  }
  return [...groups].map(([name, lines]) => ({ name, lines }));
}

export interface CartScreenProps {
  /**
   * Draws its own title row (the Cart tab, under the shell's app bar); pushed over another screen
   * the stack's top bar carries the title and the refresh button instead.
   */
  ownTopBar?: boolean;
}

/** The signed-in buyer's server cart, its changes one at a time, and the way to the checkout. */
export function CartScreen({ ownTopBar = true }: CartScreenProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  const view = useCartController(quantityDialog);
  const { read, locked } = view;
  // A waiting order submission locks the lines but does not stop a refresh; only being signed out
  // or a running change does.
  const refreshDisabled = !view.signedIn || view.busy;
  // The top bar's button calls the newest refresh without setting the options on every draw.
  const refresh = useRef(view.refresh);
  // Has no dependency list on purpose: it runs after every render, so a press always reaches the
  // refresh of the latest one.
  useLayoutEffect(() => {
    refresh.current = view.refresh;
  });

  // Runs again only when the button's disabled state, the title mode or the navigation object
  // changes. The controller builds a new refresh on each render, so naming view.refresh in the
  // list would set the header options every time. As a tab the screen leaves the header alone.
  useLayoutEffect(() => {
    if (ownTopBar) return;
    navigation.setOptions({
      headerRight: () => (
        <RefreshButton
          label="Refresh cart"
          disabled={refreshDisabled}
          onPress={() => refresh.current()}
        />
      ),
    });
  }, [navigation, ownTopBar, refreshDisabled]);

  // The order of the branches matters. Signed out comes first, so a cart still held in read is not
  // drawn for nobody, and the last branch can use read.cart only because the other states are
  // ruled out before it. The controller's message is drawn in that last branch alone: after a
  // failed change, which also starts a reload, the text appears once the cart is back. Resume
  // checkout ignores the lock, since it is the way out of it.
  return (
    <View style={styles.fill}>
      {ownTopBar ? (
        <View style={styles.barOuter}>
          <ContentWidth maxWidth={860}>
            <View style={styles.bar}>
              <Text variant="titleLarge" accessibilityRole="header" style={styles.fill}>
                Your cart
              </Text>
              <RefreshButton
                label="Refresh cart"
                disabled={refreshDisabled}
                onPress={view.refresh}
              />
            </View>
          </ContentWidth>
        </View>
      ) : null}
      {!view.signedIn ? (
        <View style={styles.centre}>
          <FilledButton label="Sign in to view cart" onPress={view.signIn} />
        </View>
      ) : read === undefined || read.state === 'running' ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading your cart" color={orvelStyle.accent} />
        </View>
      ) : read.state === 'failed' ? (
        <View style={styles.centre}>
          <Text variant="bodyLarge" style={styles.centreText}>
            Your cart could not be loaded.
          </Text>
          <TextButton onPress={view.refresh}>Retry</TextButton>
          <TextButton onPress={view.signIn}>Account</TextButton>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <ContentWidth maxWidth={860}>
            {view.hasPendingCheckout ? (
              <View style={styles.block}>
                <Text variant="bodyMedium">
                  An order submission needs confirmation. Resume it before changing your cart.
                </Text>
                <FilledButton
                  label="Resume checkout"
                  onPress={view.resumeCheckout}
                  style={styles.top8}
                />
              </View>
            ) : null}
            {view.message !== undefined ? (
              <Text variant="bodyMedium" accessibilityLiveRegion="polite" style={styles.block}>
                {view.message}
              </Text>
            ) : null}
            {read.cart.lines.length === 0 ? (
              <Text variant="bodyLarge" style={styles.block}>
                Your cart is empty. Browse products to add items.
              </Text>
            ) : null}
            {sellerGroups(read.cart).map((group) => (
              <View key={group.name}>
                <VerifiedName
                  name={group.name}
                  verified={group.lines.some((line) => line.product.shopVerified)}
                  company={false}
                  style={[theme.fonts.titleLarge, styles.groupName]}
                />
                {group.lines.map((line) => (
                  <LineCard
                    key={line.product.id}
                    line={line}
                    locked={locked}
                    onQuantity={(quantity) => view.setQuantity(line, quantity)}
                    onChangeQuantity={() => view.changeQuantity(line)}
                    onRemove={() => view.remove(line)}
                  />
                ))}
              </View>
            ))}
            {read.cart.lines.length > 0 ? (
              <View style={styles.block}>
                <Text variant="titleLarge">{`Goods and loading: ${naira(read.cart.subtotalKobo)}`}</Text>
                <Text variant="bodyMedium" style={styles.muted}>
                  Loading is included once. Delivery and any destination unloading await separate
                  quotation and approval after seller confirmation.
                </Text>
                <FilledButton
                  label="Review checkout"
                  disabled={locked}
                  onPress={() => view.reviewCheckout(read.cart)}
                  style={styles.top8}
                />
              </View>
            ) : null}
          </ContentWidth>
        </ScrollView>
      )}
    </View>
  );
}

interface LineCardProps {
  line: CartLine;
  locked: boolean;
  /**
   * Gets the wanted new quantity, not a difference, and starts the change at once;
   * onChangeQuantity opens the dialog first.
   */
  onQuantity: (quantity: number) => void;
  onChangeQuantity: () => void;
  onRemove: () => void;
}

function LineCard({ line, locked, onQuantity, onChangeQuantity, onRemove }: LineCardProps) {
  const api = useOrvelApi();
  const { product } = line;
  // The card keeps no quantity of its own. It passes on line.quantity, so a new number comes from
  // the cart that the server call returns. The control and the dialog take the same minimum and
  // quantityCap, which keeps both ways of changing a line within one window.
  return (
    <OrvelCard style={styles.card}>
      <View style={styles.cardInner}>
        <View style={styles.row}>
          <View style={styles.photo}>
            <ProductPhoto api={api} product={product} index={0} />
          </View>
          <View style={styles.fill}>
            <Text variant="titleMedium">{product.title}</Text>
            <Text variant="bodyMedium">{`${naira(line.unitPriceKobo)} / ${product.unit}`}</Text>
            {product.dimensions !== '' ? (
              <Text variant="bodySmall" style={styles.muted}>
                {product.dimensions}
              </Text>
            ) : null}
          </View>
        </View>
        <Text variant="bodyMedium">
          {product.loadingFeeKobo === 0 ? 'No loading charge' : 'Loading included'}
        </Text>
        <Text variant="bodyMedium">
          {`Minimum ${product.minimumQuantity} · Available ${product.stock}`}
        </Text>
        <View style={styles.actions}>
          <QuantityControl
            value={line.quantity}
            minimum={product.minimumQuantity}
            maximum={quantityCap(product)}
            enabled={!locked}
            onChanged={onQuantity}
          />
          <TextButton disabled={locked} onPress={onChangeQuantity}>
            Change quantity
          </TextButton>
          <TextButton disabled={locked} onPress={onRemove}>
            Remove
          </TextButton>
        </View>
        <Text variant="titleMedium">{`Line total: ${naira(line.totalKobo)}`}</Text>
      </View>
    </OrvelCard>
  );
}

/** Asks for a new quantity inside the line's window; undefined when cancelled. */
function quantityDialog(line: CartLine): Promise<number | undefined> {
  // The window is taken when the dialog opens and stays fixed while it is up, even if the cart
  // behind it is read again.
  const minimum = line.product.minimumQuantity;
  const cap = quantityCap(line.product);
  return showDialog<number>((close) => (
    <QuantityDialog initial={String(line.quantity)} minimum={minimum} cap={cap} close={close} />
  ));
}

function QuantityDialog({
  initial,
  minimum,
  cap,
  close,
}: {
  initial: string;
  minimum: number;
  cap: number;
  /**
   * A number is the answer; undefined means cancelled, and the controller then changes nothing.
   */
  close: (quantity: number | undefined) => void;
}) {
  // Kept as text, so the field may be empty or half typed; it is checked only on Update or on the
  // keyboard's submit.
  const [text, setText] = useState(initial);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // An unusable entry leaves the dialog open with the allowed window as the error: 3 typed for a
  // line of 5 to 40 shows "Enter 5–40 units." The error stays while the buyer types and is next
  // judged by another update.
  const update = () => {
    const quantity = dialogQuantity(text, minimum, cap);
    if (quantity === undefined) setProblem(`Enter ${minimum}–${cap} units.`);
    else close(quantity);
  };
  return (
    <Dialog visible onDismiss={() => close(undefined)}>
      <Dialog.Title>Change quantity</Dialog.Title>
      <Dialog.Content>
        <TextField
          label="Quantity"
          value={text}
          onChangeText={setText}
          error={problem}
          keyboardType="number-pad"
          autoFocus
          onSubmitEditing={update}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close(undefined)}>Cancel</TextButton>
        <TextButton onPress={update}>Update</TextButton>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The same side margins as the list, so the title lines up with the lines below it.
  barOuter: { paddingHorizontal: 16 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  centreText: { textAlign: 'center' },
  list: { padding: 16 },
  block: { marginBottom: 12 },
  top8: { marginTop: 8 },
  groupName: { marginBottom: 8 },
  card: { marginBottom: 12 },
  cardInner: { padding: 14, gap: 6 },
  row: { flexDirection: 'row', gap: 12 },
  photo: { width: 76, height: 86, borderRadius: 8, overflow: 'hidden' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  muted: { color: orvelStyle.muted },
});
