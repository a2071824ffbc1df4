import type { StaffOverviewRecord } from '../../core/client/staff';

/** One entry of the staff dashboard: a screen of the app, or a page of the staff web workspace. */
export type DashboardEntry =
  | { kind: 'applications'; label: 'Users & Applications' }
  | { kind: 'companies'; label: 'Orders & Delivery' }
  | { kind: 'web'; label: string; path: string }
  | { kind: 'settings'; label: 'Settings' };

/** The entries a staff member's permissions allow, in the order they are shown. */
export function dashboardEntries(overview: StaffOverviewRecord): DashboardEntry[] {
  const held = (code: string) => overview.permissions.includes(code);
  const entries: DashboardEntry[] = [];
  if (held('business.review_business'))
    entries.push({ kind: 'applications', label: 'Users & Applications' });
  if (held('fulfillment.manage_companies'))
    entries.push({ kind: 'companies', label: 'Orders & Delivery' });
  if (overview.permissions.some((code) => code.startsWith('marketplace.')))
    entries.push({ kind: 'web', label: 'Catalogue', path: '/operations' });
  if (held('finance.process_finance'))
    entries.push({ kind: 'web', label: 'Finance', path: '/finance/review' });
  entries.push({ kind: 'web', label: 'Work queue', path: '/operations' });
  if (overview.fullAdministrator)
    entries.push({ kind: 'web', label: 'Advanced management', path: '/admin/' });
  entries.push({ kind: 'settings', label: 'Settings' });
  return entries;
}
