import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useBusyAction } from '../core/busy_action';
import type { CartData, CartLine } from '../core/cart';
import { FormatError } from '../core/errors';
import { useLatestRead } from '../core/latest_read';
import { friendlyMessage } from '../core/messages';
import { navigatorRef, push } from '../core/navigation';
import type { RouteArgs, RouteName } from '../core/navigation';
import { useOrvelApi } from '../core/orvel_api_context';
import type { Product } from '../core/products';
import { OwnerWatch, useSignedInUser } from '../core/user_change';
import { showMessage } from '../widgets/message_bar';

const ACCOUNT_CHANGED = 'Your account changed. Sign in and review your cart.';

export type CartRead =
  { state: 'running' } | { state: 'failed' } | { state: 'done'; cart: CartData };

export interface CartView {
  signedIn: boolean;
  /** What the list shows; undefined once the buyer has signed out. */
  read: CartRead | undefined;
  busy: boolean;
  /** Busy, or an order submission waits to be confirmed: no line may change. */
  locked: boolean;
  hasPendingCheckout: boolean;
  message: string | undefined;
  refresh: () => void;
  signIn: () => void;
  resumeCheckout: () => void;
  reviewCheckout: (cart: CartData) => void;
  setQuantity: (line: CartLine, quantity: number) => void;
  changeQuantity: (line: CartLine) => void;
  remove: (line: CartLine) => void;
}

/**
 * The cart screen's work: the server cart read (the newest read or change wins), its changes one
 * at a time with an undo for a removal, and the ways to the checkout and the sign-in.
 */
export function useCartController(
  askQuantity: (line: CartLine) => Promise<number | undefined>,
): CartView {
  const api = useOrvelApi();
  const navigation = useNavigation();
  const session = useSignedInUser(api);
  const cartCheckout = api.cartCheckout;
  const latest = useLatestRead<CartRead | undefined>();
  const { load: startRead } = latest;
  // A refresh or a retry shows the spinner; a read in the background keeps the cart in view.
  const [spinning, setSpinning] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const action = useBusyAction();
  const { running, shown } = action;
  const returning = useRef(false);

  /** Shows `next` in place of whatever read is shown; a read still running is then ignored. */
  const show = useCallback(
    (next: CartRead | undefined) => {
      setSpinning(false);
      void startRead(async () => next);
    },
    [startRead],
  );

  const request = useCallback(() => {
    void startRead(() =>
      cartCheckout.cart().then(
        (cart): CartRead => ({ state: 'done', cart }),
        (): CartRead => ({ state: 'failed' }),
      ),
    );
  }, [cartCheckout, startRead]);

  const load = useCallback(() => {
    setSpinning(true);
    request();
  }, [request]);

  useEffect(() => {
    const stop = cartCheckout.currentCart.subscribe((cart) => {
      if (cart) show({ state: 'done', cart });
    });
    if (api.signedIn) request();
    return stop;
  }, [api, cartCheckout, request, show]);

  // Back from the checkout or the sign-in gate: read again, or forget the cart once signed out.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!returning.current) return;
        returning.current = false;
        if (api.signedIn) load();
        else show(undefined);
      }),
    [navigation, api, load, show],
  );

  const openOver = <Name extends RouteName>(name: Name, ...params: RouteArgs<Name>) => {
    if (!navigatorRef.isReady()) return;
    returning.current = true;
    push(name, ...params);
  };

  const setLine = (product: Product, quantity: number, before: number) =>
    action.run(async () => {
      const buyer = new OwnerWatch(api);
      setMessage(undefined);
      try {
        const cart = await cartCheckout.setCartQuantity(product.id, quantity);
        if (!shown()) return;
        show({ state: 'done', cart });
        if (quantity === 0) {
          showMessage('Item removed from your cart.', {
            persistent: true,
            action: { label: 'Undo', onPress: () => undo(product, before, buyer) },
          });
        }
      } catch (error) {
        if (!shown()) return;
        setMessage(
          error instanceof FormatError
            ? friendlyMessage(error)
            : 'Connection interrupted. Refresh the cart to check the saved quantity.',
        );
        load();
      }
    });

  // Puts a removed line back only while nothing has changed that it could overwrite.
  const undo = (product: Product, quantity: number, buyer: OwnerWatch) => {
    if (!shown() || !api.signedIn || buyer.changed()) return;
    if (running() || cartCheckout.hasPendingCheckout) return;
    const current = cartCheckout.currentCart.value;
    if (current && current.lines.some((line) => line.product.id === product.id)) return;
    void setLine(product, quantity, quantity);
  };

  const outcome = latest.state.outcome;
  const read: CartRead | undefined =
    (latest.state.pending && spinning) || outcome === undefined
      ? session.signedIn
        ? { state: 'running' }
        : undefined
      : outcome.ok
        ? outcome.value
        : { state: 'failed' };

  return {
    signedIn: session.signedIn,
    read,
    busy: action.busy,
    locked: action.busy || cartCheckout.hasPendingCheckout,
    hasPendingCheckout: cartCheckout.hasPendingCheckout,
    message,
    refresh: () => {
      setMessage(undefined);
      load();
    },
    signIn: () => openOver('AccountScreen', { popOnSignIn: true }),
    resumeCheckout: () => openOver('CheckoutScreen'),
    reviewCheckout: (cart) => openOver('CheckoutScreen', { cart }),
    setQuantity: (line, quantity) => void setLine(line.product, quantity, line.quantity),
    changeQuantity: (line) => {
      // The answer is for the cart of the user who opened the dialog.
      const buyer = new OwnerWatch(api);
      // A dialog that could not be shown answers nothing.
      void askQuantity(line)
        .catch(() => undefined)
        .then((quantity) => {
          if (quantity === undefined || !shown()) return;
          if (buyer.changed()) setMessage(ACCOUNT_CHANGED);
          else void setLine(line.product, quantity, line.quantity);
        });
    },
    remove: (line) => void setLine(line.product, 0, line.quantity),
  };
}
