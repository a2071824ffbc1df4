// Earnings of the seeded sellers and providers in the payment provider's test mode.

export interface SeedPayout {
  status: string;
  reference: string;
  account: string;
  /**
   * ISO timestamp in UTC, as in 2026-10-06T14:32:10Z. The type allows null for a payout that has
   * no payment time.
   */
  paid_at: string | null;
}

/**
 * State of the buyer's payment behind an earning, kept apart from the payout to the seller: the
 * third earning has a pending payment, the first a successful one with its payout still null.
 */
export interface EarningPayment {
  mode: string;
  status: string;
}

export interface SeedEarning {
  id: string;
  /** The user the earning is paid to. */
  beneficiary: number;
  category: string;
  /**
   * Id of the order. One order can back several earnings: the goods sale and the delivery of order
   * 1 share the same id.
   */
  order: string;
  /** The source of an earning without an order, such as "transport:<assignment>". */
  source_key: string | null;
  shop_name: string | null;
  /**
   * Gross amount in kobo, 100 to the naira, so 21_500_000 is ₦215,000. Refunds are not taken off
   * here; for goods it has to equal the order's subtotal.
   */
  amount_kobo: number;
  refunded_kobo: number;
  /**
   * In these records it is 5% of what is left after refunds: (5_550_000 - 1_850_000) * 0.05 =
   * 185_000. Change it together with the amount or the refund.
   */
  commission_kobo: number;
  payment: EarningPayment | null;
  completed: boolean;
  evidence: string | null;
  payout: SeedPayout | null;
}

/** The provider's published mock accounts at its test bank. */
export interface TestBankAccount {
  bank_code: string;
  account_number: string;
  label: string;
}

/**
 * The masked account in the delivery payout below ends in 0032, like the second entry, so keep the
 * two in step.
 */
export const testAccounts: readonly TestBankAccount[] = [
  { bank_code: '044', account_number: '0690000031', label: 'Access Bank TEST account 1' },
  { bank_code: '044', account_number: '0690000032', label: 'Access Bank TEST account 2' },
  { bank_code: '044', account_number: '0690000033', label: 'Access Bank TEST account 3' },
  { bank_code: '044', account_number: '0690000034', label: 'Access Bank TEST account 4' },
];

/**
 * Spread into each paid earning instead of being shared, so changing the payment of one record
 * leaves the others and this constant alone.
 */
const paidTest: EarningPayment = { mode: 'flutterwave_test', status: 'success' };

/** Ngozi Balogun (3) sells through shop 2; Swift Riders (4) carried order 1. */
export function seedEarnings(): SeedEarning[] {
  // Built anew on each call, so a caller may change the records without affecting the next caller.
  return [
    {
      id: 'e4a10000-0000-4000-8000-000000000001',
      beneficiary: 3,
      category: 'goods',
      order: '5eed0000-0000-4000-8000-000000000001',
      source_key: null,
      shop_name: 'Chinedu Phones Hub',
      amount_kobo: 21_500_000,
      refunded_kobo: 0,
      commission_kobo: 1_075_000,
      payment: { ...paidTest },
      completed: true,
      evidence: 'Handed the Tecno Spark 20 Pro to the buyer at Computer Village, Ikeja.',
      payout: null,
    },
    {
      id: 'e4a10000-0000-4000-8000-000000000002',
      beneficiary: 3,
      category: 'goods',
      order: '5eed0000-0000-4000-8000-000000000009',
      source_key: null,
      shop_name: 'Chinedu Phones Hub',
      amount_kobo: 5_550_000,
      refunded_kobo: 1_850_000,
      commission_kobo: 185_000,
      payment: { ...paidTest },
      completed: false,
      evidence: null,
      payout: null,
    },
    {
      id: 'e4a10000-0000-4000-8000-000000000003',
      beneficiary: 3,
      category: 'goods',
      order: '5eed0000-0000-4000-8000-000000000012',
      source_key: null,
      shop_name: 'Chinedu Phones Hub',
      amount_kobo: 27_900_000,
      refunded_kobo: 0,
      commission_kobo: 1_395_000,
      payment: { mode: 'flutterwave_test', status: 'pending' },
      completed: false,
      evidence: null,
      payout: null,
    },
    {
      id: 'e4a10000-0000-4000-8000-000000000004',
      beneficiary: 4,
      category: 'delivery',
      order: '5eed0000-0000-4000-8000-000000000001',
      source_key: null,
      shop_name: 'Chinedu Phones Hub',
      amount_kobo: 450_000,
      refunded_kobo: 0,
      commission_kobo: 22_500,
      payment: { ...paidTest },
      completed: true,
      evidence: null,
      payout: {
        status: 'success',
        reference: 'ORVEL-PO-7Q2K9D',
        account: 'Swift Riders Ltd · Access Bank ••••0032',
        paid_at: '2026-10-06T14:32:10Z',
      },
    },
  ];
}
