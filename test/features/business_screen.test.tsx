/*
 * Checks the business application wizard against the shared test server: contact, documents,
 * certificate, address suggestion, premises and submission. openWizard signs a seed user in,
 * pushes the wizard over a start page and returns once its first requests have settled; the tests
 * then press and type, and compare the screen with the requests the server received. Which user
 * signs in decides the starting point, since each brings a different seeded application or none.
 * Tests change the server's applications and its certificate reading time freely, because both are
 * put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { BusinessKind } from '../../src/core/business_application';
import { navigatorRef, push } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import { BusinessScreen } from '../../src/features/business_screen';
import { fakeLocation } from '../../src/platform/location/fake_location';
import type { DeviceLocation } from '../../src/platform/location/location_type';
import { fakePrivateDocuments } from '../../src/platform/private_documents/fake_private_documents';
import type { PrivateDocuments } from '../../src/platform/private_documents/private_documents_type';
import { repliesRead, until } from '../core/api_fixture';
import { signedInApi, sharedMarketServer } from '../core/market_stand';
import { type SeedUser, seedUsers } from '../server/seed/users';
import { businessState, type StoredApplication } from '../server/stores/business';
import { renderInApp, startPageStack, topRoute, Probe } from './screen_harness';

const stand = sharedMarketServer();
const user = (name: string) => seedUsers.find((u) => u.name.startsWith(name)) as SeedUser;
const KEMI = user('Kemi');
const ADA = user('Ada');
const SWIFT = user('Swift');
const APPLICATIONS = '/api/business/applications/';
const IKEJA = { latitude: 6.6019, longitude: 3.3514 };
const IKEJA_ADDRESS = '22 Obafemi Awolowo Way, Ikeja, Lagos';

let seeded: StoredApplication[];
beforeEach(() => {
  // Copied deeply before the test runs, so saves made through the wizard cannot reach the copy.
  seeded = structuredClone(businessState(stand.server).applications);
});
afterEach(() => {
  const state = businessState(stand.server);
  state.applications = seeded;
  // The certificate tests set this to 60,000 or 0 ms; the other tests count on the usual value.
  state.readingMs = 6_000;
});

/**
 * What a test may vary. Left out, the kind is seller, the location is denied so that no address
 * lookup interferes, and the document pick ends as cancelled.
 */
interface Opening {
  kind?: BusinessKind;
  startStep?: number;
  location?: DeviceLocation;
  documents?: PrivateDocuments;
}

/** The wizard pushed over a start page, as the hub opens it; the hand-over lands on a probe shell. */
async function openWizard(as: SeedUser, opening: Opening = {}): Promise<OrvelApi> {
  const { api } = await signedInApi(stand.server, as);
  const location = opening.location ?? fakeLocation('denied');
  const documents = opening.documents ?? fakePrivateDocuments().documents;
  const Screen = (props: { kind: BusinessKind; startStep?: number }) => (
    <BusinessScreen {...props} location={location} documents={documents} />
  );
  // The other two routes are probes, so a test can see that the wizard moved on without rendering
  // the real screens.
  await renderInApp(
    api,
    startPageStack({ BusinessScreen: Screen, ShoppingShell: Probe, BusinessCamera: Probe }),
  );
  await act(async () =>
    push('BusinessScreen', {
      kind: opening.kind ?? 'seller',
      ...(opening.startStep === undefined ? {} : { startStep: opening.startStep }),
    }),
  );
  // Opening can end in three ways: a step with its support line, a failed load with its retry
  // button, or a hand-over to the shell. Waiting for any of them lets one helper serve the tests
  // of all three.
  await screen.findByText(/^Business support:|^Try again$|^ShoppingShell/);
  await repliesChainRead();
  return api;
}

/** Waits until the replies of a chain of requests (each sent after the one before) have been read. */
async function repliesChainRead() {
  // One round reads the replies now on their way, and the next request of a chain is sent after
  // that. Four rounds cover the longest chain listed here, a list read, a rules check and a save;
  // a longer chain could need more.
  for (let i = 0; i < 4; i += 1) await repliesRead();
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Posts to the list path create an application. Saves to an existing one go to its own path, so
 * those tests pass a pattern.
 */
const posts = (path: string | RegExp = APPLICATIONS) => stand.server.requestsTo(path, 'POST');

/**
 * Typing in the field brings up the offers as buttons. The country counts as chosen once an offer
 * is pressed, not by the typed text.
 */
async function chooseCountry(label: string, search: string, offer: string) {
  await type(label, search);
  await press(offer);
}

/** Presses a button and waits for every reply it caused. */
async function pressSettled(name: string) {
  await press(name);
  await repliesChainRead();
}

describe('the contact step of a new application', () => {
  it('prefills from the account, checks the fields and creates the application with a request key', async () => {
    await openWizard(KEMI);
    expect(screen.getByLabelText('Full name')).toHaveDisplayValue('Kemi Adeyemi');
    expect(screen.getByLabelText('Full address')).toHaveDisplayValue('');

    // The form still lacks a country and an address, so both errors appear at once and no
    // application is created.
    await pressSettled('Save contact details');
    expect(screen.getByText('Choose a country from the list.')).toBeOnTheScreen();
    expect(screen.getByText('Please complete this field.')).toBeOnTheScreen();
    expect(posts()).toEqual([]);

    await chooseCountry('Phone country code', 'Nigeria', 'Nigeria (+234)');
    // The spaces around the address are deliberate: the request below must carry them unchanged.
    await type('Full address', '  12 Bode Thomas Street, Surulere, Lagos ');
    await pressSettled('Save contact details');
    expect(topRoute()?.name).toBe('ShoppingShell');
    expect(screen.getByText('Contact details saved.')).toBeOnTheScreen();
    const [sent] = posts();
    // Compares the complete list of fields in their order, so an added field fails too. With
    // location denied there must be no latitude or longitude.
    expect(Object.keys(sent?.json as object)).toEqual([
      'full_name',
      'phone',
      'email',
      'address',
      'phone_country',
      'kind',
      'action',
    ]);
    expect(sent?.json).toMatchObject({
      phone: '+2348093332211',
      address: '  12 Bode Thomas Street, Surulere, Lagos ',
      kind: 'seller',
      action: 'contact',
    });
  });

  it('after a failed list read offers only "Try again", then the form', async () => {
    // The scripted failure meets the first read of the list; the retry further down gets the
    // server's real answer.
    stand.server.script({ method: 'GET', path: APPLICATIONS, status: 503, body: {} });
    await openWizard(KEMI);
    expect(
      screen.getByText('We’re having trouble completing this right now. Please try again shortly.'),
    ).toBeOnTheScreen();
    // Without the list the wizard cannot know whether an application already exists, so it must
    // not offer a save that might create another.
    expect(screen.queryByRole('button', { name: 'Save contact details' })).toBeNull();

    await pressSettled('Try again');
    expect(screen.getByRole('button', { name: 'Save contact details' })).toBeOnTheScreen();
  });

  it('reads the list again after a create whose reply was lost, and saves into what it made', async () => {
    await openWizard(KEMI);
    await chooseCountry('Phone country code', 'Nigeria', 'Nigeria (+234)');
    await type('Full address', '12 Bode Thomas Street, Surulere, Lagos');
    // The server carries out the create and then answers 502, so an application exists that the
    // app was not told about.
    stand.server.script({ method: 'POST', path: APPLICATIONS, applyFirst: true, status: 502 });
    await pressSettled('Save contact details');
    expect(topRoute()?.name).toBe('BusinessScreen');

    // Empties the request log, so the list below holds the second attempt alone.
    stand.server.requests.length = 0;
    await pressSettled('Save contact details');
    expect(topRoute()?.name).toBe('ShoppingShell');
    const made = businessState(stand.server).applications.filter((a) => a.owner === KEMI.id);
    // A blind second create would leave two applications for this owner.
    expect(made).toHaveLength(1);
    // The order is the point: the list is read first and reveals the application, and the save
    // then goes to that record's path and not to the list.
    expect(stand.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${APPLICATIONS}`,
      'POST /api/contact-rules/',
      `POST ${APPLICATIONS}${String(made[0]?.record.id)}/`,
    ]);
  });
});

describe('the step choice', () => {
  // The same application opens at documents when left to itself and at contact when the caller
  // asks for step 1, so a permitted start step wins over the server's next step.
  it.each<[string, Opening, string]>([
    ['the server’s next step', {}, 'Save documents'],
    ['the caller’s permitted step', { startStep: 1 }, 'Save contact details'],
  ])('opens at %s', async (_, opening, button) => {
    await openWizard(ADA, opening);
    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    expect(screen.getByText('Verification incomplete')).toBeOnTheScreen();
  });

  it('hands a step the tasks do not permit back to the dashboard', async () => {
    // Step 3 is premises, while this application has still to save its documents. The wizard
    // closes to the shell with a message and shows no form.
    await openWizard(ADA, { startStep: 3 });
    expect(topRoute()?.name).toBe('ShoppingShell');
    expect(screen.getByText('Complete the previous verification task first.')).toBeOnTheScreen();
  });
});

describe('the documents step', () => {
  it('offers the policy’s types, dropping a policy reply a later keystroke overtook', async () => {
    await openWizard(ADA);
    await press('Document type');
    expect(screen.getAllByRole('menuitem').map((item) => item.props.children)).toHaveLength(2);
    await fireEvent.press(screen.getByRole('menuitem', { name: 'business name certificate' }));

    const policy = '/api/business/document-policy/';
    // Opening the wizard may already have read the policy, so later reads are counted from here.
    const before = stand.server.requestsTo(policy).length;
    const stale = stand.server.hold({ method: 'GET', path: policy });
    await type('Business type (if shown)', 'business_nam');
    // The older request must have reached the server before the next keystroke, or the hold could
    // catch the newer one.
    await stale.arrived;
    await type('Business type (if shown)', 'business_name');
    // Exactly two further reads: the held one for "business_nam" and the one for the full word.
    await until(
      () => stand.server.requestsTo(policy).length === before + 2,
      'the newer policy read',
    );
    // Releases the older reply after the newer request has gone out, the order in which a late
    // answer could overwrite a current one.
    stale.release();
    await repliesChainRead();
    // The stale reply (no such type for "business_nam") would have emptied the choice.
    expect(screen.getByRole('button', { name: 'Document type' })).toHaveAccessibilityValue({
      text: 'business name certificate',
    });
  });

  it('checks the step and sends the revision with the details', async () => {
    await openWizard(ADA);
    await pressSettled('Save documents');
    // A single match shows that of the country fields just the one for the business phone is
    // demanded here.
    expect(screen.getAllByText('Choose a country from the list.')).toHaveLength(1);
    expect(screen.getByText('Choose document type.')).toBeOnTheScreen();
    expect(posts(/applications\/BA-1001\//)).toEqual([]);

    await chooseCountry('Business phone country code', 'Nigeria', 'Nigeria (+234)');
    await press('Document type');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'business name certificate' }));
    await type('Registration number', 'BN 2231190');
    // Copies the number from the contact step, which already carries its country code, so
    // +2348031234567 is what the request holds.
    await press('Use contact phone number');
    await press('Use contact email address');
    await pressSettled('Save documents');
    expect(screen.getByText('Documents saved.')).toBeOnTheScreen();
    const [sent] = posts(/applications\/BA-1001\//);
    // The revision is the number the loaded record carried, here 3, and is sent back with the
    // save. The document type goes out as its code with underscores, not as the menu's wording.
    expect(sent?.json).toMatchObject({
      business_phone_country: 'NG',
      action: 'details',
      revision: 3,
      business_phone: '+2348031234567',
      business_email: 'ada@orvel.test',
      document_type: 'business_name_certificate',
    });
  });
});

describe('the certificate', () => {
  // Polling runs on timers, so the clock is faked for this group alone. The three functions left
  // real keep requests and promises moving while it stands still.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }),
  );
  afterEach(() => jest.useRealTimers());

  const pdf = { bytes: new TextEncoder().encode('%PDF-1.4 certificate'), type: 'application/pdf' };

  it('uploads, re-polls every 4 seconds while it is read, and fills only empty fields', async () => {
    // Longer than the whole test advances the clock, so the certificate stays unread until the
    // test says otherwise.
    businessState(stand.server).readingMs = 60_000;
    await openWizard(ADA, { documents: fakePrivateDocuments({ picked: pdf }).documents });
    await pressSettled('Upload CAC certificate');
    expect(
      screen.getByText('Certificate uploaded. Check and confirm your business details.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Reading your certificate… You can enter details yourself now.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Replace CAC certificate' })).toBeOnTheScreen();

    // Reads of the single application, which are the polls; the wizard's opening read goes to the
    // list path.
    const polls = () => stand.server.requestsTo('/api/business/applications/BA-1001/', 'GET');
    // The first poll is due 4 seconds after the upload and finds the certificate still being read,
    // so polling has to go on.
    await act(() => jest.advanceTimersByTimeAsync(4_000));
    await repliesChainRead();
    expect(polls()).toHaveLength(1);

    // With no reading time left, the poll at 8 seconds finds the certificate done.
    businessState(stand.server).readingMs = 0;
    await act(() => jest.advanceTimersByTimeAsync(4_000));
    await repliesChainRead();
    expect(screen.getByText('Check the details before continuing.')).toBeOnTheScreen();
    // Two more intervals pass, up to 16 seconds, and the count stays at two: polling ends with the
    // reading.
    await act(() => jest.advanceTimersByTimeAsync(8_000));
    expect(polls()).toHaveLength(2);

    await fireEvent.press(screen.getByText('Original extracted details'));
    // Until this press the extracted values are suggestions only; the fields take them on request,
    // not when the reading ends.
    await press('Use suggestions in empty fields');
    expect(screen.getByLabelText('Registration number')).toHaveDisplayValue('BN 3104877');
    expect(screen.getByLabelText('Business name')).toHaveDisplayValue('Ada Fabrics Enterprise');
  });

  it('sends nothing for a cancelled pick, nor for a pick that ends under another user', async () => {
    const uploads = () => stand.server.requestsTo(/\/upload\/$/, 'POST');
    await openWizard(ADA);
    await pressSettled('Upload CAC certificate');
    expect(screen.queryByText(/^Uploading your certificate/)).toBeNull();

    // The pick needs the api that openWizard returns, but openWizard needs the documents first.
    // The variable bridges this: the pick calls whatever it holds at that moment, which is the
    // real sign-in set further down.
    let signInOther: () => Promise<unknown> = async () => undefined;
    const documents = fakePrivateDocuments({
      picked: async () => {
        // The other user is signed in before the pick hands over its file, so the file arrives
        // under the wrong identity.
        await signInOther();
        return pdf;
      },
    }).documents;
    const api = await openWizard(ADA, { documents });
    signInOther = () => api.sessions.signIn(KEMI.email, KEMI.password);
    await pressSettled('Upload CAC certificate');
    // Covers both halves of the test: neither the cancelled pick nor the one overtaken by a
    // sign-in may send a file.
    expect(uploads()).toEqual([]);
    expect(topRoute()?.name).toBe('Start');
  });

  it('stops re-polling when the screen closes', async () => {
    // This user's seeded application has a certificate still being read, so polling begins without
    // an upload.
    await openWizard(SWIFT, { kind: 'delivery_company' });
    expect(screen.getByText('Reading your certificate… You can enter details yourself now.'));
    await act(async () => navigatorRef.goBack());
    // Two polling intervals after the close. A timer left behind would show up as a read of the
    // application.
    await act(() => jest.advanceTimersByTimeAsync(8_000));
    expect(stand.server.requestsTo(/applications\/BA-4001\//, 'GET')).toEqual([]);
  });
});

describe('the address suggestion', () => {
  it('fills an empty contact address by itself when access was granted, and sends its position', async () => {
    const location = fakeLocation('granted');
    await openWizard(KEMI, { location });
    expect(screen.getByText('Finding your location…')).toBeOnTheScreen();
    // Delivers the position the wizard is waiting for; up to here the lookup hangs, which keeps
    // the "Finding" line on screen.
    await act(async () => location.fix(IKEJA));
    await repliesChainRead();
    expect(screen.getByLabelText('Full address')).toHaveDisplayValue(IKEJA_ADDRESS);
    expect(screen.getByText('Address added. Check the details.')).toBeOnTheScreen();

    await chooseCountry('Phone country code', 'Nigeria', 'Nigeria (+234)');
    await pressSettled('Save contact details');
    // The coordinates go along because the address is still exactly the one suggested for them.
    expect(posts()[0]?.json).toMatchObject({ address: IKEJA_ADDRESS, ...IKEJA });
  });

  it('drops a suggestion for an address typed meanwhile, and sends no position after an edit', async () => {
    const location = fakeLocation('granted');
    await openWizard(KEMI, { location });
    // Typed while the position is still awaited, so the suggestion arrives at a field that is no
    // longer empty.
    await type('Full address', '5 Allen Avenue, Ikeja');
    await act(async () => location.fix(IKEJA));
    await repliesChainRead();
    expect(screen.getByLabelText('Full address')).toHaveDisplayValue('5 Allen Avenue, Ikeja');
    expect(screen.getByRole('button', { name: 'Use my location' })).toBeEnabled();

    await chooseCountry('Phone country code', 'Nigeria', 'Nigeria (+234)');
    await pressSettled('Save contact details');
    // The user wrote this address, so a position found for another one must not be stored with it.
    expect(posts()[0]?.json).not.toHaveProperty('latitude');
  });

  it.each([
    ['denied', fakeLocation('denied')],
    ['far from any known place', fakeLocation('granted')],
  ])('says the location is unavailable when %s', async (_, location) => {
    // This user's contact address is already filled in, so the lookup waits for the press. Step 1
    // is asked for because the wizard would otherwise open at documents.
    await openWizard(ADA, { startStep: 1, location });
    await press('Use my location');
    // Latitude and longitude 0 match no known place. In the denied row the call changes nothing,
    // as the lookup has already been refused.
    await act(async () => location.fix({ latitude: 0, longitude: 0 }));
    await repliesChainRead();
    expect(screen.getByText('Location unavailable. Enter your address.')).toBeOnTheScreen();
    // A failed lookup leaves the saved address as it was.
    expect(screen.getByLabelText('Full address')).toHaveDisplayValue(
      '14 Awolowo Road, Ikoyi, Lagos',
    );
  });
});

describe('an application record that cannot be shown', () => {
  // Kept as text. Building the nested value and serialising it could overflow the stack in the
  // test itself.
  const DEEP = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
  // Looks the record up at the time of the call, so it yields the current one. Its rows work on
  // copies and leave the server's record alone.
  const adaRecord = () =>
    businessState(stand.server).applications.find((a) => a.record.id === 'BA-1001')!.record;

  it.each<[string, (record: Record<string, unknown>) => Record<string, unknown>]>([
    [
      'a contact name',
      (r) => ({ ...r, contact: { ...(r.contact as object), full_name: '@DEEP' } }),
    ],
    [
      'a business name',
      (r) => ({
        ...r,
        business_details: { ...(r.business_details as object), business_name: '@DEEP' },
      }),
    ],
    ['a premises address', (r) => ({ ...r, premises: { address: '@DEEP' } })],
    [
      'a certificate’s extracted detail',
      (r) => ({
        ...r,
        evidence: [
          { id: 'e', kind: 'cac', processing: 'done', extracted: { business_name: '@DEEP' } },
        ],
      }),
    ],
    [
      'a task label',
      (r) => ({ ...r, workflow: { next_step: 1, tasks: [{ step: 1, label: '@DEEP' }] } }),
    ],
    // Sent back with the later saves, so it must be writable again.
    ['the revision', (r) => ({ ...r, revision: '@DEEP' })],
  ])('fails its own load for %s nested 20,000 deep', async (_, change) => {
    // The marker is replaced together with its quotes, so the reply holds a real nested list there
    // and not a string. The replacement affects the first match, which is enough for one marker
    // per row.
    const body = JSON.stringify({ results: [change({ ...adaRecord() })] }).replace('"@DEEP"', DEEP);
    stand.server.script({ method: 'GET', path: APPLICATIONS, body });
    await openWizard(ADA);
    // The record has to be turned down while loading, with a retry on offer; let through, the
    // nested value would reach a text on screen or a later save.
    expect(screen.getByText('Your application could not be loaded')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
  });

  // Above 2^53 - 1 a number no longer stands for one exact integer. The first literal is itself
  // rounded to 9007199254740992 before it is sent, which is still over that limit. Its workflow is
  // null, so there is no next step beside the stage.
  it.each<[string, Record<string, unknown>]>([
    ['a stage past 2^53', { stage: 9007199254740993, workflow: null }],
    ['a next step past 2^53', { workflow: { next_step: 1e300 } }],
  ])('fails its own load for %s', async (_, members) => {
    const body = JSON.stringify({ results: [{ ...adaRecord(), ...members }] });
    stand.server.script({ method: 'GET', path: APPLICATIONS, body });
    await openWizard(ADA);
    expect(screen.getByText('Your application could not be loaded')).toBeOnTheScreen();
  });

  // The next step is a usable 1 and only the task's own step is text, yet the whole load fails
  // with the same sentence as for the records above.
  it('shows the step buttons’ own failure for a task whose step is text', async () => {
    const body = JSON.stringify({
      results: [
        { ...adaRecord(), workflow: { next_step: 1, tasks: [{ step: 'one', label: 'x' }] } },
      ],
    });
    stand.server.script({ method: 'GET', path: APPLICATIONS, body });
    await openWizard(ADA);
    expect(screen.getByText('Your application could not be loaded')).toBeOnTheScreen();
  });
});

describe('a suggestion that is not a text', () => {
  // The texts are pasted into the reply as raw JSON, so 42 arrives as a number and must not be
  // turned into the address "42".
  it.each<[string, string]>([
    ['a number', '42'],
    ['an object', '{"street": "22 Obafemi Awolowo Way"}'],
    ['a list nested 20,000 deep', `${'['.repeat(20_000)}${']'.repeat(20_000)}`],
  ])('fails the lookup for %s and leaves the field alone', async (_, address) => {
    const location = fakeLocation('granted');
    await openWizard(ADA, { startStep: 1, location });
    // Scripted after the wizard has opened, so the odd reply answers the lookup started by the
    // press.
    stand.server.script({
      method: 'POST',
      path: '/api/geography/suggest-address/',
      body: `{"address": ${address}}`,
    });
    await press('Use my location');
    await act(async () => location.fix(IKEJA));
    await repliesChainRead();
    // An unusable answer is treated like a denied location, and the saved address stays.
    expect(screen.getByText('Location unavailable. Enter your address.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Full address')).toHaveDisplayValue(
      '14 Awolowo Road, Ikoyi, Lagos',
    );
  });
});

describe('the premises step', () => {
  it('saves a support-assisted review and submits it', async () => {
    const state = businessState(stand.server);
    const swift = state.applications.find((a) => a.record.id === 'BA-4001');
    // The seeded application is set to incomplete so that it can be submitted. A new object takes
    // the place of the old record, and the copy made before the test brings the seed back.
    if (swift) swift.record = { ...swift.record, status: 'incomplete' };
    await openWizard(SWIFT, { kind: 'delivery_company', startStep: 3 });
    expect(screen.getByRole('button', { name: 'Record 30-second premises video' })).toBeEnabled();
    // Switching on support-assisted review removes the video button and asks for a written reason
    // in its place.
    await fireEvent(screen.getByRole('switch'), 'valueChange', true);
    expect(screen.queryByRole('button', { name: 'Record 30-second premises video' })).toBeNull();

    // Pressed without a reason on purpose: the field is flagged and, as the full list of posts
    // below shows, nothing is sent.
    await pressSettled('Submit verification');
    expect(screen.getByText('Please complete this field.')).toBeOnTheScreen();
    await type('Describe where and how your company operates', 'Riders gather at the Ojota park.');
    await pressSettled('Submit verification');
    expect(screen.getByText('Verification submitted.')).toBeOnTheScreen();
    // One press sends two requests in this order: the premises with the loaded revision, then the
    // submission, which carries no revision. The address was not typed here; it comes from what
    // the wizard had loaded.
    expect(posts(/BA-4001\//).map((r) => r.json)).toEqual([
      {
        action: 'premises',
        revision: 7,
        address: '21 Adeola Odeku Street, Victoria Island, Lagos',
        support_assisted: true,
        support_reason: 'Riders gather at the Ojota park.',
      },
      { action: 'submit' },
    ]);
  });

  it('shows a review in progress as submitted, with the premises still savable', async () => {
    const swift = businessState(stand.server).applications.find((a) => a.record.id === 'BA-4001');
    if (swift) swift.record = { ...swift.record, status: 'under_review' };
    await openWizard(SWIFT, { kind: 'delivery_company', startStep: 3 });
    // The two buttons part ways during a review: a second submission is blocked, while a change to
    // the premises can still be saved.
    expect(screen.getByRole('button', { name: 'Submitted for review' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save premises' })).toBeEnabled();
  });
});

describe('a change of user', () => {
  it('closes the wizard', async () => {
    const api = await openWizard(KEMI);
    // The application on screen belongs to the first user, so a different sign-in must close the
    // wizard down to the start page and not reload it for the new one.
    await act(async () => {
      await api.sessions.signIn(ADA.email, ADA.password);
    });
    await repliesChainRead();
    expect(topRoute()?.name).toBe('Start');
  });
});
