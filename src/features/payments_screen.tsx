import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Text } from 'react-native-paper';

import {
  openFlutterwaveTestCheckout,
  validatedFlutterwaveTestCheckout,
} from '../core/checkout_launcher';
import { useBackBlock } from '../core/back_block';
import { FormatError } from '../core/errors';
import { friendlyMessage } from '../core/messages';
import { useResultOnClose, type PaymentsParams, push } from '../core/navigation';
import type { OrvelApi } from '../core/orvel_api';
import { useOrvelApi } from '../core/orvel_api_context';
import { isJsonObject, optionalShownText, requiredShownText, type JsonObject } from '../core/json';
import { chargeCategories, supportedMode } from '../core/payment_mode';
import { naira } from '../core/products';
import { settings } from '../core/settings';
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

export const NOT_AVAILABLE_HERE = 'Payments are not available in this environment.';
export const DETAILS_UNAVAILABLE = 'Payment details are unavailable.';
export const LOAD_FAILED = 'Payment details could not be loaded. Refresh to try again.';
export const PAYMENT_CONFIRMED = 'Payment confirmed. Your receipt is available.';
export const OPEN_TO_PAY = 'Open Flutterwave to complete your payment.';
export const PAYMENT_PENDING = 'Payment pending. We will check again shortly.';
export const UNCONFIRMED = 'Unable to confirm payment. Check its status.';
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

const OPEN_STATUSES = new Set(['pending', 'initializing']);
const UNSUCCESSFUL_STATUSES = new Set(['failed', 'cancelled', 'reversed']);

/** The charge's payment object, when it has one. */
export function paymentOf(charge: JsonObject): JsonObject | undefined {
  return isJsonObject(charge.payment) ? charge.payment : undefined;
}

function statusOf(charge: JsonObject): unknown {
  return paymentOf(charge)?.status;
}

/** A charge belongs to the page's environment when it has no payment or one of the page's mode. */
export function inEnvironment(charge: JsonObject, mode: unknown): boolean {
  const payment = paymentOf(charge);
  return payment === undefined || payment.mode === mode;
}

export function shownCategory(charge: JsonObject): boolean {
  return typeof charge.category === 'string' && chargeCategories.includes(charge.category);
}

/** The charges a reply lists, objects only. */
export function chargesOf(reply: JsonObject): JsonObject[] {
  return Array.isArray(reply.results) ? reply.results.filter(isJsonObject) : [];
}

/** Open payments of this environment that the user pays or may pay: the automatic checks' work. */
export function pendingCharges(reply: JsonObject): JsonObject[] {
  return chargesOf(reply).filter((charge) => {
    const payment = paymentOf(charge);
    return (
      (charge.is_payer === true || charge.can_pay === true) &&
      (typeof charge.id === 'string' || typeof charge.id === 'number') &&
      payment !== undefined &&
      payment.mode === reply.mode &&
      typeof payment.status === 'string' &&
      OPEN_STATUSES.has(payment.status)
    );
  });
}

/** True when every entry has a final status: paid, failed, cancelled or reversed. */
export function everyChargeFinal(results: readonly unknown[]): boolean {
  return results.every((entry) => {
    const status = isJsonObject(entry) ? statusOf(entry) : undefined;
    return status === 'success' || unsuccessfulStatus(status);
  });
}

/**
 * Whether a page is the order's only one, with charges: another page may still hold an open
 * charge, and the payment in progress must be kept for it.
 */
export function showsEveryCharge(
  page: number,
  reply: JsonObject,
): reply is JsonObject & {
  results: unknown[];
} {
  return (
    page === 1 &&
    (reply.next === undefined || reply.next === null) &&
    Array.isArray(reply.results) &&
    reply.results.length > 0
  );
}

/** A status the buyer can start again from: the payment ended without the money arriving. */
export function unsuccessfulStatus(status: unknown): status is string {
  return typeof status === 'string' && UNSUCCESSFUL_STATUSES.has(status);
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
export function checkoutLink(payment: JsonObject): URL {
  const url = typeof payment.url === 'string' ? payment.url : '';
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

function wholeKobo(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** What a charge card prints, read when the page is applied: never stringified while drawing. */
export interface ShownCharge {
  readonly json: JsonObject;
  /** The charge's identifier as text, for the receipt. */
  readonly id: string;
  readonly orderNumber: string | undefined;
  readonly status: string | undefined;
  readonly reference: string;
  readonly refunds: readonly { readonly amountKobo: number; readonly status: string }[];
}

/** The charges of a page that are shown, in list order; a shown member of another kind fails the read. */
export function shownCharges(reply: JsonObject): ShownCharge[] {
  return chargesOf(reply)
    .filter(shownCategory)
    .map((json) => {
      const payment = paymentOf(json);
      const refunds = Array.isArray(json.refunds) ? json.refunds.filter(isJsonObject) : [];
      return {
        json,
        id: requiredShownText(json, 'id'),
        orderNumber: optionalShownText(json, 'order_number'),
        status: payment ? optionalShownText(payment, 'status') : undefined,
        reference: (payment ? optionalShownText(payment, 'reference') : undefined) ?? '',
        refunds: refunds.flatMap((refund) => {
          const amountKobo = wholeKobo(refund.amount_kobo);
          const status = optionalShownText(refund, 'status') ?? '';
          return amountKobo === undefined ? [] : [{ amountKobo, status }];
        }),
      };
    });
}

export interface PaymentsView {
  page: number;
  /** The page read last; none while a read runs and after a failed one. */
  reply: JsonObject | undefined;
  /** The shown charges of `reply`. */
  charges: readonly ShownCharge[];
  loading: boolean;
  busy: boolean;
  error: string | undefined;
  notice: string | undefined;
}

/** What the payments screen uses of the API client. */
export type PaymentsClient = Pick<OrvelApi, 'finance' | 'cartCheckout'>;

/**
 * The payments page's work that is not drawing: reads with their automatic verification passes,
 * the charge actions one at a time, the checkout opening and the completion confirmation.
 */
export class PaymentsController {
  view: PaymentsView = {
    page: 1,
    reply: undefined,
    charges: [],
    loading: true,
    busy: false,
    error: undefined,
    notice: undefined,
  };
  /** Automatic passes made since opening or the last return to the foreground. */
  passes = 0;
  private verifying = false;
  private shown = true;
  private reads = 0;

  constructor(
    private readonly api: PaymentsClient,
    private readonly orderId: string,
    private readonly changed: (view: PaymentsView) => void,
    private readonly opener: UrlOpener,
    private readonly confirm: () => Promise<boolean>,
  ) {}

  close(): void {
    this.shown = false;
  }

  private set(patch: Partial<PaymentsView>): void {
    if (!this.shown) return;
    this.view = { ...this.view, ...patch };
    this.changed(this.view);
  }

  private readPage(page: number): Promise<JsonObject> {
    return this.api.finance.orderPayments(this.orderId, page);
  }

  /** Reads `page` (the current one when left out); only the newest read is drawn. */
  async load(page?: number, preserveNotice = false): Promise<void> {
    const read = ++this.reads;
    const current = page ?? this.view.page;
    this.set({
      loading: true,
      reply: undefined,
      charges: [],
      page: current,
      ...(preserveNotice ? {} : { error: undefined, notice: undefined }),
    });
    const newest = () => read === this.reads;
    try {
      const first = await this.readPage(current);
      if (!supportedMode(first.mode)) throw new FormatError(NOT_AVAILABLE_HERE);
      if (!Array.isArray(first.results)) throw new FormatError(DETAILS_UNAVAILABLE);
      let reply = first;
      let confirmed = false;
      const pending = pendingCharges(first);
      if (pending.length > 0 && !this.verifying && this.passes < MAX_PASSES)
        ({ reply, confirmed } = await this.verificationPass(pending, current, first));
      if (!Array.isArray(reply.results)) throw new FormatError(DETAILS_UNAVAILABLE);
      const charges = shownCharges(reply);
      if (showsEveryCharge(current, reply) && everyChargeFinal(reply.results))
        await this.api.cartCheckout.clearPendingPayment(this.orderId);
      // A payment the automatic check confirmed says so, as the buyer's own check would.
      if (newest())
        this.set(confirmed ? { reply, charges, notice: PAYMENT_CONFIRMED } : { reply, charges });
    } catch (error) {
      if (newest())
        this.set({ error: error instanceof FormatError ? friendlyMessage(error) : LOAD_FAILED });
    } finally {
      if (newest()) this.set({ loading: false });
    }
  }

  /** Asks the server to verify open payments one after another; any failure keeps the first reply. */
  private async verificationPass(
    pending: JsonObject[],
    page: number,
    first: JsonObject,
  ): Promise<{ reply: JsonObject; confirmed: boolean }> {
    this.verifying = true;
    this.passes += 1;
    try {
      let confirmed = false;
      for (const charge of pending.slice(0, CHARGES_PER_PASS)) {
        const checked = await this.api.finance.verifyCharge(charge.id);
        if (isJsonObject(checked.payment) && checked.payment.status === 'success') confirmed = true;
      }
      const again = await this.readPage(page);
      return { reply: { ...first, ...again }, confirmed };
    } catch {
      return { reply: first, confirmed: false };
    } finally {
      this.verifying = false;
    }
  }

  /** The timer's read: only while nothing else runs. */
  tick(): void {
    if (this.view.busy || this.view.loading || !this.shown) return;
    void this.load(undefined, true);
  }

  /** Back in the foreground: the automatic passes start afresh. */
  resumed(): void {
    if (this.view.busy || this.view.loading) return;
    this.passes = 0;
    void this.load(undefined, true);
  }

  /** Whether a charge may be acted on now: a page in a supported mode, and the charge of it. */
  private actionable(charge: JsonObject): boolean {
    const { busy, loading, reply } = this.view;
    const mode = reply?.mode;
    return !busy && !loading && supportedMode(mode) && inEnvironment(charge, mode);
  }

  async action(charge: JsonObject, action: ChargeAction): Promise<void> {
    if (!this.actionable(charge) || !shownCategory(charge)) return;
    this.set({ busy: true, error: undefined, notice: undefined });
    try {
      // Remembered first, so the order is found again after the provider's page.
      if (action === 'initialize') await this.api.cartCheckout.rememberPayment(this.orderId);
      const reply = await this.api.finance.chargeAction(charge.id, action);
      const payment = reply.payment;
      if (!isJsonObject(payment) || !supportedMode(payment.mode))
        throw new FormatError(UNCONFIRMED);
      this.set({ notice: actionNotice(action, payment.status) });
    } catch (error) {
      // Anything but an answer leaves the outcome open.
      this.set({ error: error instanceof FormatError ? UNCONFIRMED : DELAYED });
    } finally {
      await this.load(undefined, true);
      this.set({ busy: false });
    }
  }

  async open(payment: JsonObject): Promise<void> {
    if (this.view.busy || payment.mode !== this.view.reply?.mode) return;
    try {
      const link = checkoutLink(payment);
      this.set({ busy: true, error: undefined });
      if (!(await openFlutterwaveTestCheckout(link, this.opener)))
        throw new FormatError(NOT_OPENED);
      this.set({ notice: CHECKOUT_OPENED });
    } catch (error) {
      this.set({ error: error instanceof FormatError ? friendlyMessage(error) : OPEN_FAILED });
    } finally {
      this.set({ busy: false });
    }
  }

  async confirmCompletion(charge: JsonObject): Promise<void> {
    if (!this.actionable(charge) || charge.can_confirm_completion !== true) return;
    if (paymentOf(charge) === undefined) return;
    if (!(await this.confirm()) || !this.shown || this.view.busy) return;
    this.set({ busy: true, error: undefined, notice: undefined });
    try {
      await this.api.finance.confirmCompletion(charge.id);
      this.set({ notice: COMPLETION_CONFIRMED });
    } catch (error) {
      this.set({
        error: error instanceof FormatError ? friendlyMessage(error) : COMPLETION_UNCONFIRMED,
      });
    } finally {
      await this.load(undefined, true);
      this.set({ busy: false });
    }
  }
}

/** Asks before a completion is confirmed; dismissing the dialog is a no. */
function confirmCompletionDialog(): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)}>
      <Dialog.Title>Confirm completion for test payout?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          Confirm that you received the goods or completed delivery described below. This allows the
          beneficiary to request a test payout for separate finance review.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close(false)}>Not now</TextButton>
        <TextButton onPress={() => close(true)}>Confirm completion</TextButton>
      </Dialog.Actions>
    </Dialog>
  )).then((answer) => answer === true);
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
    () => new PaymentsController(api, String(order.id), setView, opener, confirmCompletionDialog),
  );
  const shown = view ?? controller.view;
  const { busy, loading, reply, charges, page, error, notice } = shown;

  useEffect(() => {
    void controller.load(1);
    const timer = setInterval(() => controller.tick(), REFRESH_MS);
    const stop = lifecycle.subscribe((state) => {
      if (state === 'resumed') controller.resumed();
    });
    return () => {
      clearInterval(timer);
      stop();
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

  const shopName = typeof order.shop_name === 'string' ? order.shop_name : undefined;
  const openReceipt = (charge: ShownCharge) => {
    const params: ReceiptScreenProps = { chargeId: charge.id };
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
          {charges.map((shownCharge, index) => (
            <ChargeCard
              key={`${shownCharge.id}-${index}`}
              shown={shownCharge}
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
            nextDisabled={busy || reply.next === undefined || reply.next === null}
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
  shown: ShownCharge;
  mode: unknown;
  shopName: string | undefined;
  /** Not busy and not loading. */
  enabled: boolean;
  controller: PaymentsController;
  openReceipt: (charge: ShownCharge) => void;
}

function ChargeCard({ shown, mode, shopName, enabled, controller, openReceipt }: ChargeCardProps) {
  const charge = shown.json;
  const payment = paymentOf(charge);
  const here = inEnvironment(charge, mode);
  const active = enabled && here;
  const { status, orderNumber } = shown;
  const paid = status === 'success';
  const amount = wholeKobo(charge.amount_kobo);
  const refunded = wholeKobo(charge.refunded_kobo);
  const beneficiary = typeof charge.beneficiary === 'string' ? charge.beneficiary : shopName;
  const payer = charge.can_pay === true && charge.is_payer === true;
  // A payment that ended without success can be started again, as one never started can.
  const canStart = payer && (payment === undefined || (here && unsuccessfulStatus(status)));
  const url = nonEmptyText(payment?.url);
  const evidence = nonEmptyText(charge.evidence);
  const blocker = nonEmptyText(charge.completion_blocker);

  return (
    <OrvelCard style={styles.card}>
      <Text variant="titleMedium">
        {charge.category === 'goods' ? 'Goods and seller-arranged loading' : 'Approved delivery'}
      </Text>
      {orderNumber !== undefined ? <Text selectable>{`Order ${orderNumber}`}</Text> : null}
      <Text>{beneficiary ?? ''}</Text>
      <Text variant="titleLarge">
        {amount === undefined ? 'Amount unavailable' : naira(amount)}
      </Text>
      <Text>{`Payment status: ${status ?? 'not started'}`}</Text>
      {payment ? <Text selectable>{`Reference: ${shown.reference}`}</Text> : null}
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
          {url !== undefined ? (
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
      {paid && here ? (
        <FilledButton label="View receipt" disabled={!active} onPress={() => openReceipt(shown)} />
      ) : null}
      {paid && here && mode === 'flutterwave_test' ? (
        <View>
          <View style={styles.space} />
          <Text>
            {charge.completed === true
              ? 'Completion confirmed for settlement.'
              : 'Completion for test payout'}
          </Text>
          {evidence !== undefined ? (
            <Text selectable>{`Completion evidence: ${evidence}`}</Text>
          ) : null}
          {charge.completed !== true && blocker !== undefined ? <Text>{blocker}</Text> : null}
          {charge.can_confirm_completion === true ? (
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
      {shown.refunds.map((refund, index) => (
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
