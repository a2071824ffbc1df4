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
import { friendlyMessage } from '../../core/messages';
import type { OrvelApi } from '../../core/orvel_api';
import { newRequestKey } from '../../core/request_key';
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
export type CompanyClient = Pick<OrvelApi, 'companies' | 'signedIn'>;

/** What the page asks the user for; each answers undefined when the user backs out. */
export interface CompanyPrompts {
  quote(job: CompanyJob): Promise<DeliveryValues | undefined>;
  clarification(): Promise<DeliveryValues | undefined>;
  assignment(members: readonly JobMember[]): Promise<DeliveryValues | undefined>;
}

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
 * private contacts with their quiet refresh, and the payout requests.
 */
export class CompanyController {
  view: CompanyView = INITIAL;
  /** Quote request keys by shipment fingerprint: a retry of the same version reuses its key. */
  readonly requestKeys = new Map<string, string>();
  private generation = 0;
  private shown = true;
  private stopTicker: (() => void) | undefined;
  private readonly payouts = new Set<string>();
  readonly reviewMode: boolean;
  private readonly now: () => Date;

  constructor(
    private readonly api: CompanyClient,
    private readonly options: CompanyControllerOptions,
  ) {
    this.reviewMode = options.reviewMode;
    this.now = options.now ?? (() => new Date());
  }

  /** Starts the quiet contacts refresh, which runs until `close`. */
  start(): void {
    this.shown = true;
    this.stopTicker?.();
    this.stopTicker = (this.options.ticker ?? intervalTicker)(() => {
      const shipment = this.view.contactsShipment;
      if (shipment !== undefined) void this.reveal(shipment, true);
    }, CONTACTS_REFRESH_MS);
  }

  close(): void {
    this.shown = false;
    this.stopTicker?.();
    this.stopTicker = undefined;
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
    const generation = ++this.generation;
    const current = () => this.shown && generation === this.generation;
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

  /** Drops what the page shows (the app left the foreground, or the user changed); no reload. */
  clear(): void {
    this.generation += 1;
    this.requestKeys.clear();
    this.set({ companies: [], jobs: [], ...CLOSED });
  }

  lifecycleChanged(state: LifecycleState): void {
    if (state === 'resumed') void this.load();
    else this.clear();
  }

  /** The user chose a company in "Your company". */
  choose(companyId: string): void {
    this.set({ selectedCompany: companyId, jobsPage: 1, ...CLOSED });
    void this.load();
  }

  /** Moves the jobs list by one page; the number changes before the reply. */
  turnJobsPage(step: 1 | -1): void {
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
   * dashboard, even when the reload failed.
   */
  async run({ path, body }: CompanyRequest, patch = false): Promise<void> {
    this.set({ busy: true, error: undefined, ...CLOSED });
    try {
      await this.api.companies.send({ path, body }, patch);
      await this.load();
      if (this.shown) this.options.handOff();
    } catch (error) {
      this.set({ error: friendlyMessage(error) });
    } finally {
      this.set({ busy: false });
    }
  }

  private keyFor(fingerprint: string): string {
    let key = this.requestKeys.get(fingerprint);
    if (key === undefined) {
      key = newRequestKey();
      this.requestKeys.set(fingerprint, key);
    }
    return key;
  }

  async quote(job: CompanyJob): Promise<void> {
    const values = await this.options.prompts.quote(job);
    const company = this.view.selectedCompany;
    if (values === undefined || !this.shown || company === undefined) return;
    const body = quoteBody(job, values, (fingerprint) => this.keyFor(fingerprint), this.now());
    if (body === undefined) {
      this.set({ error: QUOTE_UNREADABLE });
      return;
    }
    await this.run(quoteRequest(company, job.id, body));
    if (this.view.error === undefined) this.requestKeys.delete(job.fingerprint);
  }

  async clarify(job: CompanyJob): Promise<void> {
    const values = await this.options.prompts.clarification();
    const company = this.view.selectedCompany;
    if (values === undefined || !this.shown || company === undefined) return;
    const field = values.field;
    if (typeof field !== 'string') return;
    await this.run(clarificationRequest(company, job.id, field));
  }

  async assign(job: CompanyJob): Promise<void> {
    if (job.members.length === 0) return;
    const values = await this.options.prompts.assignment(job.members);
    if (values === undefined || !this.shown) return;
    const member = typeof values.member === 'string' ? chosenMember(values.member) : undefined;
    if (member === undefined) return;
    await this.run(assignmentRequest(job.id, member, values.active === true));
  }

  driverAction(job: CompanyJob, action: DriverAction): Promise<void> {
    return this.run(driverActionRequest(job.id, action));
  }

  /** Opens (or, quietly, refreshes) the private details of one job. */
  async reveal(shipment: string, quiet = false): Promise<void> {
    const generation = this.generation;
    try {
      const contacts = await this.api.companies.contacts(shipment);
      if (this.shown && generation === this.generation)
        this.set({ contacts, contactsShipment: shipment });
    } catch (error) {
      // A refusal closes the details even when a newer load has started.
      this.set(quiet ? CLOSED : { ...CLOSED, error: friendlyMessage(error) });
    }
  }

  closeContacts(): void {
    this.set(CLOSED);
  }

  /**
   * Asks for the payout of one service payment, then reloads; the page stays. A tap while that
   * charge's request runs is ignored, so a double tap never asks twice.
   */
  async payout(payment: CompanyPayment): Promise<void> {
    const { charge } = payment;
    if (this.payouts.has(charge)) return;
    this.payouts.add(charge);
    this.set({ payoutsRunning: [...this.payouts] });
    try {
      await this.api.companies.payout(charge);
      await this.load();
    } catch (error) {
      this.set({ error: friendlyMessage(error) });
    } finally {
      this.payouts.delete(charge);
      this.set({ payoutsRunning: [...this.payouts] });
    }
  }
}
