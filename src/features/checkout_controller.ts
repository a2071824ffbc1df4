import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { useBackBlock } from '../core/back_block';
import { useBusyAction } from '../core/busy_action';
import type { CartData } from '../core/cart';
import { FormatError } from '../core/errors';
import type { CheckoutOrder } from '../core/client/cart_checkout';
import { friendlyMessage } from '../core/messages';
import { push, pushForResult, useResultOnClose } from '../core/navigation';
import { useObservable } from '../core/observable';
import { useOrvelApi } from '../core/orvel_api_context';
import { DeliveryDestination, type DeliveryZone } from '../core/shopping';
import { useSignedInUser, useUserChangeGuard } from '../core/user_change';
import type { BackButton } from '../platform/back_button/back_button_type';
import { chooseDestination } from './destination_controller';
import type { PaymentsScreenProps } from './payments_screen';

export const ACCOUNT_CHANGED =
  'Your account changed. Return to the cart and review it before ordering.';
export const ADDRESS_TOO_SHORT = 'Enter a complete delivery address (at least 10 characters).';
export const SELECT_SAVED_ADDRESS = 'Select a saved nationwide address and recipient first.';
export const OUTCOME_UNCERTAIN =
  'We could not confirm the response. Your order may have been received.';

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

export interface CheckoutView {
  signedIn: boolean;
  busy: boolean;
  /** A checkout of this user is awaiting its answer: the retry sends the same request. */
  pending: boolean;
  /** The orders the server created; undefined until then. */
  orders: readonly CheckoutOrder[] | undefined;
  address: string;
  zone: DeliveryZone | undefined;
  destinationTitle: string;
  message: string | undefined;
  fieldError: string | undefined;
  submit: () => void;
  chooseAddress: () => void;
  clearZone: () => void;
  signIn: () => void;
  close: () => void;
  openOrders: () => void;
  pay: (order: CheckoutOrder) => void;
}

/**
 * The checkout's work: one submission at a time (back blocked meanwhile) for the user who opened
 * it, to the chosen saved address, with the pending request re-sent unchanged on retry.
 */
export function useCheckoutController(
  cart: CartData | undefined,
  resultKey: string | undefined,
  backButton: BackButton,
): CheckoutView {
  const api = useOrvelApi();
  const navigation = useNavigation();
  useResultOnClose(resultKey);
  const session = useSignedInUser(api);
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
  const [orders, setOrders] = useState<readonly CheckoutOrder[] | undefined>(undefined);

  // While the order is being sent, back does nothing: the top bar, the gesture, the phone's
  // back button and the browser's.
  useBackBlock(busy, backButton);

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

  return {
    signedIn: session.signedIn,
    busy,
    pending: api.cartCheckout.hasPendingCheckout,
    orders,
    address,
    zone,
    destinationTitle: destinationTitle(destination, areaLabel),
    message,
    fieldError,
    submit: () => void submit(),
    chooseAddress: () => void chooseAddress(),
    clearZone: () => {
      setZone(undefined);
      setAreaLabel(undefined);
    },
    // A sign-in raises the session revision, which redraws this screen for the new user.
    signIn: () => void pushForResult('AccountScreen', { popOnSignIn: true }),
    close,
    openOrders: () => push('OrdersScreen', { seller: false }),
    pay: (order) => {
      if (order.id === undefined) return;
      const named = order.shopName === undefined ? {} : { shop_name: order.shopName };
      const params: PaymentsScreenProps = { order: { ...named, id: order.id } };
      push('PaymentsScreen', params);
    },
  };
}
