// What each staff member may do, checked per route as the server does.
import type { Reply } from '../server';

export type StaffPermission =
  | 'business.review_business'
  | 'fulfillment.manage_companies'
  | 'finance.process_finance'
  | 'marketplace.manage_catalogue';

/** What each staff member may do; a staff member not listed holds no permission. */
export const staffPermissions: ReadonlyMap<number, { codes: StaffPermission[]; full: boolean }> =
  new Map([
    [
      5,
      {
        codes: [
          'business.review_business',
          'fulfillment.manage_companies',
          'finance.process_finance',
          'marketplace.manage_catalogue',
        ],
        full: true,
      },
    ],
    [70, { codes: ['business.review_business'], full: false }],
  ]);

/** The server's sentence for a signed-in user who lacks the permission. */
export const NO_PERMISSION: Reply = {
  status: 403,
  body: { detail: 'You do not have permission to perform this action.' },
};

export function staffMay(userId: number | undefined, code: StaffPermission): boolean {
  return userId !== undefined && (staffPermissions.get(userId)?.codes.includes(code) ?? false);
}
