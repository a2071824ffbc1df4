import { act, fireEvent, screen } from '@testing-library/react-native';

import { holds, until } from '../core/api_fixture';
import { deepListText } from '../core/deep_list';
import { signedInApi, sharedMarketServer } from '../core/market_stand';
import { type SeedUser, seedUsers } from '../server/seed/users';
import { companyAdminState } from '../server/stores/company_admin';
import { companyState } from '../server/stores/delivery_companies';
import { AREWA } from '../server/seed/companies';
import { SWIFT_RIDERS } from '../server/seed/delivery_companies';
import { choose, openCompanyPage, press, shows } from './company_admin_fixture';
import { stackNames } from './screen_harness';

const stand = sharedMarketServer();
const user = (id: number) => seedUsers.find((u) => u.id === id) as SeedUser;

async function openPage(who: SeedUser, reviewMode: boolean) {
  const { api } = await signedInApi(stand.server, who);
  await openCompanyPage(api, reviewMode);
  return api;
}

/**
 * The joined stack must equal the dashboard's name alone, so the company page has to be gone and
 * not merely covered; with it still beneath, the text would read "CompanyScreen,ShoppingShell" or
 * similar.
 */
const onDashboard = () =>
  until(
    () => stackNames().join() === 'ShoppingShell' && holds(() => screen.getByText('Saved.')),
    'the hand-off to the dashboard',
  );

describe('the company page’s administration', () => {
  it('lists every company for staff and hands off after a decision', async () => {
    await openPage(user(5), true);
    await shows('pending · 5000 kg · 2 private documents');
    const next = screen.getByRole('button', { name: 'Next companies' });
    // The seeded companies fit on one page, so there is no next page to open.
    expect(next.props.accessibilityState?.disabled).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByText('Arewa Express Logistics'));
    });
    await shows('Review Arewa Express Logistics');
    await choose('Decision', 'suspended');
    await act(async () => {
      fireEvent.changeText(
        screen.getByLabelText('Review reason (at least 10 characters)'),
        'Insurance certificate has expired.',
      );
    });
    await press('Continue');
    await onDashboard();
    expect(companyState(stand.server).companies.find((c) => c.id === AREWA.id)?.status).toBe(
      'suspended',
    );
  });

  // The member is written last, so it wins over the record's own of the same name.
  it.each<[string, string]>([
    ['a capacity nested 20,000 lists deep', `"capacity_kg": ${deepListText(20_000)}`],
    ['a status that is an object', '"status": {"text": "active"}'],
    ['a name that is a number', '"name": 7'],
  ])('fails the review list with its sentence for %s, paging kept', async (_name, member) => {
    // One company with a single malformed member. For the last row the text holds name twice, and
    // JSON parsing keeps the later one, 7.
    const company = `{"id": "c-1", "name": "Arewa Express Logistics", "status": "pending", ${member}}`;
    stand.server.script({
      path: '/api/fulfillment/manage/companies/',
      body: Buffer.from(`{"results": [${company}], "next": null}`),
      headers: { 'content-type': 'application/json' },
    });
    await openPage(user(5), true);
    await shows('We couldn’t complete that. Please try again.');
    // One unreadable record fails the whole list, so not even its valid name is drawn, yet the
    // paging buttons remain for moving on.
    expect(screen.queryByText('Arewa Express Logistics')).toBeNull();
    expect(screen.getByRole('button', { name: 'Previous companies' })).toBeTruthy();
  });

  it('keeps the owner on the page after setting the payout account, and shows its refusal', async () => {
    await openPage(user(4), false);
    await shows('Your company');
    await choose('Your company', 'Swift Riders Logistics · owner');
    await shows('Company status: active');
    await press('Set payout account');
    await shows('Company payout account');
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Nigerian bank code'), '058');
    });
    await act(async () => {
      // Five digits where ten are required, so the form is refused with its own sentence.
      fireEvent.changeText(screen.getByLabelText('10-digit NUBAN account'), '12345');
    });
    await press('Continue');
    await shows('Enter the 10-digit NUBAN account number.');
    expect(stackNames().at(-1)).toBe('CompanyScreen');
    // The account stored on the server is still the seeded one, so the short number never replaced
    // it.
    expect(companyAdminState(stand.server).payouts.get(SWIFT_RIDERS)?.account_number).toBe(
      '0123456789',
    );
  });
});
