import {
  assignmentRequest,
  clarificationRequest,
  driverActionRequest,
  quoteRequest,
  type CompanyJob,
  type CompanyPayment,
  type CompanyRecord,
  type CompanyRequest,
  type DeliveryContacts,
  type DriverAction,
  type JobMember,
} from '../../core/client/delivery_companies';
import { BusyGate } from '../../core/busy_action';
import { Generation } from '../../core/latest_read';
import { friendlyMessage } from '../../core/messages';
import type { OrvelApi } from '../../core/orvel_api';
import { newRequestKey } from '../../core/request_key';
import { OwnerWatch } from '../../core/user_change';
import type { LifecycleState } from '../../platform/app_state/app_state_type';
import type { DeliveryValues } from '../../widgets/delivery_form';
import { chosenMember, QUOTE_UNREADABLE, quoteBody } from './company_forms';

/** What the page draws; every member is replaced, never changed in place. */
export interface CompanyView {
  /** The last company list applied. */
  readonly companies: readonly CompanyRecord[];
  readonly companiesNext: boolean;
  /** The last page of the chosen company's jobs applied. */
  readonly jobs: readonly CompanyJob[];
  readonly jobsPage: number;
  readonly jobsNext: boolean;
  readonly reviewPage: number;
  /** The private details that are open, and the job they belong to. */
  readonly contacts: DeliveryContacts | undefined;
  readonly contactsShipment: string | undefined;
  /** The company chosen in "Your company"; never chosen automatically. */
  readonly selectedCompany: string | undefined;
  readonly error: string | undefined;
  /** A job action runs: the job buttons that wait for it are disabled. */
  readonly busy: boolean;
  /** Charges whose payout request is on its way. */
  readonly payoutsRunning: readonly string[];
}

/** What the page uses of the API client. */
export type CompanyClient = Pick<OrvelApi, 'companies' | 'signedIn' | 'user' | 'sessionRevision'>;

/**
 * What the page asks the user for; each answers undefined when the user backs out or `signal`
 * aborts (the page cleared for another user, or closed).
 */
export interface CompanyPrompts {
  quote(job: CompanyJob, signal: AbortSignal): Promise<DeliveryValues | undefined>;
  clarification(signal: AbortSignal): Promise<DeliveryValues | undefined>;
  assignment(
    members: readonly JobMember[],
    signal: AbortSignal,
  ): Promise<DeliveryValues | undefined>;
}

/** A form answered after another user signed in is not sent for them. */
export const ACCOUNT_CHANGED = 'Your account changed.';

/** Starts a repeating tick; answers the function that stops it. */
export type Ticker = (tick: () => void, ms: number) => () => void;

export const CONTACTS_REFRESH_MS = 15_000;

const intervalTicker: Ticker = (tick, ms) => {
  const timer = setInterval(tick, ms);
  return () => clearInterval(timer);
};

export interface CompanyControllerOptions {
  reviewMode: boolean;
  changed: (view: CompanyView) => void;
  /** The end of every successful action: "Saved." and the delivery-company dashboard. */
  handOff: () => void;
  prompts: CompanyPrompts;
  now?: () => Date;
  ticker?: Ticker;
}

const INITIAL: CompanyView = {
  companies: [],
  companiesNext: false,
  jobs: [],
  jobsPage: 1,
  jobsNext: false,
  reviewPage: 1,
  contacts: undefined,
  contactsShipment: undefined,
  selectedCompany: undefined,
  error: undefined,
  busy: false,
  payoutsRunning: [],
};

const CLOSED = { contacts: undefined, contactsShipment: undefined } as const;

/**
 * The company page's state and work, free of drawing: the company list and one page of the
 * chosen company's jobs (only the newest load applies), the clears of the lifecycle and of a
 * change of user, every company action through `run`, the quote keys per shipment version, the
 * private contacts with their quiet refresh, and the payout requests. No method rejects: a
 * failure is shown in the page's error notice.
 */
export class CompanyController {
  view: CompanyView = INITIAL;
  /** Quote request keys by shipment fingerprint: a retry of the same version reuses its key. */
  readonly requestKeys = new Map<string, string>();
  /** Loads: a newer load or a clear makes a running one stale. */
  private readonly loads = new Generation();
  /** Private details: closing them, a new load, a clear or an action makes a reply on its way stale. */
  private readonly details = new Generation();
  /** Job actions (exclusive) and owner actions (keyed), counted: busy ends with the last. */
  private readonly gate = new BusyGate((busy) => this.set({ busy }));
  /** Payout requests, one at a time per charge; they do not make the page busy. */
  private readonly payoutGate = new BusyGate();
  private readonly watch: OwnerWatch;
  private shown = true;
  private stopTicker: (() => void) | undefined;
  private stopFollowing: (() => void) | undefined;
  /** Aborted when the page clears for another user or closes: its open forms close unanswered. */
  private dialogs = new AbortController();
  readonly reviewMode: boolean;
  private readonly now: () => Date;

  constructor(
    private readonly api: CompanyClient,
    private readonly options: CompanyControllerOptions,
  ) {
    this.reviewMode = options.reviewMode;
    this.now = options.now ?? (() => new Date());
    this.watch = new OwnerWatch(api);
  }

  /** Starts the quiet contacts refresh and follows the signed-in user, until `close`. */
  start(): void {
    this.shown = true;
    this.loads.open();
    this.details.open();
    if (this.dialogs.signal.aborted) this.dialogs = new AbortController();
    this.stopTicker?.();
    this.stopTicker = (this.options.ticker ?? intervalTicker)(() => {
      const shipment = this.view.contactsShipment;
      if (shipment !== undefined) void this.reveal(shipment, true);
    }, CONTACTS_REFRESH_MS);
    this.stopFollowing?.();
    this.stopFollowing = this.watch.follow(() => this.userChanged());
  }

  close(): void {
    this.shown = false;
    this.loads.close();
    this.details.close();
    this.dialogs.abort();
    this.stopTicker?.();
    this.stopTicker = undefined;
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  private set(patch: Partial<CompanyView>): void {
    if (!this.shown) return;
    this.view = { ...this.view, ...patch };
    this.options.changed(this.view);
  }

  /** Whether the page is still shown, for work that goes on after an await. */
  get isShown(): boolean {
    return this.shown;
  }

  /** Shows the failure of an action that does not go through `run`. */
  fail(error: unknown): void {
    this.set({ error: friendlyMessage(error) });
  }

  /** The chosen company's record, or none when nothing is chosen or it left the list. */
  get company(): CompanyRecord | undefined {
    const id = this.view.selectedCompany;
    return id === undefined ? undefined : this.view.companies.find((c) => c.id === id);
  }

  /** Reads the companies, then the chosen company's jobs; never fails. */
  async load(): Promise<void> {
    const current = this.loads.begin();
    this.details.supersede();
    const { selectedCompany, jobsPage, reviewPage } = this.view;
    try {
      const list = this.reviewMode
        ? await this.api.companies.forReview(reviewPage)
        : await this.api.companies.mine();
      const page =
        !this.reviewMode && selectedCompany !== undefined
          ? await this.api.companies.jobs(selectedCompany, jobsPage)
          : undefined;
      if (!current() || !this.api.signedIn) return;
      const jobs = page?.jobs ?? [];
      // Private details are kept only while their job is on the page to show them.
      const listed = jobs.some((job) => job.id === this.view.contactsShipment);
      this.set({
        companies: list.companies,
        companiesNext: list.next,
        jobs,
        jobsNext: page?.next ?? false,
        ...(listed ? {} : CLOSED),
      });
    } catch (error) {
      if (current()) this.set({ error: friendlyMessage(error), jobs: [], ...CLOSED });
    }
  }

  /**
   * Drops what the page shows (the app left the foreground); no reload. The quote keys stay, so
   * a quote whose reply was lost meanwhile is retried with its own key.
   */
  clear(): void {
    this.loads.supersede();
    this.details.supersede();
    this.set({ companies: [], jobs: [], ...CLOSED });
  }

  /** Another user signed in (or the user signed out): the page clears, forms close, keys go. */
  userChanged(): void {
    this.dialogs.abort();
    this.dialogs = new AbortController();
    this.requestKeys.clear();
    this.clear();
  }

  lifecycleChanged(state: LifecycleState): void {
    if (state === 'resumed') void this.load();
    else this.clear();
  }

  /** The user chose a company in "Your company". */
  choose(companyId: string): void {
    this.details.supersede();
    this.set({ selectedCompany: companyId, jobsPage: 1, ...CLOSED });
    void this.load();
  }

  /** Moves the jobs list by one page; the number changes before the reply. */
  turnJobsPage(step: 1 | -1): void {
    this.details.supersede();
    this.set({ jobsPage: Math.max(1, this.view.jobsPage + step), ...CLOSED });
    void this.load();
  }

  /** Moves the review list by one page. */
  turnReviewPage(step: 1 | -1): void {
    this.set({ reviewPage: Math.max(1, this.view.reviewPage + step) });
    void this.load();
  }

  /**
   * Sends one company action, reloads, and after any successful request hands off to the
   * dashboard, even when the reload failed. Without `key` it is a job action, refused while
   * anything runs; with one (the owner's buttons, which stay enabled) only while that key runs.
   */
  async run(request: CompanyRequest, patch = false, key?: string): Promise<void> {
    await this.gate.run(() => this.send(request, patch), key);
  }

  /** Whether the request went through (its failure is shown). */
  private async send({ path, body }: CompanyRequest, patch: boolean): Promise<boolean> {
    this.details.supersede();
    this.set({ error: undefined, ...CLOSED });
    try {
      await this.api.companies.send({ path, body }, patch);
    } catch (error) {
      this.set({ error: friendlyMessage(error) });
      return false;
    }
    await this.load();
    if (this.shown) this.options.handOff();
    return true;
  }

  /**
   * Opens one of the page's forms: it closes when the page clears for another user or closes,
   * and its answer counts only while the page is shown and the user who opened it is signed in.
   */
  async answer<T>(prompt: (signal: AbortSignal) => Promise<T | undefined>): Promise<T | undefined> {
    const opener = this.watch.owner();
    const value = await prompt(this.dialogs.signal);
    if (value === undefined || !this.shown) return undefined;
    if (this.watch.changed() || this.watch.owner() !== opener) {
      this.set({ error: ACCOUNT_CHANGED });
      return undefined;
    }
    return value;
  }

  /**
   * A job action that asks first: refused from the first tap while anything runs, and busy from
   * the form's opening to the end of its request.
   */
  private async ask(
    prompt: (signal: AbortSignal) => Promise<DeliveryValues | undefined>,
    then: (values: DeliveryValues) => Promise<void>,
  ): Promise<void> {
    await this.gate.run(async () => {
      const values = await this.answer(prompt);
      if (values === undefined) return;
      try {
        await then(values);
      } catch (error) {
        this.fail(error);
      }
    });
  }

  private keyFor(fingerprint: string): string {
    let key = this.requestKeys.get(fingerprint);
    if (key === undefined) {
      key = newRequestKey();
      this.requestKeys.set(fingerprint, key);
    }
    return key;
  }

  quote(job: CompanyJob): Promise<void> {
    return this.ask(
      (signal) => this.options.prompts.quote(job, signal),
      async (values) => {
        const company = this.view.selectedCompany;
        if (company === undefined) return;
        const body = quoteBody(job, values, (fingerprint) => this.keyFor(fingerprint), this.now());
        if (body === undefined) {
          this.set({ error: QUOTE_UNREADABLE });
          return;
        }
        if (await this.send(quoteRequest(company, job.id, body), false))
          this.requestKeys.delete(job.fingerprint);
      },
    );
  }

  clarify(job: CompanyJob): Promise<void> {
    return this.ask(
      (signal) => this.options.prompts.clarification(signal),
      async (values) => {
        const company = this.view.selectedCompany;
        const field = values.field;
        if (company === undefined || typeof field !== 'string') return;
        await this.send(clarificationRequest(company, job.id, field), false);
      },
    );
  }

  async assign(job: CompanyJob): Promise<void> {
    if (job.members.length === 0) return;
    return this.ask(
      (signal) => this.options.prompts.assignment(job.members, signal),
      async (values) => {
        const member = typeof values.member === 'string' ? chosenMember(values.member) : undefined;
        if (member === undefined) return;
        await this.send(assignmentRequest(job.id, member, values.active === true), false);
      },
    );
  }

  driverAction(job: CompanyJob, action: DriverAction): Promise<void> {
    return this.run(driverActionRequest(job.id, action));
  }

  /** Opens (or, quietly, refreshes) the private details of one job. */
  async reveal(shipment: string, quiet = false): Promise<void> {
    const current = this.details.begin();
    try {
      const contacts = await this.api.companies.contacts(shipment);
      if (current()) this.set({ contacts, contactsShipment: shipment });
    } catch (error) {
      // A refusal closes these details even when a newer load has started, never another job's.
      const open = this.view.contactsShipment;
      if (open !== undefined && open !== shipment) return;
      this.set(quiet ? CLOSED : { ...CLOSED, error: friendlyMessage(error) });
    }
  }

  /** Closed by hand, the details stay closed: a refresh on its way does not bring them back. */
  closeContacts(): void {
    this.details.supersede();
    this.set(CLOSED);
  }

  /**
   * Asks for the payout of one service payment, then reloads; the page stays. A tap while that
   * charge's request runs is ignored, so a double tap never asks twice.
   */
  async payout(payment: CompanyPayment): Promise<void> {
    const { charge } = payment;
    const release = this.payoutGate.enter(charge);
    if (release === undefined) return;
    this.set({ payoutsRunning: [...this.view.payoutsRunning, charge] });
    try {
      await this.api.companies.payout(charge);
      await this.load();
    } catch (error) {
      this.set({ error: friendlyMessage(error) });
    } finally {
      release();
      this.set({ payoutsRunning: this.view.payoutsRunning.filter((c) => c !== charge) });
    }
  }
}
