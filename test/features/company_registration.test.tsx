/*
 * Drives the buttons a company's owner or invited member uses: register, edit, pause or resume,
 * and accept an invitation. Each test signs in against the shared market server and builds an
 * adminPage, which records the bodies sent, the failures reported and the number of saves. It then
 * renders one set of buttons with that page and presses through the form. Outcomes are read on
 * both sides, from the recorded request and from the company stored on the server, and refusals
 * must leave the list of sent requests empty.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  AcceptInvitationButton,
  OwnerAdminButtons,
  RegisterCompanyButton,
} from '../../src/features/company_screen/owner_admin_buttons';
import { readCompany } from '../../src/core/client/delivery_companies';
import type { OrvelApi } from '../../src/core/orvel_api';
import { areaLabel } from '../../src/features/company_screen/registration_controller';
import { holds, until } from '../core/api_fixture';
import { deepListText } from '../core/deep_list';
import { signedInApi, sharedMarketServer } from '../core/market_stand';
import { type SeedUser, seedUsers } from '../server/seed/users';
import { companyState } from '../server/stores/delivery_companies';
import { AREWA, LAGOON } from '../server/seed/companies';
import { adminPage, listedCompany, press, renderAdmin, shows } from './company_admin_fixture';
import { opened } from './screen_harness';

const stand = sharedMarketServer();
const COMPANIES = '/api/fulfillment/companies/';
const user = (id: number) => seedUsers.find((u) => u.id === id) as SeedUser;
const CHINEDU = user(2);
const AREWA_OWNER = user(AREWA.owner);

/**
 * Searches by the owning member and not by company id, because a test that has just registered a
 * company does not know the id it was given. The result is undefined while the user owns none.
 */
const storedCompany = (owner: number) =>
  companyState(stand.server).companies.find((c) =>
    c.members.some((m) => m.user === owner && m.role === 'owner'),
  );

/** The owner's buttons for their company as the company list gives it. */
async function ownerButtons(api: OrvelApi) {
  const admin = adminPage(api);
  await renderAdmin(
    api,
    <OwnerAdminButtons page={admin.page} company={await listedCompany(api)} />,
  );
  return admin;
}

/** Picks a state, then one of its areas, through the two place pickers. */
async function addArea(side: 'pickup' | 'destination', state: string, area: string) {
  await press(`Add ${side} LGA / Area Council`);
  // getByRole throws until exactly one match exists, and holds turns that into false so that until
  // can keep polling. Both steps need it, since the choices may not be there right after the
  // press.
  await until(() => holds(() => screen.getByRole('button', { name: state })), state);
  await press(state);
  await until(() => holds(() => screen.getByRole('button', { name: area })), area);
  await press(area);
  // Waits for the chosen area to appear on the form, so the next step does not act on a form still
  // without it.
  await shows(`${area}, ${state}`);
}

const type = (label: string, text: string) =>
  act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  });

/**
 * This heading marks an open registration or edit form; the failed lookup test relies on its
 * absence.
 */
const waitForPage = () => shows('Pickup coverage');

describe('registering a delivery company', () => {
  it('opens the registration page for a verified business, prefilled from its application', async () => {
    // LAGOON is used as a user id, here for the sign-in and below to find the company that user
    // comes to own.
    const { api } = await signedInApi(stand.server, user(LAGOON));
    const admin = adminPage(api);
    await renderAdmin(api, <RegisterCompanyButton page={admin.page} />);
    await press('Register delivery company');
    await waitForPage();
    expect(screen.getByDisplayValue('Lagoon Freight Ltd')).toBeTruthy();
    expect(screen.getByDisplayValue('RC 1988310')).toBeTruthy();
    expect(screen.getByDisplayValue('ops@lagoonfreight.test')).toBeTruthy();

    await addArea('pickup', 'Lagos', 'Ikeja');
    for (const [label, text] of [
      ['capacity kg', '2500'],
      ['max length cm', '400'],
      ['max width cm', '200'],
      ['max height cm', '180'],
    ])
      await type(label as string, text as string);
    // Submitted on purpose with one side covered. The form has to stop this itself, so the message
    // appears while nothing has been sent.
    await press('Submit company for review');
    await shows('Choose pickup and destination coverage.');
    expect(admin.sent).toHaveLength(0);

    await addArea('destination', 'Lagos', 'Eti-Osa');
    await addArea('destination', 'Federal Capital Territory', 'Gwagwalada');
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: 'Handles fragile cargo' }));
    });
    await press('Submit company for review');
    await until(() => admin.saved() === 1, 'the registration to be saved');

    // The body joins the application's details, among them a phone number the test never typed,
    // with the form's own input. Measurements stay the strings that were typed. Areas keep the
    // order of picking: Eti-Osa and then Gwagwalada gives [256, 212]. The unticked heavy lift box
    // is sent as false, not left out.
    expect(admin.sent[0]).toEqual({
      path: 'companies/',
      patch: false,
      body: {
        name: 'Lagoon Freight Ltd',
        registration_number: 'RC 1988310',
        operational_phone: '+2348091230001',
        operational_email: 'ops@lagoonfreight.test',
        service_type: 'freight',
        capacity_kg: '2500',
        max_length_cm: '400',
        max_width_cm: '200',
        max_height_cm: '180',
        fragile: true,
        heavy_lift: false,
        pickup_lgas: [251],
        destination_lgas: [256, 212],
        available: true,
      },
    });
    // Sending `available: true` does not put the company to work: it is stored as pending.
    expect(storedCompany(LAGOON)).toMatchObject({
      name: 'Lagoon Freight Ltd',
      status: 'pending',
      capacity_kg: '2500',
    });
  });

  it('leads a business whose application is not verified to the delivery-company application', async () => {
    const { api } = await signedInApi(stand.server, CHINEDU);
    const admin = adminPage(api);
    await renderAdmin(api, <RegisterCompanyButton page={admin.page} />);
    await press('Register delivery company');
    // The route's parameters are part of the expected text, so opening the business screen for
    // another kind of application would fail here.
    await shows(opened('BusinessScreen', { kind: 'delivery_company' }));
    expect(admin.sent).toHaveLength(0);
  });

  it('shows a failed application lookup on the company page', async () => {
    const { api } = await signedInApi(stand.server, user(LAGOON));
    const admin = adminPage(api);
    await renderAdmin(api, <RegisterCompanyButton page={admin.page} />);
    // Scripted once the button is on screen, so the reply goes to the lookup that the press
    // starts.
    stand.server.script({
      method: 'GET',
      path: '/api/business/applications/',
      status: 400,
      body: { detail: 'Applications are unavailable right now.' },
    });
    await press('Register delivery company');
    await until(() => admin.failures.length === 1, 'the failure');
    expect(admin.failures).toEqual(['Applications are unavailable right now.']);
    expect(screen.queryByText('Pickup coverage')).toBeNull();
  });
});

describe('editing a company', () => {
  it('shows the areas it covers by id and sends the verified business details with availability', async () => {
    const { api } = await signedInApi(stand.server, AREWA_OWNER);
    // Switched off before the list is read, so the `available: true` in the request and in the
    // store can only come from submitting the form.
    storedCompany(AREWA_OWNER.id)!.available = false;
    // The listed record is given an outdated name to show where the form takes it from: the field
    // must hold the application's name, not this one.
    const company = { ...(await listedCompany(api)), name: 'Arewa Express (old name)' };
    const admin = adminPage(api);
    await renderAdmin(api, <OwnerAdminButtons page={admin.page} company={company} />);
    await press('Edit coverage & company');
    await waitForPage();
    // Both sides cover 211 and 212.
    expect(screen.getAllByText('LGA / Council 211')).toHaveLength(2);
    expect(screen.getAllByText('LGA / Council 212')).toHaveLength(2);
    expect(screen.getByDisplayValue('Arewa Express Logistics')).toBeTruthy();

    // Adding an area already covered only names it, on both sides.
    await addArea('pickup', 'Federal Capital Territory', 'Abuja Municipal Area Council');
    expect(screen.queryByText('LGA / Council 211')).toBeNull();
    expect(
      screen.getAllByText('Abuja Municipal Area Council, Federal Capital Territory'),
    ).toHaveLength(2);
    // The button names its side, so 212 leaves pickup alone, and the single label left is the one
    // under destination.
    await press('Remove LGA / Council 212 from pickup coverage');
    expect(screen.getAllByText('LGA / Council 212')).toHaveLength(1);
    await press('Submit company for review');
    await until(() => admin.saved() === 1, 'the edit to be saved');

    // Pickup starts as 211 and 212. Adding 211 again makes no duplicate and removing 212 leaves
    // [211], while destination keeps its four areas in their order.
    expect(admin.sent[0]).toMatchObject({
      path: 'companies/',
      patch: true,
      body: {
        name: 'Arewa Express Logistics',
        capacity_kg: '5000',
        pickup_lgas: [211],
        destination_lgas: [211, 212, 231, 221],
        heavy_lift: true,
        available: true,
      },
    });
    // toMatchObject passes over extra members, so the absence of the id needs a check of its own.
    expect(admin.sent[0]?.body).not.toHaveProperty('id');
    expect(storedCompany(AREWA_OWNER.id)).toMatchObject({
      status: 'pending',
      available: true,
      pickup_lgas: [211],
    });
  });

  it('opens the edit page for a record holding a member nested 20,000 lists deep', async () => {
    const { api } = await signedInApi(stand.server, AREWA_OWNER);
    const reply = await api.accountRequest('GET', COMPANIES);
    const results = (reply.results as Record<string, unknown>[]).map((c) => ({
      ...c,
      history: 'deep-list-here',
    }));
    // The depth is spliced into finished text because JSON.stringify works recursively and could
    // run out of stack on a real value nested this far.
    const text = JSON.stringify({ results, next: null });
    stand.server.script({
      path: COMPANIES,
      body: Buffer.from(text.replace('"deep-list-here"', deepListText(20_000))),
      headers: { 'content-type': 'application/json' },
    });
    // Has to follow the script call, since the list read inside ownerButtons is the one meant to
    // receive the altered reply.
    const admin = await ownerButtons(api);
    await press('Edit coverage & company');
    await waitForPage();
    expect(screen.getAllByText('LGA / Council 211')).toHaveLength(2);
    expect(admin.failures).toEqual([]);
  });

  it('refuses an edit whose last area of one side was removed', async () => {
    const { api } = await signedInApi(stand.server, AREWA_OWNER);
    const admin = await ownerButtons(api);
    await press('Edit coverage & company');
    await waitForPage();
    // Removals stay in the form until it is submitted, so the stored list does not shrink during
    // this loop. With no names given, areaLabel returns the numbered label that the buttons carry.
    for (const id of storedCompany(AREWA_OWNER.id)!.pickup_lgas)
      await press(`Remove ${areaLabel(id, {})} from pickup coverage`);
    await press('Submit company for review');
    await shows('Choose pickup and destination coverage.');
    expect(admin.sent).toHaveLength(0);
  });

  it.each([
    [true, 'Pause availability', false],
    [false, 'Resume availability', true],
  ])('an owner whose company is available=%s presses "%s"', async (available, label, sent) => {
    const { api } = await signedInApi(stand.server, AREWA_OWNER);
    // Set before ownerButtons reads the list, because the label of the button follows the listed
    // value.
    storedCompany(AREWA_OWNER.id)!.available = available;
    const admin = await ownerButtons(api);
    await press(label);
    await until(() => admin.saved() === 1, 'the change to be saved');
    // toEqual on the whole list means one request whose body is the flag alone, so a pause cannot
    // overwrite coverage or other details.
    expect(admin.sent).toEqual([{ path: 'companies/', patch: true, body: { available: sent } }]);
    expect(storedCompany(AREWA_OWNER.id)?.available).toBe(sent);
  });
});

describe('accepting an invitation', () => {
  it('refuses a record without its membership id before sending', async () => {
    const { api } = await signedInApi(stand.server, CHINEDU);
    const admin = adminPage(api);
    await renderAdmin(
      api,
      <AcceptInvitationButton
        page={admin.page}
        company={readCompany({ id: 'x', name: 'Kano Haulage Services', accepted: false })}
      />,
    );
    await press('Accept company invitation');
    // Checked right after the press without polling: the refusal is made on the device and waits
    // for no reply.
    expect(admin.failures).toEqual([
      'This invitation cannot be accepted yet. Refresh and try again.',
    ]);
    expect(admin.sent).toHaveLength(0);
  });
});
