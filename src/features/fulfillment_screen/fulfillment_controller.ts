import {
  addressPurpose,
  contactCorrection,
  destinationChange,
  handsOff,
  type ShipmentRequest,
} from '../../core/client/fulfillment_requests';
import type { FulfillmentOrder, Recipient, Shipment } from '../../core/fulfillment_order';
import { isJsonObject } from '../../core/json';
import { friendlyMessage } from '../../core/messages';
import type { OrvelApi } from '../../core/orvel_api';
import { newRequestKey } from '../../core/request_key';
import type { SubmissionRole } from '../../core/submission';
import type { LifecycleState } from '../../platform/app_state/app_state_type';

export interface FulfillmentView {
  /** The last order applied; none until a load applies and after a clear. */
  order: FulfillmentOrder | undefined;
  error: string | undefined;
  busy: boolean;
}

/** What the shipments screen uses of the API client. */
export type FulfillmentClient = Pick<OrvelApi, 'fulfillment' | 'signedIn'>;

/** What the screen asks the user for; each answers undefined when the user backs out. */
export interface FulfillmentPrompts {
  contact(recipient: Recipient): Promise<Record<string, string | boolean> | undefined>;
  /** A saved address chosen on the destination screen. */
  savedAddress(): Promise<unknown>;
}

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
