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
import { isJsonObject } from '../../core/json';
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
import type { LifecycleState } from '../../platform/app_state/app_state_type';

export interface FulfillmentView {
  /** The last order applied; none until a load applies and after a clear. */
  order: FulfillmentOrder | undefined;
  error: string | undefined;
  busy: boolean;
}

/** What the shipments screen uses of the API client. */
export type FulfillmentClient = Pick<
  OrvelApi,
  'fulfillment' | 'signedIn' | 'shipmentCommerce' | 'cartCheckout'
>;

/** What the screen asks the user for; each answers undefined when the user backs out. */
export interface FulfillmentPrompts {
  contact(recipient: Recipient): Promise<Record<string, string | boolean> | undefined>;
  /** A saved address chosen on the destination screen. */
  savedAddress(): Promise<unknown>;
  /** A form dialog with a note above its fields. */
  form(title: string, fields: readonly FormField[], note: string): Promise<FormValues | undefined>;
  /** Shows a receipt until the user closes it. */
  receipt(title: string, text: string): Promise<void>;
  /** Checks a hosted checkout link and opens it; throws when the link is refused. */
  openCheckout(link: string): Promise<unknown>;
  /** The one "now" of a submit. */
  now(): Date;
}

export type PaymentAction = 'initialize' | 'verify';

const NO_CHECKOUT_LINK = 'Reference created. Verify payment status before retrying.';

const text = (value: string | boolean | undefined) => (typeof value === 'string' ? value : '');

/**
 * The shipments screen's work that is not drawing: loads whose late replies are dropped, the
 * verification of pending charges on return, the clears of the lifecycle and of a change of
 * user, and every shipment action through `run`, one at a time.
 */
export class FulfillmentController {
  view: FulfillmentView = { order: undefined, error: undefined, busy: false };
  /** Request keys by purpose: a retry of what the user saw reuses its key. */
  readonly requestKeys = new Map<string, string>();
  pendingCharges: string[] = [];
  confirmKey = newRequestKey();
  private generation = 0;
  private shown = true;

  constructor(
    private readonly api: FulfillmentClient,
    private readonly orderId: string,
    private readonly changed: (view: FulfillmentView) => void,
    private readonly handOff: (role: SubmissionRole) => void,
    private readonly prompts: FulfillmentPrompts,
  ) {}

  close(): void {
    this.shown = false;
  }

  private set(patch: Partial<FulfillmentView>): void {
    if (!this.shown) return;
    this.view = { ...this.view, ...patch };
    this.changed(this.view);
  }

  /** Reads the order; only the newest load applies, and only while someone is signed in. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    const current = () => this.shown && generation === this.generation;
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
        await this.api.fulfillment.verifyCharge(charge);
      } catch {
        // The reload shows whether the charge is still pending; the next return checks again.
      }
    }
    await this.load();
  }

  /** Another user signed in, or the user signed out: nothing of the last one's stays. */
  clearSession(): void {
    this.generation += 1;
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
    this.generation += 1;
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

  /** Sends one shipment action, reloads, then hands off to the dashboard unless it stays. */
  async run({ path, body }: ShipmentRequest): Promise<void> {
    this.set({ busy: true, error: undefined });
    try {
      await this.api.fulfillment.send({ path, body });
      await this.load();
      if (this.shown && handsOff(path, body))
        this.handOff(this.view.order?.isBuyer === true ? 'buyer' : 'seller');
    } catch (error) {
      this.set({ error: friendlyMessage(error) });
    } finally {
      this.set({ busy: false });
    }
  }

  /** The seller's confirmation of the open lines; a retry after a failure keeps its key. */
  async confirm(): Promise<void> {
    const lines = openLines(this.view.order?.unconfirmedItems ?? []);
    const values = await this.prompts.form(
      'Confirm available goods',
      confirmationFields(lines),
      CONFIRMATION_NOTE,
    );
    if (values === undefined || !this.shown) return;
    const body = confirmationBody(this.confirmKey, lines, values, this.prompts.now());
    if (body === undefined) {
      this.set({ error: CONFIRMATION_REFUSED });
      return;
    }
    await this.run(goodsConfirmation(this.orderId, body));
    if (this.view.error === undefined) this.confirmKey = newRequestKey();
  }

  async revise(shipment: Shipment): Promise<void> {
    const values = await this.prompts.form(
      'Propose revised shipment',
      revisionFields(shipment),
      REVISION_NOTE,
    );
    if (values === undefined || !this.shown) return;
    const key = this.keyFor(revisionPurpose(shipment.id, shipment.version));
    const body = revisionBody(key, shipment.fingerprint, shipment, values, this.prompts.now());
    if (body === undefined) {
      this.set({ error: REVISION_REFUSED });
      return;
    }
    await this.run(shipmentRevision(shipment.id, body));
  }

  approve(shipment: Shipment): Promise<void> {
    return this.run(versionApproval(shipment.id, shipment.fingerprint));
  }

  accept(shipment: Shipment, quote: CompanyQuote): Promise<void> {
    return this.run(quoteAcceptance(shipment.id, quote.id));
  }

  async clarify(clarification: Clarification): Promise<void> {
    const answers = answersFor(clarification.field);
    if (answers === undefined) return;
    const values = await this.prompts.form(
      'Operational clarification',
      [{ key: 'answer', label: clarification.field, options: answers }],
      '',
    );
    if (values === undefined || !this.shown) return;
    const answer = values.answer;
    if (typeof answer !== 'string') return;
    await this.run(clarificationAnswer(clarification.id, answer));
  }

  /** Starts or checks a payment; the order is remembered before the charge starts. */
  async pay(payment: ShipmentCharge, action: PaymentAction): Promise<void> {
    // Money moves here: a second tap before the redraw must not start a second payment.
    if (this.view.busy) return;
    this.set({ busy: true, error: undefined });
    try {
      if (action === 'initialize') {
        await this.api.cartCheckout.rememberPayment(this.orderId);
        const link = await this.api.shipmentCommerce.startPayment(payment.charge);
        if (link !== '') {
          if (!this.pendingCharges.includes(payment.charge))
            this.pendingCharges.push(payment.charge);
          await this.prompts.openCheckout(link);
        } else {
          this.set({ error: NO_CHECKOUT_LINK });
        }
      } else {
        await this.api.shipmentCommerce.verifyPayment(payment.charge);
      }
      await this.load();
    } catch (error) {
      this.set({ error: friendlyMessage(error) });
    } finally {
      this.set({ busy: false });
    }
  }

  /** Opens the charge's separate receipt; it does not wait for, or block, other actions. */
  async receipt(payment: ShipmentCharge): Promise<void> {
    try {
      const receipt = await this.api.shipmentCommerce.receipt(payment.charge);
      if (!this.shown) return;
      await this.prompts.receipt(`${payment.purpose} receipt`, receiptText(receipt));
    } catch (error) {
      this.set({ error: friendlyMessage(error) });
    }
  }

  /** Requests a refund of all that remains, under the key of the refunded amount the buyer saw. */
  async refund(payment: ShipmentCharge): Promise<void> {
    const remaining = payment.amountKobo - payment.refundedKobo;
    const values = await this.prompts.form(
      `Request ${payment.purpose.toLowerCase()} refund`,
      [{ key: 'reason', label: 'Reason (at least 10 characters)', lines: 3 }],
      `Remaining refundable amount: ${naira(remaining)}. Finance reviews the request and delivery is held.`,
    );
    if (values === undefined || !this.shown) return;
    this.set({ busy: true });
    try {
      await this.api.shipmentCommerce.requestRefund(payment.charge, {
        key: this.keyFor(refundPurpose(payment.charge, payment.refundedKobo)),
        amount_kobo: remaining,
        reason: text(values.reason).trim(),
      });
      await this.load();
    } catch (error) {
      this.set({ error: friendlyMessage(error) });
    } finally {
      this.set({ busy: false });
    }
  }

  async correct(shipment: Shipment): Promise<void> {
    const values = await this.prompts.contact(shipment.recipient);
    if (values === undefined || !this.shown) return;
    await this.run(
      contactCorrection(shipment.id, {
        recipient_name: text(values.recipient_name),
        phone: text(values.phone),
        email: text(values.email),
      }),
    );
  }

  async change(shipment: Shipment): Promise<void> {
    const saved = await this.prompts.savedAddress();
    if (!this.shown || !isJsonObject(saved)) return;
    const id = saved.id;
    // The destination screen hands back the saved record; anything without its id sends nothing.
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return;
    const key = this.keyFor(addressPurpose(shipment.id, shipment.version));
    await this.run(destinationChange(shipment.id, key, shipment.fingerprint, id));
  }
}
