import {
  addressPurpose,
  contactCorrection,
  destinationChange,
  handsOff,
  type ShipmentRequest,
} from '../../core/client/fulfillment_requests';
import {
  clarificationAnswer,
  goodsConfirmation,
  quoteAcceptance,
  shipmentRevision,
  versionApproval,
} from '../../core/client/shipment_commerce';
import type {
  FulfillmentOrder,
  Recipient,
  Shipment,
  ShipmentCharge,
} from '../../core/fulfillment_order';
import { BusyGate } from '../../core/busy_action';
import type { SavedAddressRecord } from '../../core/client/saved_addresses';
import { Generation } from '../../core/latest_read';
import { friendlyMessage } from '../../core/messages';
import type { OrvelApi } from '../../core/orvel_api';
import { naira } from '../../core/products';
import { newRequestKey } from '../../core/request_key';
import {
  answersFor,
  CONFIRMATION_NOTE,
  CONFIRMATION_REFUSED,
  confirmationBody,
  confirmationFields,
  openLines,
  receiptText,
  refundPurpose,
  REVISION_NOTE,
  REVISION_REFUSED,
  revisionBody,
  revisionFields,
  revisionPurpose,
  type Clarification,
  type CompanyQuote,
  type FormField,
  type FormValues,
} from '../../core/shipment_commerce';
import type { SubmissionRole } from '../../core/submission';
import { OwnerWatch } from '../../core/user_change';
import type { LifecycleState } from '../../platform/app_state/app_state_type';

export interface FulfillmentView {
  /** The last order applied; none until a load applies and after a clear. */
  order: FulfillmentOrder | undefined;
  error: string | undefined;
  /** Some action runs; true until the last running one has ended. */
  busy: boolean;
}

/** What the shipments screen uses of the API client. */
export type FulfillmentClient = Pick<
  OrvelApi,
  'fulfillment' | 'finance' | 'signedIn' | 'cartCheckout' | 'user' | 'sessionRevision'
>;

/**
 * What the screen asks the user for; each answers undefined when the user backs out or when
 * `signal` aborts (the screen cleared for another user, or closed).
 */
export interface FulfillmentPrompts {
  contact(
    recipient: Recipient,
    signal?: AbortSignal,
  ): Promise<Record<string, string | boolean> | undefined>;
  /** A saved address chosen on the destination screen. */
  savedAddress(): Promise<SavedAddressRecord | undefined>;
  /** A form dialog with a note above its fields. */
  form(
    title: string,
    fields: readonly FormField[],
    note: string,
    signal?: AbortSignal,
  ): Promise<FormValues | undefined>;
  /** Shows a receipt until the user closes it. */
  receipt(title: string, text: string): Promise<void>;
  /** Checks a hosted checkout link and opens it; throws when the link is refused. */
  openCheckout(link: string): Promise<unknown>;
  /** The one "now" of a submit. */
  now(): Date;
}

export type PaymentAction = 'initialize' | 'verify';

const NO_CHECKOUT_LINK = 'Reference created. Verify payment status before retrying.';
/** A dialog answered after another user signed in is not sent for them. */
export const ACCOUNT_CHANGED = 'Your account changed. Sign in again.';

const text = (value: string | boolean | undefined) => (typeof value === 'string' ? value : '');

/**
 * The shipments screen's work that is not drawing: loads whose late replies are dropped, the
 * verification of pending charges on return, the clears of the lifecycle and of a change of
 * user, and every action through one busy gate. An action the screen disables while busy is
 * refused from the first tap; the recipient, destination and clarification answers, which stay
 * open while busy, only wait for their own kind.
 */
export class FulfillmentController {
  view: FulfillmentView = { order: undefined, error: undefined, busy: false };
  /** Request keys by purpose: a retry of what the user saw reuses its key. */
  readonly requestKeys = new Map<string, string>();
  pendingCharges: string[] = [];
  confirmKey = newRequestKey();
  private readonly gate = new BusyGate((busy) => this.set({ busy }));
  private readonly loads = new Generation();
  private readonly session: OwnerWatch;
  /** Aborted when the screen clears for another user or closes: its open dialogs close. */
  private dialogs = new AbortController();
  private shown = true;

  constructor(
    private readonly api: FulfillmentClient,
    private readonly orderId: string,
    private readonly changed: (view: FulfillmentView) => void,
    private readonly handOff: (role: SubmissionRole) => void,
    private readonly prompts: FulfillmentPrompts,
  ) {
    this.session = new OwnerWatch(api);
  }

  /** Clears the screen whenever another user signs in or the user signs out; answers the stop. */
  followSession(): () => void {
    return this.session.follow(() => this.clearSession());
  }

  close(): void {
    this.shown = false;
    this.loads.close();
    this.dialogs.abort();
  }

  private set(patch: Partial<FulfillmentView>): void {
    if (!this.shown) return;
    this.view = { ...this.view, ...patch };
    this.changed(this.view);
  }

  /** Reads the order; only the newest load applies, and only while someone is signed in. */
  async load(): Promise<void> {
    const current = this.loads.begin();
    try {
      const order = await this.api.fulfillment.order(this.orderId);
      if (!current() || !this.api.signedIn) return;
      this.pendingCharges = [...order.pendingCharges];
      this.set({ order });
    } catch (error) {
      if (current()) this.set({ error: friendlyMessage(error) });
    }
  }

  /** Verifies each pending charge in turn (a failure does not stop the rest), then reloads. */
  async resume(): Promise<void> {
    for (const charge of [...this.pendingCharges]) {
      try {
        await this.api.finance.verifyShipmentPayment(charge);
      } catch {
        // The reload shows whether the charge is still pending; the next return checks again.
      }
    }
    await this.load();
  }

  /** Another user signed in, or the user signed out: nothing of the last one's stays. */
  clearSession(): void {
    this.loads.supersede();
    this.dialogs.abort();
    this.dialogs = new AbortController();
    this.requestKeys.clear();
    this.pendingCharges = [];
    this.confirmKey = newRequestKey();
    this.set({ order: undefined });
  }

  lifecycleChanged(state: LifecycleState): void {
    if (state === 'resumed') {
      void this.resume();
      return;
    }
    this.loads.supersede();
    this.set({ order: undefined });
  }

  /** The key kept for a purpose, made at its first use. */
  keyFor(purpose: string): string {
    let key = this.requestKeys.get(purpose);
    if (key === undefined) {
      key = newRequestKey();
      this.requestKeys.set(purpose, key);
    }
    return key;
  }

  /**
   * Runs one action through the gate: without a key it is refused while anything runs, with a
   * key only while the same key runs. A failure becomes the error line.
   */
  private async act(work: () => Promise<void>, key?: string): Promise<void> {
    const outcome = await this.gate.run(work, key);
    if (outcome?.ok === false) this.set({ error: friendlyMessage(outcome.error) });
  }

  /**
   * Asks through a dialog that closes when the screen clears; an answer is kept only while the
   * screen is shown and the user who opened the dialog is still the one signed in.
   */
  private async ask<T>(
    prompt: (signal: AbortSignal) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const opener = new OwnerWatch(this.api);
    const answer = await prompt(this.dialogs.signal);
    if (answer === undefined || !this.shown) return undefined;
    if (opener.changed()) {
      this.set({ error: ACCOUNT_CHANGED });
      return undefined;
    }
    return answer;
  }

  /** The side the action started in: a reload that fails or is cleared cannot change it. */
  private side(): SubmissionRole {
    return this.view.order?.isBuyer === true ? 'buyer' : 'seller';
  }

  /** Posts one shipment action, reloads, then hands off to the dashboard unless it stays. */
  private async send({ path, body }: ShipmentRequest, side: SubmissionRole): Promise<void> {
    this.set({ error: undefined });
    await this.api.fulfillment.send({ path, body });
    await this.load();
    if (this.shown && handsOff(path, body)) this.handOff(side);
  }

  /** Sends one shipment action, refused while another action runs. */
  run(request: ShipmentRequest): Promise<void> {
    const side = this.side();
    return this.act(() => this.send(request, side));
  }

  /** The seller's confirmation of the open lines; a retry after a failure keeps its key. */
  confirm(): Promise<void> {
    const side = this.side();
    return this.act(async () => {
      const lines = openLines(this.view.order?.unconfirmedItems ?? []);
      const values = await this.ask((signal) =>
        this.prompts.form(
          'Confirm available goods',
          confirmationFields(lines),
          CONFIRMATION_NOTE,
          signal,
        ),
      );
      if (values === undefined) return;
      const body = confirmationBody(this.confirmKey, lines, values, this.prompts.now());
      if (body === undefined) {
        this.set({ error: CONFIRMATION_REFUSED });
        return;
      }
      await this.send(goodsConfirmation(this.orderId, body), side);
      if (this.view.error === undefined) this.confirmKey = newRequestKey();
    });
  }

  revise(shipment: Shipment): Promise<void> {
    const side = this.side();
    return this.act(async () => {
      const values = await this.ask((signal) =>
        this.prompts.form(
          'Propose revised shipment',
          revisionFields(shipment),
          REVISION_NOTE,
          signal,
        ),
      );
      if (values === undefined) return;
      const key = this.keyFor(revisionPurpose(shipment.id, shipment.version));
      const body = revisionBody(key, shipment.fingerprint, shipment, values, this.prompts.now());
      if (body === undefined) {
        this.set({ error: REVISION_REFUSED });
        return;
      }
      await this.send(shipmentRevision(shipment.id, body), side);
    });
  }

  approve(shipment: Shipment): Promise<void> {
    return this.run(versionApproval(shipment.id, shipment.fingerprint));
  }

  accept(shipment: Shipment, quote: CompanyQuote): Promise<void> {
    return this.run(quoteAcceptance(shipment.id, quote.id));
  }

  /** A clarification line stays open while busy: its answer waits only for itself. */
  clarify(clarification: Clarification): Promise<void> {
    const answers = answersFor(clarification.field);
    if (answers === undefined) return Promise.resolve();
    const side = this.side();
    return this.act(
      async () => {
        const values = await this.ask((signal) =>
          this.prompts.form(
            'Operational clarification',
            [{ key: 'answer', label: clarification.field, options: answers }],
            '',
            signal,
          ),
        );
        const answer = values?.answer;
        if (typeof answer !== 'string') return;
        await this.send(clarificationAnswer(clarification.id, answer), side);
      },
      `clarify:${String(clarification.id)}`,
    );
  }

  /** Starts or checks a payment; the order is remembered before the charge starts. */
  pay(payment: ShipmentCharge, action: PaymentAction): Promise<void> {
    // Money moves here: a second tap before the redraw must not start a second payment.
    return this.act(async () => {
      this.set({ error: undefined });
      if (action === 'initialize') {
        await this.api.cartCheckout.rememberPayment(this.orderId);
        const link = await this.api.finance.startShipmentPayment(payment.charge);
        if (link !== '') {
          if (!this.pendingCharges.includes(payment.charge))
            this.pendingCharges.push(payment.charge);
          await this.prompts.openCheckout(link);
        } else {
          this.set({ error: NO_CHECKOUT_LINK });
        }
      } else {
        await this.api.finance.verifyShipmentPayment(payment.charge);
      }
      await this.load();
    });
  }

  /** Opens the charge's separate receipt; it does not wait for, or block, other actions. */
  async receipt(payment: ShipmentCharge): Promise<void> {
    try {
      const receipt = await this.api.finance.shipmentReceipt(payment.charge);
      if (!this.shown) return;
      await this.prompts.receipt(`${payment.purpose} receipt`, receiptText(receipt));
    } catch (error) {
      this.set({ error: friendlyMessage(error) });
    }
  }

  /**
   * Requests a refund of all that remains, under the key of the refunded amount the buyer saw.
   * The screen is busy from the first tap, so a second tap opens no second form.
   */
  refund(payment: ShipmentCharge): Promise<void> {
    return this.act(async () => {
      const remaining = payment.amountKobo - payment.refundedKobo;
      const values = await this.ask((signal) =>
        this.prompts.form(
          `Request ${payment.purpose.toLowerCase()} refund`,
          [{ key: 'reason', label: 'Reason (at least 10 characters)', lines: 3 }],
          `Remaining refundable amount: ${naira(remaining)}. Finance reviews the request and delivery is held.`,
          signal,
        ),
      );
      if (values === undefined) return;
      await this.api.finance.requestRefund(payment.charge, {
        key: this.keyFor(refundPurpose(payment.charge, payment.refundedKobo)),
        amount_kobo: remaining,
        reason: text(values.reason).trim(),
      });
      await this.load();
    });
  }

  /** Open while busy: the correction waits only for another correction of the same shipment. */
  correct(shipment: Shipment): Promise<void> {
    const side = this.side();
    return this.act(async () => {
      const values = await this.ask((signal) => this.prompts.contact(shipment.recipient, signal));
      if (values === undefined) return;
      await this.send(
        contactCorrection(shipment.id, {
          recipient_name: text(values.recipient_name),
          phone: text(values.phone),
          email: text(values.email),
        }),
        side,
      );
    }, `contact:${shipment.id}`);
  }

  /** Open while busy, as the correction is. */
  change(shipment: Shipment): Promise<void> {
    const side = this.side();
    return this.act(async () => {
      const saved = await this.ask(() => this.prompts.savedAddress());
      // Closing the destination screen without a save sends nothing.
      if (!saved) return;
      const key = this.keyFor(addressPurpose(shipment.id, shipment.version));
      await this.send(destinationChange(shipment.id, key, shipment.fingerprint, saved.id), side);
    }, `address:${shipment.id}`);
  }
}
