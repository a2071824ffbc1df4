import { randomUUID } from 'node:crypto';

import { seedEarnings, type SeedEarning } from '../seed/payouts';
import type { StandInServer } from '../server';

export type StoredEarning = SeedEarning;

export interface SavedSettlement {
  bank_code: string;
  account_number: string;
  account_name: string;
  mode: string;
}

/** What the payout routes of one server hold; tests read and change it through `payoutsState`. */
export interface PayoutsState {
  /** The mode every reply declares. */
  mode: string;
  earnings: StoredEarning[];
  /** Each user's saved settlement destination. */
  accounts: Map<number, SavedSettlement>;
  /** The separate finance reviewer: approves requested payouts by the next check, or holds them. */
  reviewer: 'approve' | 'hold';
  now: () => Date;
}

const states = new WeakMap<StandInServer, PayoutsState>();

export function payoutsState(server: StandInServer): PayoutsState {
  const state = states.get(server);
  if (!state) throw new Error('Payout routes are not installed on this server');
  return state;
}

/** An earning for tests to seed: a paid, confirmed goods earning of the user unless told otherwise. */
export function newEarning(
  beneficiary: number,
  fields: Partial<StoredEarning> = {},
): StoredEarning {
  return {
    id: randomUUID(),
    beneficiary,
    category: 'goods',
    order: '5eed0000-0000-4000-8000-000000000001',
    source_key: null,
    shop_name: 'Chinedu Phones Hub',
    amount_kobo: 2_000_000,
    refunded_kobo: 0,
    commission_kobo: 100_000,
    payment: { mode: 'flutterwave_test', status: 'success' },
    completed: true,
    evidence: null,
    payout: null,
    ...fields,
  };
}

function seededState(): PayoutsState {
  return {
    mode: 'flutterwave_test',
    earnings: seedEarnings(),
    accounts: new Map([
      [
        4,
        {
          bank_code: '044',
          account_number: '0690000032',
          account_name: 'Swift Riders Ltd',
          mode: 'flutterwave_test',
        },
      ],
    ]),
    reviewer: 'approve',
    now: () => new Date(),
  };
}

/** Puts the seeded earnings and destinations back, for tests that share one server. */
export function resetPayouts(server: StandInServer): PayoutsState {
  return Object.assign(payoutsState(server), seededState());
}

/** The payouts of a server: the seeded earnings and destinations. */
export function openPayouts(server: StandInServer): PayoutsState {
  const state = seededState();
  states.set(server, state);
  return state;
}

/** Adds an earning a completed delivery or sale made. */
export function addEarning(server: StandInServer, earning: StoredEarning): void {
  payoutsState(server).earnings.push(earning);
}

/** Whether an earning was already made from this source (a shipment, say). */
export function hasEarningFrom(server: StandInServer, sourceKey: string): boolean {
  return payoutsState(server).earnings.some((e) => e.source_key === sourceKey);
}
