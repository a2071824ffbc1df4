/*
 * Draws the checkout from the state that useCheckoutController returns and keeps none of its own.
 * Presses call the view's functions, and the controller's next render brings back the new busy,
 * pending, message and orders values. While orders is undefined the form is shown; once they
 * arrive, the confirmation with its payment buttons replaces it. Inside the form a pending
 * checkout takes precedence over the cart, hiding the address part and turning the main button
 * into a retry.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, List, Text } from 'react-native-paper';

import type { CheckoutParams } from '../core/navigation';
import { orvelStyle } from '../core/orvel_theme';
import { naira } from '../core/products';
import { backButton as platformBackButton } from '../platform/back_button/back_button';
import type { BackButton } from '../platform/back_button/back_button_type';
import { FilledButton, TextButton } from '../widgets/buttons';
import { OrderCards } from '../widgets/commerce';
import { ContentWidth, Notice } from '../widgets/layout';
import { MessageBarSlot } from '../widgets/message_bar';
import { TextField } from '../widgets/text_field';
import { useCheckoutController } from './checkout_controller';

export interface CheckoutScreenProps extends CheckoutParams {
  /** The system back action; the platform's own unless a test passes a fake. */
  backButton?: BackButton;
}

/**
 * Shared by the field and its counter, so the two agree. The counter shows the untrimmed length,
 * while the controller's minimum of 10 applies after trimming: nine letters and two trailing
 * spaces read 11/1000 and are still refused as too short.
 */
const ADDRESS_LIMIT = 1000;

export function CheckoutScreen({
  cart,
  resultKey,
  backButton = platformBackButton,
}: CheckoutScreenProps) {
  // Must stay above the early return below, because hooks have to run in the same order on every
  // render. The back button is passed in so that the controller can block it while an order is
  // being sent. The cart may be undefined, which the form handles by leaving out its lines and
  // address part.
  const view = useCheckoutController(cart, resultKey, backButton);
  const { busy, pending, orders, address, message } = view;

  // The controller sets orders only after a successful submission and does not reset them, so the
  // form does not come back while this screen stays mounted. An order without an id gets no
  // payment button, since the payment route is opened by id; the controller's pay makes the same
  // check. Paying pushes a new screen on top, so this list is still here on return and another
  // order can be paid from it.
  if (orders !== undefined) {
    return (
      <View style={styles.page}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <ContentWidth maxWidth={800}>
            <View style={styles.list}>
              <Text variant="headlineSmall" accessibilityRole="header">
                Order submitted
              </Text>
              <Text style={styles.paragraph}>
                Your goods are ready for payment. After seller confirmation, choose a delivery quote
                and pay for delivery separately.
              </Text>
              <OrderCards
                orders={orders}
                cardOf={(order) => order.card}
                actionFor={(order) =>
                  order.id === undefined ? null : (
                    <FilledButton label="Pay for goods" onPress={() => view.pay(order)} />
                  )
                }
              />
              <FilledButton label="Done" onPress={view.close} />
            </View>
          </ContentWidth>
        </ScrollView>
        <MessageBarSlot atScreenBottom />
      </View>
    );
  }

  // Busy is tested before pending, because a retry in progress can be both: busy and pending reads
  // "Submitting…", pending alone "Retry same order", neither "Continue to payment".
  const mainLabel = busy ? 'Submitting…' : pending ? 'Retry same order' : 'Continue to payment';
  // The address field is read-only; its text changes through the destination row, which opens the
  // chooser and copies the result back. Clearing the zone drops the zone and its area label but
  // keeps the address. A signed-out user gets the sign-in button in place of the submit button,
  // even with a checkout pending, and a signed-in user with neither a cart nor a pending checkout
  // gets no main button. The link back to the cart appears only beside a message and not while a
  // checkout is pending. Busy disables the controls that would start another action or leave the
  // screen.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <ContentWidth maxWidth={800}>
          <View style={styles.list}>
            <View style={styles.chips}>
              {['1  Address', '2  Delivery & handling', '3  Review'].map((label) => (
                <Chip key={label} style={styles.chip}>
                  {label}
                </Chip>
              ))}
            </View>
            <Notice text="Order available goods and continue to payment. Review provider fees before paying. Accept a delivery quote and pay for delivery separately." />
            {cart ? (
              <>
                {cart.lines.map((line) => (
                  <List.Item
                    key={line.product.id}
                    title={`${line.quantity} × ${line.product.title}`}
                    description={`${line.product.sellerName} · ${naira(line.totalKobo)}`}
                    titleNumberOfLines={0}
                    descriptionNumberOfLines={0}
                  />
                ))}
                <Text variant="titleLarge">{`Goods and loading: ${naira(cart.subtotalKobo)}`}</Text>
              </>
            ) : null}
            <Text style={styles.paragraph}>
              Loading is included once in the goods amount. Delivery awaits quotation after seller
              confirmation; destination unloading is a distinct task where required. These pending
              charges are not zero or free. You approve them separately before payment.
            </Text>
            {pending ? (
              <Text style={styles.paragraph}>
                This checkout is awaiting confirmation. Retry sends the same order request, so it
                will not create a duplicate. Keep this app open until the result is confirmed.
              </Text>
            ) : cart ? (
              <View>
                <TextField
                  label="Delivery address"
                  placeholder="Street, building, area, city and state"
                  value={address}
                  editable={false}
                  disabled={busy}
                  multiline
                  numberOfLines={3}
                  maxLength={ADDRESS_LIMIT}
                  error={view.fieldError}
                  style={styles.address}
                />
                <Text variant="bodySmall" style={styles.counter}>
                  {`${address.length}/${ADDRESS_LIMIT}`}
                </Text>
                <List.Item
                  title={view.destinationTitle}
                  titleNumberOfLines={0}
                  description="State / FCT, LGA / Area Council and locality. Delivery coverage is checked separately."
                  descriptionNumberOfLines={0}
                  right={(props) => <List.Icon {...props} icon="chevron-right" />}
                  onPress={busy ? undefined : view.chooseAddress}
                  disabled={busy}
                  accessibilityRole="button"
                />
                {view.zone !== undefined ? (
                  <TextButton disabled={busy} onPress={view.clearZone}>
                    Clear zone
                  </TextButton>
                ) : null}
              </View>
            ) : null}
            {message !== undefined ? (
              <Text accessibilityLiveRegion="polite" style={styles.paragraph}>
                {message}
              </Text>
            ) : null}
            {!view.signedIn ? (
              <FilledButton label="Sign in to continue" disabled={busy} onPress={view.signIn} />
            ) : pending || cart ? (
              <FilledButton label={mainLabel} disabled={busy} onPress={view.submit} />
            ) : null}
            {message !== undefined && !pending ? (
              <TextButton disabled={busy} onPress={view.close}>
                Return to cart and refresh
              </TextButton>
            ) : null}
            <TextButton disabled={busy} onPress={view.openOrders}>
              View my orders
            </TextButton>
          </View>
        </ContentWidth>
      </ScrollView>
      {/* Room for the app's bar, so it never covers the main button. */}
      <MessageBarSlot atScreenBottom />
    </View>
  );
}

/**
 * The address height is 3 × 24 + 24 = 96, three rows plus 24 more, and goes with the field's
 * numberOfLines of 3; change them together. The page takes the full height so that the scroll view
 * fills what the message bar slot leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  list: { padding: 16, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: orvelStyle.background },
  paragraph: { marginVertical: 4 },
  address: { minHeight: 3 * 24 + 24 },
  counter: { alignSelf: 'flex-end', color: orvelStyle.muted },
});
