import { FormatError, ReplyTypeError } from '../errors';
import { parseIsoInstant } from '../iso_time';
import { isJsonObject, plainText, type JsonObject } from '../json';
import type { ApiSession } from './api_session';
import { replyText } from './json_reply';
import { pathSegment } from './transport';

const EARNINGS_PATH = '/api/finance/mobile/earnings/';
const ACCOUNT_PATH = '/api/finance/mobile/settlement-account/';
const BANKS_PATH = '/api/finance/mobile/settlement-banks/';

/** The only mode these screens accept: nothing here moves live money. */
export const TEST_MODE = 'flutterwave_test';

export const EARNINGS_TEST_ONLY = 'This screen only supports Flutterwave TEST earnings.';
export const EARNINGS_DETAILS_UNAVAILABLE = 'Earnings details are unavailable.';
export const EARNINGS_AMOUNTS_UNAVAILABLE = 'Earnings amounts are unavailable.';
export const SETTLEMENT_TEST_ONLY = 'Only Flutterwave TEST settlement destinations are supported.';
export const TEST_ACCOUNTS_UNAVAILABLE = 'Public TEST settlement destinations are unavailable.';
export const SETTLEMENT_NOT_CONFIRMED = 'A test settlement destination was not confirmed.';
export const PAYOUT_RECEIPT_UNAVAILABLE = 'A verified TEST payout receipt is unavailable.';

/** The provider's test bank and its published mock account numbers. */
export const TEST_BANK_CODE = '044';
export const TEST_ACCOUNT_NUMBERS: readonly string[] = [
  '0690000031',
  '0690000032',
  '0690000033',
  '0690000034',
];

export type EarningCategory = 'goods' | 'dispatch' | 'delivery' | 'transport';
export type EarningAction = 'submit' | 'request_payout' | 'reconcile';
const CATEGORIES: readonly string[] = ['goods', 'dispatch', 'delivery', 'transport'];

export function earningCategory(value: unknown): value is EarningCategory {
  return typeof value === 'string' && CATEGORIES.includes(value);
}

/** A saved settlement destination as the server describes it; members are read when shown. */
export interface SettlementAccount {
  readonly mode: unknown;
  /** Shown texts: undefined when absent; '' for a member that is no text or number. */
  readonly lastFour: string | undefined;
  readonly accountName: string | undefined;
}

export interface EarningPayment {
  readonly mode: unknown;
  /** Undefined when absent; '' for a member that is no text or number. */
  readonly status: string | undefined;
}

export interface EarningPayout {
  /** Undefined when absent; '' for a member that is no text or number. */
  readonly status: string | undefined;
  readonly reference: string | undefined;
  readonly account: unknown;
  readonly paidAt: unknown;
}

/** One earning that passed the load checks. */
export interface EarningRecord {
  readonly category: EarningCategory;
  readonly id: string;
  readonly order: string;
  readonly amountKobo: number;
  readonly refundedKobo: number;
  readonly commissionKobo: number;
  readonly netKobo: number;
  /** '' when the server gives none. */
  readonly shopName: string;
  /** The buyer's payment; none unless the server sent an object. */
  readonly payment: EarningPayment | undefined;
  /** Any payout the server lists, even one it describes badly, so no second one is offered. */
  readonly payout: EarningPayout | undefined;
  readonly completed: boolean;
  /** Non-empty texts only. */
  readonly evidence: string | undefined;
  readonly blocker: string | undefined;
  readonly canSubmit: boolean;
  readonly canRequestPayout: boolean;
  readonly canReconcile: boolean;
}

export interface EarningsPage {
  readonly records: readonly EarningRecord[];
  /** Undefined on the last page. */
  readonly next: unknown;
  readonly account: SettlementAccount | undefined;
}

export interface TestAccount {
  readonly bankCode: string;
  readonly accountNumber: string;
  readonly label: string;
}

export interface SettlementDetails {
  readonly account: SettlementAccount | undefined;
  readonly testAccounts: readonly TestAccount[];
}

export interface PayoutReceipt {
  readonly category: EarningCategory;
  readonly charge: string;
  readonly amountKobo: number;
  readonly reference: string;
  readonly order: string;
  readonly account: string;
  /** As the server wrote it. */
  readonly paidAt: string;
}

const NUMBER_TOKEN = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * Valid JSON text with every number written with a fraction or an exponent turned into a string,
 * so that 12.0 and 1e3 fail a whole-kobo check as they would in the server's own types.
 */
function fractionsAsText(json: string): string {
  let out = '';
  let from = 0;
  let at = 0;
  while (at < json.length) {
    const char = json[at] as string;
    if (char === '"') {
      at += 1;
      while (json[at] !== '"') at += json[at] === '\\' ? 2 : 1;
      at += 1;
      continue;
    }
    if (char === '-' || (char >= '0' && char <= '9')) {
      NUMBER_TOKEN.lastIndex = at;
      const token = NUMBER_TOKEN.exec(json)?.[0] ?? char;
      if (/[.eE]/.test(token)) {
        out += json.slice(from, at) + JSON.stringify(token);
        from = at + token.length;
      }
      at += token.length;
      continue;
    }
    at += 1;
  }
  return out + json.slice(from);
}

/** The reply as written: numbers with a fraction stay texts. */
function asWritten(reply: JsonObject): JsonObject {
  const text = replyText(reply);
  if (text === undefined) return reply;
  const strict: unknown = JSON.parse(fractionsAsText(text));
  return isJsonObject(strict) ? strict : reply;
}

function wholeKobo(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A member as it is shown: undefined when absent, '' when it is no text or number. */
function shown(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : (plainText(value) ?? '');
}

/** The saved destination of a reply: none for null; anything but an object reads as unknown. */
export function settlementAccountOf(value: unknown): SettlementAccount | undefined {
  if (value === null || value === undefined) return undefined;
  if (!isJsonObject(value)) return { mode: undefined, lastFour: undefined, accountName: undefined };
  return {
    mode: value.mode,
    lastFour: shown(value.last_four),
    accountName: shown(value.account_name),
  };
}

function earningOf(row: JsonObject, category: EarningCategory): EarningRecord {
  const { id, order } = row;
  const amounts = [row.amount_kobo, row.refunded_kobo, row.commission_kobo, row.net_kobo];
  if (typeof id !== 'string' || typeof order !== 'string') {
    throw new FormatError(EARNINGS_AMOUNTS_UNAVAILABLE);
  }
  const [amountKobo, refundedKobo, commissionKobo, netKobo] = amounts;
  if (
    !wholeKobo(amountKobo) ||
    !wholeKobo(refundedKobo) ||
    !wholeKobo(commissionKobo) ||
    !wholeKobo(netKobo)
  ) {
    throw new FormatError(EARNINGS_AMOUNTS_UNAVAILABLE);
  }
  const payment = isJsonObject(row.payment)
    ? { mode: row.payment.mode, status: shown(row.payment.status) }
    : undefined;
  const rawPayout = row.payout;
  const payoutObject = isJsonObject(rawPayout) ? rawPayout : {};
  const payout =
    rawPayout === null || rawPayout === undefined
      ? undefined
      : {
          status: shown(payoutObject.status),
          reference: shown(payoutObject.reference),
          account: payoutObject.account,
          paidAt: payoutObject.paid_at,
        };
  return {
    category,
    id,
    order,
    amountKobo,
    refundedKobo,
    commissionKobo,
    netKobo,
    shopName: typeof row.shop_name === 'string' ? row.shop_name : '',
    payment,
    payout,
    completed: row.completed === true,
    evidence: nonEmptyText(row.evidence),
    blocker: nonEmptyText(row.blocker),
    canSubmit: row.can_submit === true,
    canRequestPayout: row.can_request_payout === true,
    canReconcile: row.can_reconcile === true,
  };
}

/** Checks an earnings reply in order, stopping at the first failure; unknown categories are left out. */
export function checkedEarnings(reply: JsonObject): EarningsPage {
  const written = asWritten(reply);
  const results = written.results;
  if (written.mode !== TEST_MODE || !Array.isArray(results)) {
    throw new FormatError(EARNINGS_TEST_ONLY);
  }
  const records: EarningRecord[] = [];
  for (const row of results) {
    if (!isJsonObject(row)) throw new FormatError(EARNINGS_DETAILS_UNAVAILABLE);
    if (!earningCategory(row.category)) continue;
    records.push(earningOf(row, row.category));
  }
  const next = written.next ?? undefined;
  return { records, next, account: settlementAccountOf(written.account) };
}

function testAccountOf(row: unknown): TestAccount {
  // A row that is not an object is no refusal of the server: it ends the load with the fallback.
  if (!isJsonObject(row)) throw new ReplyTypeError('A test account row is not an object.');
  const { bank_code: bankCode, account_number: accountNumber, label } = row;
  if (
    bankCode !== TEST_BANK_CODE ||
    typeof accountNumber !== 'string' ||
    !TEST_ACCOUNT_NUMBERS.includes(accountNumber) ||
    typeof label !== 'string'
  ) {
    throw new FormatError(TEST_ACCOUNTS_UNAVAILABLE);
  }
  return { bankCode, accountNumber, label };
}

/** Checks the saved destination and the offered mock accounts together, in order. */
export function checkedSettlement(accountReply: JsonObject, banksReply: JsonObject) {
  const rows = banksReply.test_accounts;
  if (banksReply.mode !== TEST_MODE || accountReply.mode !== TEST_MODE || !Array.isArray(rows)) {
    throw new FormatError(SETTLEMENT_TEST_ONLY);
  }
  const account = settlementAccountOf(accountReply.account);
  if (account !== undefined && account.mode !== TEST_MODE) {
    throw new FormatError(SETTLEMENT_TEST_ONLY);
  }
  if (rows.length === 0) throw new FormatError(TEST_ACCOUNTS_UNAVAILABLE);
  const details: SettlementDetails = { account, testAccounts: rows.map(testAccountOf) };
  return details;
}

/** The receipt when every rule holds, checked in this order; any failure is the one refusal. */
export function checkedPayoutReceipt(reply: JsonObject, id: string): PayoutReceipt {
  const written = asWritten(reply);
  const { mode, currency, category, charge, amount_kobo: amountKobo } = written;
  const { reference, order, account, paid_at: paidAt } = written;
  const sound =
    mode === TEST_MODE &&
    currency === 'NGN' &&
    earningCategory(category) &&
    charge === id &&
    wholeKobo(amountKobo) &&
    amountKobo > 0 &&
    typeof reference === 'string' &&
    typeof order === 'string' &&
    typeof account === 'string' &&
    typeof paidAt === 'string' &&
    parseIsoInstant(paidAt) !== undefined;
  if (!sound) throw new FormatError(PAYOUT_RECEIPT_UNAVAILABLE);
  return { category, charge, amountKobo, reference, order, account, paidAt };
}

/** Test-mode earnings, their actions and receipts, and the settlement destination. */
export class Payouts {
  constructor(private readonly session: ApiSession) {}

  /** One page of the user's earnings, of one order or one source when given. */
  async earnings(page: number, order?: string, sourceKey?: string): Promise<EarningsPage> {
    const query = new URLSearchParams({ page: String(page) });
    if (order !== undefined) query.append('order', order);
    if (sourceKey !== undefined) query.append('source_key', sourceKey);
    const reply = await this.session.accountRequest('GET', `${EARNINGS_PATH}?${query}`);
    return checkedEarnings(reply);
  }

  /** Sends one action on an earning; the reply is not read, the screen reloads instead. */
  async act(id: string, action: EarningAction, evidence?: string): Promise<void> {
    const body: JsonObject = evidence === undefined ? { action } : { action, evidence };
    await this.session.accountRequest('POST', `${EARNINGS_PATH}${pathSegment(id)}/`, true, body);
  }

  async receipt(id: string): Promise<PayoutReceipt> {
    const reply = await this.session.accountRequest(
      'GET',
      `${EARNINGS_PATH}${pathSegment(id)}/receipt/`,
    );
    return checkedPayoutReceipt(reply, id);
  }

  /** The saved destination, then the offered mock accounts: one after the other. */
  async settlementDetails(): Promise<SettlementDetails> {
    const account = await this.session.accountRequest('GET', ACCOUNT_PATH);
    const banks = await this.session.accountRequest('GET', BANKS_PATH);
    return checkedSettlement(account, banks);
  }

  /** Saves one offered mock account; the reply must confirm a test destination. */
  async saveSettlement(row: TestAccount): Promise<SettlementAccount> {
    const reply = await this.session.accountRequest('POST', ACCOUNT_PATH, true, {
      bank_code: row.bankCode,
      account_number: row.accountNumber,
    });
    const account = settlementAccountOf(reply.account);
    if (reply.mode !== TEST_MODE || account?.mode !== TEST_MODE) {
      throw new FormatError(SETTLEMENT_NOT_CONFIRMED);
    }
    return account;
  }
}
