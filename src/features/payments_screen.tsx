import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Text } from 'react-native-paper';

import {
  openFlutterwaveTestCheckout,
  validatedFlutterwaveTestCheckout,
} from '../core/checkout_launcher';
import { useBackBlock } from '../core/back_block';
import { BusyGate } from '../core/busy_action';
import { FormatError } from '../core/errors';
import { Generation } from '../core/latest_read';
import { friendlyMessage } from '../core/messages';
import { useResultOnClose, type PaymentsParams, push } from '../core/navigation';
import {
  inEnvironment,
  pendingCharges,
  unsuccessfulStatus,
  UNCONFIRMED,
  type ChargePayment,
  type OrderCharge,
  type PaymentPage,
} from '../core/order_payments';
import type { OrvelApi } from '../core/orvel_api';
import { useOrvelApi } from '../core/orvel_api_context';
import { naira } from '../core/products';
import { settings } from '../core/settings';
import { OwnerWatch } from '../core/user_change';
import { appLifecycle as platformLifecycle } from '../platform/app_state/app_state';
import type { AppLifecycle } from '../platform/app_state/app_state_type';
import { backButton as platformBackButton } from '../platform/back_button/back_button';
import type { BackButton } from '../platform/back_button/back_button_type';
import { urlOpener as platformOpener } from '../platform/url_opener/url_opener';
import type { UrlOpener } from '../platform/url_opener/url_opener_type';
import { FilledButton, OutlinedButton, TextButton } from '../widgets/buttons';
import { showDialog } from '../widgets/dialog_host';
import { Notice, OrvelCard } from '../widgets/layout';
import type { ReceiptScreenProps } from './receipt_screen';
import { useTopBarRefresh } from '../widgets/refresh_button';
import { Pager } from '../widgets/pager';

export interface PaymentsScreenProps extends PaymentsParams {
  /** The platform's own facilities unless a test passes fakes. */
  backButton?: BackButton;
  lifecycle?: AppLifecycle;
  opener?: UrlOpener;
}

export type ChargeAction = 'initialize' | 'verify';

export const REFRESH_MS = 15_000;
export const MAX_PASSES = 8;
export const CHARGES_PER_PASS = 5;

export const LOAD_FAILED = 'Payment details could not be loaded. Refresh to try again.';
export const PAYMENT_CONFIRMED = 'Payment confirmed. Your receipt is available.';
export const OPEN_TO_PAY = 'Open Flutterwave to complete your payment.';
export const PAYMENT_PENDING = 'Payment pending. We will check again shortly.';
/** A question answered after another user signed in is not sent for them. */
export const ACCOUNT_CHANGED = 'Your account changed. Sign in again.';
export const DELAYED = 'Response delayed. Check the existing payment status.';
export const INVALID_LIVE_LINK = 'Invalid live checkout link.';
export const NOT_OPENED = 'The checkout could not be opened. Try opening it again.';
export const OPEN_FAILED = 'The checkout could not be opened.';
export const CHECKOUT_OPENED =
  'Complete checkout. Your payment status will update after confirmation.';
export const COMPLETION_CONFIRMED =
  'Completion confirmed. A test payout still needs separate finance review.';
export const COMPLETION_UNCONFIRMED =
  'The response was not confirmed. Refresh the current completion status before trying again.';
export const NO_CHARGES =
  'No payable goods or approved delivery charges are available yet. The seller must confirm the order first.';

/** Whether a page is the order's only one: another page may still hold an open charge. */
export function showsEveryCharge(page: number, reply: PaymentPage): boolean {
  return page === 1 && !reply.hasNext;
}

/** What a start or status check tells the buyer about the payment's answered status. */
export function actionNotice(action: ChargeAction, status: unknown): string {
  if (status === 'success') return PAYMENT_CONFIRMED;
  // A payment that ended without success must never read as still pending.
  if (unsuccessfulStatus(status))
    return `Payment ${status}. It did not go through; you can start it again.`;
  return action === 'initialize' ? OPEN_TO_PAY : PAYMENT_PENDING;
}

/** The checked hosted checkout link of a payment; a live payment must use the live host itself. */
export function checkoutLink(payment: ChargePayment): URL {
  const url = payment.url;
  if (payment.mode === 'flutterwave_live') {
    let host: string | undefined;
    try {
      host = new URL(url).hostname;
    } catch {
      host = undefined;
    }
    if (host?.toLowerCase() !== settings.flutterwaveCheckoutHost.toLowerCase())
      throw new FormatError(INVALID_LIVE_LINK);
  }
  return validatedFlutterwaveTestCheckout(url);
}

export interface PaymentsView {
  page: number;
  /** The page read last; none while a read runs and after a failed one. */
  reply: PaymentPage | undefined;
  loading: boolean;
  busy: boolean;
  error: string | undefined;
  notice: string | undefined;
}

/** What the payments screen uses of the API client. */
export type PaymentsClient = Pick<
  OrvelApi,
  'finance' | 'cartCheckout' | 'user' | 'sessionRevision'
>;

/** The completion question; answers false when dismissed or when `signal` aborts. */
export type ConfirmCompletion = (signal: AbortSignal) => Promise<boolean>;

/**
 * The payments page's work that is not drawing: reads with their automatic verification passes
 * (only the newest read is drawn), the charge actions one at a time through one busy gate, the
 * checkout opening and the completion confirmation, answered only for the user who was asked.
 */
export class PaymentsController {
  view: PaymentsView = {
    page: 1,
    reply: undefined,
    loading: true,
    busy: false,
    error: undefined,
    notice: undefined,
  };
  /** Automatic passes made since opening or the last return to the foreground. */
  passes = 0;
  private readonly gate = new BusyGate((busy) => this.set({ busy }));
  /** One automatic verification pass at a time. */
  private readonly verifying = new BusyGate();
  /** One completion question at a time. */
  private readonly asking = new BusyGate();
  private readonly reads = new Generation();
  private readonly session: OwnerWatch;
  /** Aborted when another user signs in or the screen closes: the open question closes. */
  private dialogs = new AbortController();
  private shown = true;

  constructor(
    private readonly api: PaymentsClient,
    private readonly orderId: string,
    private readonly changed: (view: PaymentsView) => void,
    private readonly opener: UrlOpener,
    private readonly confirm: ConfirmCompletion,
  ) {
    this.session = new OwnerWatch(api);
  }

  /** Closes an open question when another user signs in; answers the stop. */
  followSession(): () => void {
    return this.session.follow(() => {
      this.dialogs.abort();
      this.dialogs = new AbortController();
    });
  }

  close(): void {
    this.shown = false;
    this.reads.close();
    this.dialogs.abort();
  }

  private set(patch: Partial<PaymentsView>): void {
    if (!this.shown) return;
    this.view = { ...this.view, ...patch };
    this.changed(this.view);
  }

  private readPage(page: number): Promise<PaymentPage> {
    return this.api.finance.orderPayments(this.orderId, page);
  }

  /** Reads `page` (the current one when left out); only the newest read is drawn. */
  async load(page?: number, preserveNotice = false): Promise<void> {
    const newest = this.reads.begin();
    const current = page ?? this.view.page;
    this.set({
      loading: true,
      reply: undefined,
      page: current,
      ...(preserveNotice ? {} : { error: undefined, notice: undefined }),
    });
    try {
      let reply = await this.readPage(current);
      let confirmed = false;
      const pending = pendingCharges(reply);
      if (pending.length > 0 && this.passes < MAX_PASSES) {
        const pass = await this.verificationPass(pending, current);
        if (pass?.reply !== undefined) {
          reply = pass.reply;
          confirmed = pass.confirmed;
        }
      }
      if (showsEveryCharge(current, reply) && reply.everyChargeFinal)
        await this.api.cartCheckout.clearPendingPayment(this.orderId);
      // A payment the automatic check confirmed says so, as the buyer's own check would.
      if (newest()) this.set(confirmed ? { reply, notice: PAYMENT_CONFIRMED } : { reply });
    } catch (error) {
      if (newest())
        this.set({ error: error instanceof FormatError ? friendlyMessage(error) : LOAD_FAILED });
    } finally {
      if (newest()) this.set({ loading: false });
    }
  }

  /**
   * Asks the server to verify open payments one after another, then reads the page again; any
   * failure ends the pass with no page, so the first read stays. Undefined while a pass runs.
   */
  private async verificationPass(
    pending: readonly OrderCharge[],
    page: number,
  ): Promise<{ reply: PaymentPage | undefined; confirmed: boolean } | undefined> {
    const release = this.verifying.enter();
    if (release === undefined) return undefined;
    this.passes += 1;
    try {
      let confirmed = false;
      for (const charge of pending.slice(0, CHARGES_PER_PASS))
        if (charge.id !== undefined && (await this.api.finance.verifyCharge(charge.id)))
          confirmed = true;
      return { reply: await this.readPage(page), confirmed };
    } catch {
      return { reply: undefined, confirmed: false };
    } finally {
      release();
    }
  }

  /** The timer's read: only while nothing else runs. */
  tick(): void {
    if (this.gate.busy || this.view.loading || !this.shown) return;
    void this.load(undefined, true);
  }

  /** Back in the foreground: the automatic passes start afresh. */
  resumed(): void {
    if (this.gate.busy || this.view.loading) return;
    this.passes = 0;
    void this.load(undefined, true);
  }

  /** Whether a charge may be acted on now: a shown page and a shown charge of its environment. */
  private actionable(charge: OrderCharge): boolean {
    const { loading, reply } = this.view;
    return !loading && reply !== undefined && charge.shown && inEnvironment(charge, reply.mode);
  }

  action(charge: OrderCharge, action: ChargeAction): Promise<void> {
    const id = charge.id;
    if (!this.actionable(charge) || id === undefined) return Promise.resolve();
    return this.exclusive(async () => {
      this.set({ error: undefined, notice: undefined });
      try {
        // Remembered first, so the order is found again after the provider's page.
        if (action === 'initialize') await this.api.cartCheckout.rememberPayment(this.orderId);
        const { status } = await this.api.finance.chargeAction(id, action);
        this.set({ notice: actionNotice(action, status) });
      } catch (error) {
        // Anything but an answer leaves the outcome open.
        this.set({ error: error instanceof FormatError ? UNCONFIRMED : DELAYED });
      } finally {
        await this.load(undefined, true);
      }
    });
  }

  /** Runs `work` unless an action runs already; busy until it has ended. */
  private async exclusive(work: () => Promise<void>): Promise<void> {
    await this.gate.run(work);
  }

  open(payment: ChargePayment): Promise<void> {
    if (this.gate.busy || payment.mode !== this.view.reply?.mode) return Promise.resolve();
    let link: URL;
    try {
      link = checkoutLink(payment);
    } catch (error) {
      this.set({ error: error instanceof FormatError ? friendlyMessage(error) : OPEN_FAILED });
      return Promise.resolve();
    }
    return this.exclusive(async () => {
      this.set({ error: undefined });
      try {
        if (!(await openFlutterwaveTestCheckout(link, this.opener)))
          throw new FormatError(NOT_OPENED);
        this.set({ notice: CHECKOUT_OPENED });
      } catch (error) {
        this.set({ error: error instanceof FormatError ? friendlyMessage(error) : OPEN_FAILED });
      }
    });
  }

  async confirmCompletion(charge: OrderCharge): Promise<void> {
    const id = charge.id;
    if (this.gate.busy || !this.actionable(charge) || !charge.canConfirmCompletion) return;
    if (charge.payment === undefined || id === undefined) return;
    // A second tap while the question is open asks nothing more.
    const release = this.asking.enter();
    if (release === undefined) return;
    const asker = new OwnerWatch(this.api);
    let yes: boolean;
    try {
      yes = await this.confirm(this.dialogs.signal);
    } finally {
      release();
    }
    if (!yes || !this.shown) return;
    if (asker.changed()) {
      this.set({ error: ACCOUNT_CHANGED, notice: undefined });
      return;
    }
    await this.exclusive(async () => {
      this.set({ error: undefined, notice: undefined });
      try {
        await this.api.finance.confirmCompletion(id);
        this.set({ notice: COMPLETION_CONFIRMED });
      } catch (error) {
        this.set({
          error: error instanceof FormatError ? friendlyMessage(error) : COMPLETION_UNCONFIRMED,
        });
      } finally {
        await this.load(undefined, true);
      }
    });
  }
}

/** Asks before a completion is confirmed; dismissing the dialog is a no. */
function confirmCompletionDialog(signal: AbortSignal): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <Dialog visible onDismiss={() => close(false)}>
        <Dialog.Title>Confirm completion for test payout?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            Confirm that you received the goods or completed delivery described below. This allows
            the beneficiary to request a test payout for separate finance review.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <TextButton onPress={() => close(false)}>Not now</TextButton>
          <TextButton onPress={() => close(true)}>Confirm completion</TextButton>
        </Dialog.Actions>
      </Dialog>
    ),
    signal,
  ).then((answer) => answer === true);
}

export function PaymentsScreen({
  order,
  resultKey,
  backButton = platformBackButton,
  lifecycle = platformLifecycle,
  opener = platformOpener,
}: PaymentsScreenProps) {
  const api = useOrvelApi();
  useResultOnClose(resultKey);
  const [view, setView] = useState<PaymentsView | undefined>(undefined);
  const [controller] = useState(
    () => new PaymentsController(api, order.id, setView, opener, confirmCompletionDialog),
  );
  const shown = view ?? controller.view;
  const { busy, loading, reply, page, error, notice } = shown;
  const charges = reply?.charges.filter((charge) => charge.shown) ?? [];

  useEffect(() => {
    void controller.load(1);
    const timer = setInterval(() => controller.tick(), REFRESH_MS);
    const unfollow = controller.followSession();
    const stop = lifecycle.subscribe((state) => {
      if (state === 'resumed') controller.resumed();
    });
    return () => {
      clearInterval(timer);
      stop();
      unfollow();
      controller.close();
    };
  }, [controller, lifecycle]);

  // Back waits while an action runs (not while a page is read): the top bar, the gesture, the
  // phone's back button and the browser's.
  useBackBlock(busy, backButton);

  useTopBarRefresh({
    title: 'Payments & receipts',
    label: 'Refresh payments',
    disabled: busy || loading,
    onPress: () => void controller.load(),
  });

  const shopName = order.shop_name;
  const openReceipt = (chargeId: string) => {
    const params: ReceiptScreenProps = { chargeId };
    push('ReceiptScreen', params);
  };

  return (
    <ScrollView contentContainerStyle={styles.list}>
      {reply?.mode === 'flutterwave_test' ? <Text>TEST MODE — no live payment</Text> : null}
      <Text style={styles.bold}>Secure Flutterwave payment</Text>
      <Text>Review the total, including any provider fees, on checkout before paying.</Text>
      <View style={styles.space} />
      <Text variant="titleLarge">{shopName ?? 'Order'}</Text>
      <Text>
        Loading remains arranged by the seller and included once in the goods charge. Delivery is a
        separate buyer-approved charge. Card details are entered only on Flutterwave’s hosted
        checkout.
      </Text>
      {error !== undefined ? (
        <View style={styles.message}>
          <Notice text={error} isError />
        </View>
      ) : null}
      {notice !== undefined ? (
        <View style={styles.message}>
          <Notice text={notice} />
        </View>
      ) : null}
      {loading ? <ActivityIndicator accessibilityLabel="Loading payments" /> : null}
      {!loading && !reply ? (
        <FilledButton label="Retry" disabled={busy} onPress={() => void controller.load()} />
      ) : null}
      {reply ? (
        <>
          {charges.length === 0 ? <Text>{NO_CHARGES}</Text> : null}
          {charges.map((charge, index) => (
            <ChargeCard
              key={`${charge.id ?? ''}-${index}`}
              charge={charge}
              mode={reply.mode}
              shopName={shopName}
              enabled={!busy && !loading}
              controller={controller}
              openReceipt={openReceipt}
            />
          ))}
          <Pager
            page={page}
            previousDisabled={busy || page <= 1}
            nextDisabled={busy || !reply.hasNext}
            onPrevious={() => void controller.load(page - 1)}
            onNext={() => void controller.load(page + 1)}
            style={styles.pages}
          />
        </>
      ) : null}
    </ScrollView>
  );
}

interface ChargeCardProps {
  charge: OrderCharge;
  mode: PaymentPage['mode'];
  shopName: string | undefined;
  /** Not busy and not loading. */
  enabled: boolean;
  controller: PaymentsController;
  openReceipt: (chargeId: string) => void;
}

function ChargeCard({ charge, mode, shopName, enabled, controller, openReceipt }: ChargeCardProps) {
  const { payment, orderNumber, amountKobo: amount, refundedKobo: refunded } = charge;
  const here = inEnvironment(charge, mode);
  const active = enabled && here;
  const status = payment?.status;
  const paid = status === 'success';
  const beneficiary = charge.beneficiary ?? shopName;
  const payer = charge.canPay && charge.isPayer;
  // A payment that ended without success can be started again, as one never started can.
  const canStart = payer && (payment === undefined || (here && unsuccessfulStatus(status)));
  const { evidence, completionBlocker: blocker } = charge;

  return (
    <OrvelCard style={styles.card}>
      <Text variant="titleMedium">
        {charge.goods ? 'Goods and seller-arranged loading' : 'Approved delivery'}
      </Text>
      {orderNumber !== undefined ? <Text selectable>{`Order ${orderNumber}`}</Text> : null}
      <Text>{beneficiary ?? ''}</Text>
      <Text variant="titleLarge">
        {amount === undefined ? 'Amount unavailable' : naira(amount)}
      </Text>
      <Text>{`Payment status: ${status ?? 'not started'}`}</Text>
      {payment ? <Text selectable>{`Reference: ${payment.reference}`}</Text> : null}
      {!here ? (
        <Text>
          This payment belongs to a different environment and cannot be opened or changed here.
        </Text>
      ) : null}
      {canStart ? (
        <FilledButton
          label="Continue to secure checkout"
          disabled={!enabled}
          onPress={() => void controller.action(charge, 'initialize')}
        />
      ) : null}
      {payment && here && !paid ? (
        <>
          {payment.url !== '' ? (
            <FilledButton
              label="Open Flutterwave checkout"
              disabled={!active}
              onPress={() => void controller.open(payment)}
            />
          ) : (
            <Text>
              Checkout link is not available. Check the existing reference status; a failed
              initialization may need support review.
            </Text>
          )}
          <OutlinedButton
            disabled={!active}
            onPress={() => void controller.action(charge, 'verify')}
          >
            Check payment status
          </OutlinedButton>
        </>
      ) : null}
      {paid && here && charge.id !== undefined ? (
        <FilledButton
          label="View receipt"
          disabled={!active}
          onPress={() => openReceipt(charge.id ?? '')}
        />
      ) : null}
      {paid && here && mode === 'flutterwave_test' ? (
        <View>
          <View style={styles.space} />
          <Text>
            {charge.completed
              ? 'Completion confirmed for settlement.'
              : 'Completion for test payout'}
          </Text>
          {evidence !== undefined ? (
            <Text selectable>{`Completion evidence: ${evidence}`}</Text>
          ) : null}
          {!charge.completed && blocker !== undefined ? <Text>{blocker}</Text> : null}
          {charge.canConfirmCompletion ? (
            <OutlinedButton
              disabled={!active}
              onPress={() => void controller.confirmCompletion(charge)}
            >
              Confirm completion for test payout
            </OutlinedButton>
          ) : null}
        </View>
      ) : null}
      {refunded !== undefined && refunded > 0 ? (
        <Text>{`Refunded: ${naira(refunded)}`}</Text>
      ) : null}
      {charge.refunds.map((refund, index) => (
        <Text key={index}>{`Refund ${naira(refund.amountKobo)}: ${refund.status}`}</Text>
      ))}
    </OrvelCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 24, gap: 4 },
  bold: { fontWeight: 'bold' },
  space: { height: 12 },
  message: { marginVertical: 4 },
  card: { padding: 16, marginVertical: 6, alignItems: 'flex-start', gap: 6 },
  pages: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
});
