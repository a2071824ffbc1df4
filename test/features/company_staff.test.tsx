/*
 * Drives the owner and administration buttons of a delivery company against a simulated market
 * server, covering staff membership, the payout account and private document upload. Each test
 * signs a seed user in, renders the buttons on a recording page, fills in a dialog, then waits for
 * the page to report a save, a reload or a failure. Assertions compare the request sent with what
 * the server then holds. Server state is shared between the tests, so their order matters: one
 * staff test expects a member that an earlier one removed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  AcceptInvitationButton,
  OwnerAdminButtons,
} from '../../src/features/company_screen/owner_admin_buttons';
import { fakePrivateDocuments } from '../../src/platform/private_documents/fake_private_documents';
import { until } from '../core/api_fixture';
import { signedInApi, sharedMarketServer } from '../core/market_stand';
import { type SeedUser, seedUsers } from '../server/seed/users';
import { companyAdminState } from '../server/stores/company_admin';
import { companyState } from '../server/stores/delivery_companies';
import { TOBI } from '../server/seed/companies';
import { SWIFT_RIDERS } from '../server/seed/delivery_companies';
import {
  adminPage,
  choose,
  listedCompany,
  press,
  renderAdmin,
  shows,
} from './company_admin_fixture';

const stand = sharedMarketServer();
/**
 * The cast hides a missing id: an unknown number would yield undefined and fail later, at sign-in,
 * not here.
 */
const user = (id: number) => seedUsers.find((u) => u.id === id) as SeedUser;
const SWIFT_OWNER = user(4);
/**
 * Looked up afresh on each call, so an assertion made after a request sees the state that request
 * left behind.
 */
const swift = () => companyState(stand.server).companies.find((c) => c.id === SWIFT_RIDERS)!;
/**
 * Goes from email to seed user id to membership. The match on seedUsers is exact, so the address
 * must be spelled as in the seed, whatever case the dialog was given.
 */
const memberOf = (email: string) => {
  const id = seedUsers.find((u) => u.email === email)?.id;
  return swift().members.find((m) => m.user === id);
};

/**
 * The company is fetched through the signed-in user's own API, so the buttons get that user's view
 * of it. The picked argument decides what the fake document picker will return; tests that never
 * upload leave it out.
 */
async function ownerButtons(
  owner = SWIFT_OWNER,
  picked?: Parameters<typeof fakePrivateDocuments>[0],
) {
  const { api } = await signedInApi(stand.server, owner);
  const admin = adminPage(api);
  const channel = fakePrivateDocuments(picked);
  await renderAdmin(
    api,
    <OwnerAdminButtons
      page={admin.page}
      company={await listedCompany(api, SWIFT_RIDERS)}
      documents={channel.documents}
    />,
  );
  return { api, admin, channel };
}

/**
 * The async act lets the state update from the typing settle before the next step presses a
 * button.
 */
const type = (label: string, text: string) =>
  act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  });

/**
 * Leaves the dialog submitted but does not wait for the server; callers wait for a save or a
 * failure themselves.
 */
async function invite(email: string, role: string, active = true) {
  await press('Invite staff');
  await shows('Invite or update company staff');
  expect(screen.getByText(/New staff must accept their invitation/)).toBeTruthy();
  await type('Verified staff account email', email);
  await choose('Role', role);
  // The box starts ticked, so a press is needed only to send active: false. Pressing it for an
  // active invitation would untick it.
  if (!active)
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: 'Active membership' }));
    });
  await press('Continue');
}

describe('company staff', () => {
  it('invites a driver, who signs in and accepts the invitation', async () => {
    const { admin } = await ownerButtons();
    // The surrounding spaces are trimmed before sending, while the capitals go out as typed. The
    // server still matches the account, which the seed spells in lower case.
    await invite(' Tobi.Driver@orvel.test ', 'driver');
    await until(() => admin.saved() === 1, 'the invitation');
    expect(admin.sent[0]).toEqual({
      path: `companies/${SWIFT_RIDERS}/members/`,
      patch: false,
      body: { email: 'Tobi.Driver@orvel.test', role: 'driver', active: true },
    });
    expect(memberOf('tobi.driver@orvel.test')).toMatchObject({
      role: 'driver',
      accepted: false,
      active: true,
    });

    // The driver signs in to the same server, so the pending invitation made above is there to be
    // accepted.
    const driver = await signedInApi(stand.server, user(TOBI));
    const invited = adminPage(driver.api);
    const company = await listedCompany(driver.api, SWIFT_RIDERS);
    expect(company).toMatchObject({ role: 'driver', accepted: false });
    await renderAdmin(driver.api, <AcceptInvitationButton page={invited.page} company={company} />);
    await press('Accept company invitation');
    await until(() => invited.saved() === 1, 'the acceptance');
    // The path carries the id of the membership, not of the company, taken from the company as
    // listed for the driver.
    expect(invited.sent[0]).toEqual({
      path: `memberships/${String(company.membership)}/accept/`,
      patch: false,
      body: { accept: true },
    });
    expect(memberOf('tobi.driver@orvel.test')?.accepted).toBe(true);
  });

  it('revokes an existing member when "Active membership" is unticked', async () => {
    const { admin } = await ownerButtons();
    await invite('quotes@swiftriders.test', 'quoter', false);
    await until(() => admin.saved() === 1, 'the change');
    expect(admin.sent[0]?.body).toEqual({
      email: 'quotes@swiftriders.test',
      role: 'quoter',
      active: false,
    });
    expect(memberOf('quotes@swiftriders.test')?.active).toBe(false);
  });

  it('shows the server’s refusal of an unknown account', async () => {
    const { admin } = await ownerButtons();
    await invite('nobody@orvel.test', 'dispatcher');
    await until(() => admin.failures.length === 1, 'the refusal');
    expect(admin.failures).toEqual(['No verified Orvel account uses this e-mail address.']);
  });

  it('lists the members without a revoke button for the owner, and revokes from the list', async () => {
    const { admin } = await ownerButtons();
    await press('Manage staff');
    await shows('Company staff');
    const owner = screen.getByText('dispatch@swiftriders.test');
    expect(owner).toBeTruthy();
    expect(screen.getByText('owner · Accepted · Active')).toBeTruthy();
    expect(
      screen.queryByRole('button', { name: 'Revoke member dispatch@swiftriders.test' }),
    ).toBeNull();
    // Removed in the test before, and still revocable.
    expect(screen.getByText('quoter · Accepted · Removed')).toBeTruthy();
    // The member is already inactive here, yet the list still sends the full body with the
    // unchanged role and active: false.
    await press('Revoke member quotes@swiftriders.test');
    await until(() => admin.saved() === 1, 'the revocation');
    expect(screen.queryByText('Company staff')).toBeNull();
    expect(admin.sent[0]?.body).toEqual({
      email: 'quotes@swiftriders.test',
      role: 'quoter',
      active: false,
    });

    // The dialog closes after a revocation, so it has to be opened again. The save count runs on,
    // hence the wait for 2.
    await press('Manage staff');
    await shows('Company staff');
    await press('Revoke member driver@swiftriders.test');
    await until(() => admin.saved() === 2, 'the second revocation');
    expect(memberOf('driver@swiftriders.test')?.active).toBe(false);
  });

  it('names the revoke button with a tooltip, inside rows that are not buttons', async () => {
    await ownerButtons();
    await press('Manage staff');
    await shows('Company staff');
    // A row that is no action is no (disabled) button that screen readers would report.
    expect(screen.queryByRole('button', { name: /^dispatch@swiftriders\.test/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^quotes@swiftriders\.test/ })).toBeNull();
    const revoke = screen.getByRole('button', { name: 'Revoke member quotes@swiftriders.test' });
    expect(revoke).toBeEnabled();
    await act(async () => {
      fireEvent(revoke, 'longPress');
    });
    // The tooltip text is matched whole, so the longer button name does not satisfy it. The wait
    // is extended to 3000 ms to let the tooltip appear.
    expect(await screen.findByText('Revoke member', {}, { timeout: 3000 })).toBeOnTheScreen();
  });

  it('shows a refused staff list on the page', async () => {
    // This user can open the buttons but is not accepted as owner, so the refusal comes when the
    // list is requested and no dialog appears.
    const { admin } = await ownerButtons(user(41));
    await press('Manage staff');
    await until(() => admin.failures.length === 1, 'the refusal');
    expect(admin.failures).toEqual(['Only the company owner can manage its staff.']);
    expect(screen.queryByText('Company staff')).toBeNull();
  });
});

describe('the payout account', () => {
  async function enter(bankCode: string, account: string) {
    await press('Set payout account');
    await shows('Company payout account');
    await type('Nigerian bank code', bankCode);
    await type('10-digit NUBAN account', account);
    await press('Continue');
  }
  const posts = () => stand.server.requestsTo('/api/finance/account/', 'POST');

  it('sends the bank code and account number as typed, leading zeros kept, and reloads', async () => {
    const { admin } = await ownerButtons();
    await enter('044', '0690000031');
    await until(() => admin.loads() === 1, 'the reload');
    // Both values must stay strings: as numbers, 044 would become 44 and 0690000031 would lose its
    // first digit.
    expect(posts()[0]?.json).toEqual({ bank_code: '044', account_number: '0690000031' });
    expect(companyAdminState(stand.server).payouts.get(SWIFT_RIDERS)).toEqual({
      bank_code: '044',
      account_number: '0690000031',
      verified: true,
    });
    expect(admin.failures).toEqual([]);
  });

  it('sends an account number of another length and shows the server’s refusal', async () => {
    const { admin } = await ownerButtons();
    // Nine digits pass the dialog, and the server is the one to refuse them. One post and no
    // reload prove that.
    await enter('044', '069000003');
    await until(() => admin.failures.length === 1, 'the refusal');
    expect(admin.failures).toEqual(['Enter the 10-digit NUBAN account number.']);
    // An earlier test also posted an account, so a count of one relies on the request log starting
    // empty for this test.
    expect(posts()).toHaveLength(1);
    expect(admin.loads()).toBe(0);
  });

  it('keeps the dialog open for a bank code that is not a number', async () => {
    await ownerButtons();
    // Unlike a wrong length, a letter in the bank code is caught in the dialog, so nothing is
    // posted.
    await enter('04A', '0690000031');
    expect(screen.getByText('Enter a number')).toBeTruthy();
    expect(posts()).toHaveLength(0);
    await press('Cancel');
  });
});

describe('uploading a company document', () => {
  // Continues with the dialog's preset choices; the picker opens only after that, with the result
  // given here.
  async function startUpload(picked: Parameters<typeof fakePrivateDocuments>[0]) {
    const made = await ownerButtons(SWIFT_OWNER, picked);
    await press('Upload private document');
    await shows('Private company document');
    await press('Continue');
    return made;
  }

  it('reloads the page after a cancelled pick, without an upload', async () => {
    // A null pick stands for the user closing the picker. It counts as neither a failure nor an
    // upload, but the page still reloads once.
    const { admin, channel } = await startUpload({ picked: null });
    await until(() => admin.loads() === 1, 'the reload');
    expect(channel.picks()).toBe(1);
    expect(admin.failures).toEqual([]);
    expect(stand.server.requestsTo(/\/documents\/$/, 'POST')).toHaveLength(0);
  });

  it('shows a failed upload on the page', async () => {
    const bytes = new TextEncoder().encode('not a document at all');
    const { admin } = await startUpload({ picked: { bytes, type: 'text/plain' } });
    await until(() => admin.failures.length === 1, 'the failure');
    expect(admin.failures).toEqual(['Document upload failed. Check access, file type and size.']);
    // A failed upload leaves the page as it is, in contrast to the cancelled pick, which reloads
    // it.
    expect(admin.loads()).toBe(0);
  });
});
