import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, List, Text } from 'react-native-paper';

import { useBackBlock } from '../core/back_block';
import { useBusyAction } from '../core/busy_action';
import { FormatError } from '../core/errors';
import { friendlyMessage } from '../core/messages';
import { pushForResult, useResultOnClose, type CheckoutParams, push } from '../core/navigation';
import { useObservable } from '../core/observable';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle } from '../core/orvel_theme';
import type { JsonObject } from '../core/json';
import { naira } from '../core/products';
import { DeliveryDestination, type DeliveryZone } from '../core/shopping';
import { useUserChangeGuard } from '../core/user_change';
import { backButton as platformBackButton } from '../platform/back_button/back_button';
import type { BackButton } from '../platform/back_button/back_button_type';
import { FilledButton, TextButton } from '../widgets/buttons';
import { OrderCards } from '../widgets/commerce';
import { ContentWidth, Notice } from '../widgets/layout';
import { MessageBarSlot } from '../widgets/message_bar';
import { TextField } from '../widgets/text_field';
import { chooseDestination } from './destination_controller';
import type { PaymentsScreenProps } from './payments_screen';

export interface CheckoutScreenProps extends CheckoutParams {
  /** The system back action; the platform's own unless a test passes a fake. */
  backButton?: BackButton;
}

export const ACCOUNT_CHANGED =
  'Your account changed. Return to the cart and review it before ordering.';
export const ADDRESS_TOO_SHORT = 'Enter a complete delivery address (at least 10 characters).';
export const SELECT_SAVED_ADDRESS = 'Select a saved nationwide address and recipient first.';
export const OUTCOME_UNCERTAIN =
  'We could not confirm the response. Your order may have been received.';

const ADDRESS_LIMIT = 1000;

/** The one sentence for a failed submission: the server's or the client's, else an open outcome. */
export function checkoutFailureMessage(error: unknown): string {
  return error instanceof FormatError ? friendlyMessage(error) : OUTCOME_UNCERTAIN;
}

/** The destination row's title: the area of a chosen saved address, else the call to choose one. */
export function destinationTitle(
  destination: DeliveryDestination | undefined,
  areaLabel: string | undefined,
): string {
  if (destination?.savedAddressId === undefined) return 'Choose nationwide recipient address';
  return areaLabel ?? 'Saved delivery address';
}

export function CheckoutScreen({
  cart,
  resultKey,
  backButton = platformBackButton,
}: CheckoutScreenProps) {
  const api = useOrvelApi();
  const navigation = useNavigation();
  useResultOnClose(resultKey);
  useObservable(api.sessionRevision);
  const destination = useObservable(api.deliveryDestination);
  const buyer = useUserChangeGuard(api);
  const [initial] = useState(() => api.deliveryDestination.value);
  const [address, setAddress] = useState(initial?.address ?? '');
  const [zone, setZone] = useState<DeliveryZone | undefined>(initial?.zone);
  const [areaLabel, setAreaLabel] = useState<string | undefined>(initial?.areaLabel);
  const action = useBusyAction();
  const { busy, shown } = action;
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [fieldError, setFieldError] = useState<string | undefined>(undefined);
  const [orders, setOrders] = useState<readonly JsonObject[] | undefined>(undefined);
  const [, setRedraws] = useState(0);

  // While the order is being sent, back does nothing: the top bar, the gesture, the phone's
  // back button and the browser's.
  useBackBlock(busy, backButton);

  const pending = api.cartCheckout.hasPendingCheckout;
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const submit = async () => {
    if (action.running()) return;
    if (buyer.changed()) {
      setMessage(ACCOUNT_CHANGED);
      return;
    }
    const trimmed = address.trim();
    if (!api.cartCheckout.hasPendingCheckout) {
      if (!cart) return;
      if (trimmed.length < 10) {
        setFieldError(ADDRESS_TOO_SHORT);
        return;
      }
      setFieldError(undefined);
      const current = api.deliveryDestination.value;
      if (current?.savedAddressId === undefined) {
        setMessage(SELECT_SAVED_ADDRESS);
        return;
      }
      chooseDestination(
        api,
        new DeliveryDestination({
          address: trimmed,
          zone,
          areaLabel,
          savedAddressId: current.savedAddressId,
        }),
      );
    }
    setMessage(undefined);
    const zoneId = zone !== undefined && Number.isInteger(zone.id) ? zone.id : undefined;
    await action.run(async () => {
      try {
        const created = await api.cartCheckout.checkout(trimmed, cart?.subtotalKobo ?? 0, zoneId);
        if (shown()) setOrders(created);
      } catch (error) {
        if (shown()) setMessage(checkoutFailureMessage(error));
      }
    });
  };

  const chooseAddress = async () => {
    await pushForResult('DestinationScreen');
    if (!shown()) return;
    const chosen = api.deliveryDestination.value;
    const next = chosen?.address ?? '';
    // The sentence under the field was about the text it replaces.
    if (next !== address) setFieldError(undefined);
    setAddress(next);
    setZone(chosen?.zone);
    setAreaLabel(chosen?.areaLabel);
  };

  const signIn = async () => {
    await pushForResult('AccountScreen', { popOnSignIn: true });
    if (shown()) setRedraws((n) => n + 1);
  };

  const openOrders = () => push('OrdersScreen', { seller: false });
  const pay = (order: JsonObject) => {
    const params: PaymentsScreenProps = { order: order as PaymentsScreenProps['order'] };
    push('PaymentsScreen', params);
  };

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
                actionFor={(order) => (
                  <FilledButton label="Pay for goods" onPress={() => pay(order)} />
                )}
              />
              <FilledButton label="Done" onPress={close} />
            </View>
          </ContentWidth>
        </ScrollView>
        <MessageBarSlot atScreenBottom />
      </View>
    );
  }

  const mainLabel = busy ? 'Submitting…' : pending ? 'Retry same order' : 'Continue to payment';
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
                  error={fieldError}
                  style={styles.address}
                />
                <Text variant="bodySmall" style={styles.counter}>
                  {`${address.length}/${ADDRESS_LIMIT}`}
                </Text>
                <List.Item
                  title={destinationTitle(destination, areaLabel)}
                  titleNumberOfLines={0}
                  description="State / FCT, LGA / Area Council and locality. Delivery coverage is checked separately."
                  descriptionNumberOfLines={0}
                  right={(props) => <List.Icon {...props} icon="chevron-right" />}
                  onPress={busy ? undefined : () => void chooseAddress()}
                  disabled={busy}
                  accessibilityRole="button"
                />
                {zone !== undefined ? (
                  <TextButton
                    disabled={busy}
                    onPress={() => {
                      setZone(undefined);
                      setAreaLabel(undefined);
                    }}
                  >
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
            {!api.signedIn ? (
              <FilledButton
                label="Sign in to continue"
                disabled={busy}
                onPress={() => void signIn()}
              />
            ) : pending || cart ? (
              <FilledButton label={mainLabel} disabled={busy} onPress={() => void submit()} />
            ) : null}
            {message !== undefined && !pending ? (
              <TextButton disabled={busy} onPress={close}>
                Return to cart and refresh
              </TextButton>
            ) : null}
            <TextButton disabled={busy} onPress={openOrders}>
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
