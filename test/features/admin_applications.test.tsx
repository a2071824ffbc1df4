import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigatorRef, type LocationPickerParams } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import { AdminApplications } from '../../src/features/admin_applications';
import { LocationPicker } from '../../src/features/location_picker';
import { holds, repliesRead, until } from '../core/api_fixture';
import { signedInApi } from '../core/market_stand';
import { seedEvidence } from '../server/seed/applications';
import { type SeedUser, seedUsers } from '../server/seed/users';
import { businessState, submittedSellerApplication } from '../server/stores/business';
import { authState } from '../server/stores/users';
import { startStandInServer, type StandInServer } from '../server/server';
import { opened, renderInApp, stackOf, routeOf, stackNames } from './screen_harness';

jest.setTimeout(30_000);

/**
 * The `mock` prefix lets the hoisted factory below refer to this array. It is not cleared between
 * tests, so the test that reads it empties it first.
 */
const mockOpened: string[] = [];
jest.mock('../../src/platform/url_opener/url_opener', () => ({
  urlOpener: async (url: string) => {
    mockOpened.push(url);
    return true;
  },
}));

const user = (id: number) => seedUsers.find((u) => u.id === id) as SeedUser;
const TUNDE = user(5);
const BISI = user(70);
const KEMI = user(46);
const REVIEW = '/api/business/review/';

let server: StandInServer;
beforeEach(async () => {
  // Decisions change or delete stored applications, so a server shared between tests would carry
  // the changes of one into the next.
  server = await startStandInServer();
});
afterEach(() => server.close());

/**
 * Signs in before rendering and returns once the first list read has been answered.
 * `LocationPicker` is mounted as a real screen with the same `api`, because approving a seller
 * waits for the country chosen there; the document screen is just a probe.
 */
async function showList(as: SeedUser = TUNDE): Promise<OrvelApi> {
  const { api } = await signedInApi(server, as);
  await renderInApp(
    api,
    stackOf({
      initial: 'AdminApplications',
      screens: {
        AdminApplications: routeOf(AdminApplications),
        LocationPicker: routeOf((props: LocationPickerParams) => (
          <LocationPicker api={api} {...props} />
        )),
      },
      probes: ['CompanyDocumentScreen'],
    }),
  );
  await see('My applications');
  await repliesRead();
  return api;
}

/**
 * `queryAllByText` accepts several matches, where `queryByText` would throw. That matters when a
 * text stands on both the list and the detail above it.
 */
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
const see = (text: string | RegExp) => until(() => shown(text), `“${String(text)}”`);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The button must already be on screen, since the lookup throws otherwise. The async `act` flushes
 * the updates the press causes but does not wait for the server.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(button(name));
  });
};
/**
 * URLs in the order they arrived, with their query, so one comparison checks page, filters and the
 * number of reads.
 */
const listReads = () => server.requestsTo(REVIEW, 'GET').map((r) => r.url);
const decisions = (id: string) => server.requestsTo(`${REVIEW}${id}/`, 'POST');

/** Opens the application whose list row starts with `title`. */
async function openRow(title: string) {
  // A row's name is its title, a comma and its status; matching up to the comma finds the row
  // whatever its status is.
  await press(new RegExp(`^${title}, `));
  // Two routes mean the detail lies above the list. `History` then tells that the record itself
  // has been shown.
  await until(() => stackNames().length === 2, 'the detail page');
  await see('History');
  await repliesRead();
}

/**
 * Filters a fixed list, so the labels come back in the order written here and not in screen order.
 * A further decision button has to be added here before the tests can notice it.
 */
const decisionLabels = () =>
  [
    'Approve',
    'Request changes',
    'Reject',
    'Suspend approval',
    'Edit',
    'Archive',
    'Restore',
    'Delete permanently',
  ].filter((label) => screen.queryByRole('button', { name: label }) !== null);

/** Fills the decision dialog: ticks the named boxes, types the reason and continues. */
async function fillDialog(title: string, reason: string, ticks: string[] = []) {
  await see(title);
  // Each tick gets its own `act`, so the dialog has rendered one change before the next box is
  // pressed.
  for (const tick of ticks)
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: tick }));
    });
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Reason'), reason);
  });
  // Leads to a separate confirmation, so nothing has been sent to the server when this returns.
  await press('Continue');
}

async function confirm(title: string, answer: 'Confirm' | 'Cancel' = 'Confirm') {
  await see(title);
  await press(answer);
  // The closed dialog shows that the answer was taken, not that the server has replied; callers
  // still have to wait for the effect.
  await until(() => !shown(title), 'the confirmation to close');
}

describe('the list of applications', () => {
  it('reads the default filters, pages with buttons only where they apply, and filters from page 1', async () => {
    await showList();
    expect(listReads()).toEqual([`${REVIEW}?mine=0&archived=0&page=1`]);
    // Waiting applications first, each with its status spaced out.
    expect(button(/^Eze Haulage Services Ltd, under review$/)).toBeOnTheScreen();
    expect(button(/^Swift Riders Ltd, changes requested$/)).toBeOnTheScreen();
    // A pager button is left out where it would lead nowhere: page 1 has no `Previous`, and the
    // last page has no `Next`.
    expect(screen.queryByRole('button', { name: 'Previous' })).toBeNull();

    await press('Next');
    await see(/^dispatch_company/);
    expect(button(/^dispatch_company, incomplete$/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(button('Previous')).toBeOnTheScreen();

    // Switched while page 2 is open, so the third read proves that a changed filter starts again
    // from page 1.
    await act(async () => {
      fireEvent(screen.getByLabelText('Archived applications'), 'valueChange', true);
    });
    await see('No applications in this list.');
    expect(listReads()).toEqual([
      `${REVIEW}?mine=0&archived=0&page=1`,
      `${REVIEW}?mine=0&archived=0&page=2`,
      `${REVIEW}?mine=0&archived=1&page=1`,
    ]);
    expect(screen.queryByRole('button', { name: 'Previous' })).toBeNull();
  });

  it('keeps the list under a failed load’s sentence, and a later load removes it', async () => {
    await showList();
    // Answers the read of page 2. The rows of page 1 must stay on screen, and the failure must not
    // pass for an empty list.
    server.script({ path: REVIEW, status: 400, body: { detail: 'Review is paused for upkeep.' } });
    await press('Next');
    await see('Review is paused for upkeep.');
    expect(button(/^Eze Haulage Services Ltd, /)).toBeOnTheScreen();
    expect(screen.queryByText('No applications in this list.')).toBeNull();
    // The new page number stays: Refresh reads page 2.
    await press('Refresh');
    await until(() => !shown('Review is paused for upkeep.'), 'the sentence to go');
    expect(listReads().at(-1)).toBe(`${REVIEW}?mine=0&archived=0&page=2`);
  });
});

describe('a record the review cannot show', () => {
  // Raw JSON text of 20,000 opening brackets and as many closing ones. It goes straight into the
  // scripted body, so no object that deep has to be serialised.
  const DEEP = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;

  it('shows the list’s own error for a row nested 20,000 deep, and reads again on Refresh', async () => {
    // Scripted before the list is opened, so it answers the first read; `Refresh` then gets the
    // server's own list again.
    server.script({
      method: 'GET',
      path: REVIEW,
      body: `{"results": [{"id": "BA-1", "kind": ${DEEP}, "status": "under_review"}], "next": null}`,
    });
    await showList();
    await see('We couldn’t complete that. Please try again.');
    await press('Refresh');
    await see(/^Eze Haulage Services Ltd/);
  });

  it.each<[string, string]>([
    ['a contact member', `"contact": {"full_name": ${DEEP}}`],
    ['a history reason', `"history": [{"event": "submitted", "reason": ${DEEP}}]`],
    ['a status that is not a text', '"status": 4'],
    ['a revision nested 20,000 deep', `"revision": ${DEEP}`],
  ])('shows the detail’s own error for %s', async (_, member) => {
    await showList();
    // Set after the list has loaded. The pattern asks for an id after the review path, so it
    // matches the read of a detail and not that of the list.
    server.script({
      method: 'GET',
      path: /^\/api\/business\/review\/BA-[^/]+\/$/,
      body: `{"id": "BA-4001", "kind": "delivery_company", ${member}}`,
    });
    // Pressed directly, because `openRow` would wait for `History`, which does not appear when the
    // record cannot be read.
    await press(/^Swift Riders Ltd, /);
    await until(() => stackNames().length === 2, 'the detail page');
    await see('We couldn’t complete that. Please try again.');
  });
});

describe('an application’s detail', () => {
  it('shows the sections collapsed, the certificate, and the decisions staff may take', async () => {
    await showList();
    await openRow('Eze Haulage Services Ltd');
    expect(screen.getByRole('header', { name: 'Eze Haulage Services Ltd' })).toBeOnTheScreen();
    expect(screen.getByText('under review')).toBeOnTheScreen();
    // The field is absent, not merely out of sight, until its section heading is pressed.
    expect(screen.queryByText('registration number')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('business details'));
    });
    await see('registration number');
    expect(screen.getByText('RC 1873420')).toBeOnTheScreen();
    // `Suspend approval` is missing because this application is still under review; once it is
    // approved, that label appears and `Approve` goes.
    expect(decisionLabels()).toEqual(['Approve', 'Request changes', 'Reject', 'Edit', 'Archive']);
    expect(screen.getByText('View premises video and detailed evidence')).toBeOnTheScreen();

    await press('View private certificate');
    await see(
      opened('CompanyDocumentScreen', {
        companyDocumentId: 0,
        evidenceId: seedEvidence.chineduCertificate,
      }),
    );
  });

  it('opens the evidence page of the application on the web site, its id ending the path', async () => {
    mockOpened.length = 0;
    const origin = process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN;
    process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN = 'https://orvel.example';
    // The id is taken from the server's record by business name, so the expected URL does not
    // depend on an id written into the test.
    const eze = businessState(server).applications.find(
      (a) =>
        (a.record.business_details as { business_name?: string }).business_name ===
        'Eze Haulage Services Ltd',
    );
    await showList();
    await openRow('Eze Haulage Services Ltd');
    await press(/View premises video and detailed evidence/);
    await until(() => mockOpened.length > 0, 'the page to open');
    process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN = origin;
    expect(mockOpened).toEqual([
      `https://orvel.example/business/review/${eze?.record.id as string}`,
    ]);
  });

  it('offers a reviewer without management rights no edit, archive or deletion', async () => {
    // The default user is offered `Edit` and `Archive` on an application. With this account both
    // are gone, while the decisions on the review itself remain.
    await showList(BISI);
    await openRow('Balogun Timber & Hardware Ltd');
    expect(decisionLabels()).toEqual(['Request changes', 'Reject', 'Suspend approval']);
  });
});

describe('decisions', () => {
  it('approves a support-assisted company with three confirmations and no country', async () => {
    await showList();
    await openRow('Eze Haulage Services Ltd');
    // A second tap while the dialog is open opens no second one.
    await press('Approve');
    await press('Approve');
    await see('approve');
    // Three boxes and not six show that the second tap opened no further dialog. The third belongs
    // to the support-assisted review; the seller's approval below ticks two.
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    await fillDialog('approve', 'Yard visit by support matched the video.', [
      'I reviewed and approve the certificate',
      'I reviewed and approve the premises evidence',
      'Support-assisted review complete',
    ]);
    await confirm('approve: Eze Haulage Services Ltd');
    await see('verified');
    expect(stackNames()).toEqual(['AdminApplications', 'AdminApplications']);
    // The body names the revision the reviewer was looking at, here 9, which lets the server
    // refuse a decision on an outdated record. It has no `premises_country`, and the single entry
    // shows that one request was sent.
    expect(decisions('BA-2001').map((r) => r.json)).toEqual([
      {
        action: 'approve',
        revision: 9,
        confirmed: true,
        document_approved: true,
        premises_approved: true,
        support_review_completed: true,
        reason: 'Yard visit by support matched the video.',
      },
    ]);
    await act(async () => {
      fireEvent.press(screen.getByText('History'));
    });
    await see('approved');
    expect(screen.getByText('Yard visit by support matched the video.')).toBeOnTheScreen();
    expect(decisionLabels()).toEqual([
      'Request changes',
      'Reject',
      'Suspend approval',
      'Edit',
      'Archive',
    ]);
  });

  it('approves a seller with the premises country, and the seller’s business is verified', async () => {
    // Submitted before the list is read, so that the new row is part of the first reply.
    const id = submittedSellerApplication(server, KEMI.id);
    await showList();
    await openRow('Adeyemi Foodstuff Enterprises');
    await press('Approve');
    // For a seller the country is asked before the decision dialog opens. The choice ends up in
    // the request as `premises_country`, which is 1 for `Nigeria`.
    await until(() => stackNames().at(-1) === 'LocationPicker', 'the country picker');
    await until(() => screen.queryByRole('button', { name: 'Nigeria' }) !== null, 'the countries');
    await press('Nigeria');
    await fillDialog('approve', 'Certificate and shop video match.', [
      'I reviewed and approve the certificate',
      'I reviewed and approve the premises evidence',
    ]);
    expect(decisions(id)).toHaveLength(0);
    await confirm('approve: Adeyemi Foodstuff Enterprises');
    await see('verified');
    expect(decisions(id)[0]?.json).toMatchObject({
      action: 'approve',
      premises_country: 1,
      reason: 'Certificate and shop video match.',
    });
    // Approval changes two records on the server: the application's status and the applicant's
    // role. Both are checked, as one could succeed without the other.
    expect(businessState(server).applications.find((a) => a.record.id === id)?.record.status).toBe(
      'verified',
    );
    expect(authState(server).users.find((u) => u.id === KEMI.id)?.roles).toEqual([
      { role: 'seller', status: 'approved' },
    ]);
  });

  it('sends nothing when the country picker or the confirmation is left without an answer', async () => {
    submittedSellerApplication(server, KEMI.id);
    await showList();
    await openRow('Adeyemi Foodstuff Enterprises');
    await press('Approve');
    await until(() => stackNames().at(-1) === 'LocationPicker', 'the country picker');
    // Going back without a choice ends the approval before its dialog opens. The rejection after
    // it gets as far as the confirmation and is cancelled there.
    await act(async () => {
      navigatorRef.goBack();
    });
    await until(() => stackNames().length === 2, 'the picker to close');
    await press('Reject');
    await fillDialog('reject', 'Blurred certificate.');
    await confirm('reject: Adeyemi Foodstuff Enterprises', 'Cancel');
    await repliesRead();
    // The pattern covers any application id, so a request sent for the wrong application would be
    // noticed too.
    expect(server.requestsTo(/^\/api\/business\/review\/[^/]+\/$/, 'POST')).toEqual([]);
    // An abandoned decision has to release the buttons, or the page would stay blocked.
    expect(button('Reject')).toBeEnabled();
  });

  it('shows the refusal of a stale revision, keeps the detail, and resends the same revision', async () => {
    await showList();
    await openRow('Swift Riders Ltd');
    // Another reviewer changed the application after it was opened here.
    const stored = businessState(server).applications.find((a) => a.record.id === 'BA-4001')!;
    // The server now holds revision 8 while the open page still has 7. Both attempts must send 7:
    // quietly adopting 8 would let a decision through on content the reviewer has not seen.
    stored.record = { ...stored.record, revision: 8 };
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await press('Request changes');
      await fillDialog('changes requested', 'Upload the full page.');
      await confirm('changes_requested: Swift Riders Ltd');
      await see('This application changed since you opened it. Reload it and review it again.');
      // `holds` turns the assertion into a condition that can be polled. Without this wait the
      // second pass could press a button that is still disabled.
      await until(() => holds(() => expect(button('Request changes')).toBeEnabled()), 'buttons');
    }
    expect(decisions('BA-4001').map((r) => (r.json as { revision: unknown }).revision)).toEqual([
      7, 7,
    ]);
    expect(screen.getByText('changes requested')).toBeOnTheScreen();
  });

  it('archives, then deletes permanently: the detail closes and the list reads again', async () => {
    await showList();
    // The application to be deleted stands on page 2 of the list.
    await press('Next');
    await see(/^dispatch_company/);
    await openRow('dispatch_company');
    expect(screen.getByRole('header', { name: 'dispatch_company' })).toBeOnTheScreen();
    await press('Archive');
    await fillDialog('archive', 'Duplicate of BA-4001.');
    // The confirmation shows the raw action and, for this application, its id, although the page
    // heading reads `dispatch_company`. The later titles differ likewise: `permanent delete` in
    // the dialog, `permanent_delete: BA-4002` in the confirmation.
    await confirm('archive: BA-4002');
    await see('Delete permanently');
    // Deletion is offered once the application is archived, so the two steps cannot change places.
    expect(decisionLabels()).toEqual(['Restore', 'Delete permanently']);
    // Counted just before the deletion, so the wait below asks for exactly one more read of the
    // list.
    const readsBefore = listReads().length;
    await press('Delete permanently');
    await fillDialog('permanent delete', 'Started twice by mistake.');
    await see(
      'Permanently remove this application only if it has no linked evidence, business or history. Your account is preserved.',
    );
    await confirm('permanent_delete: BA-4002');
    await until(() => stackNames().length === 1, 'the detail to close');
    await until(() => listReads().length === readsBefore + 1, 'the list to read again');
    await repliesRead();
    expect(businessState(server).applications.some((a) => a.record.id === 'BA-4002')).toBe(false);
  });

  it('empties the detail when another user signs in, and abandons the decision in its dialog', async () => {
    const api = await showList();
    await openRow('Swift Riders Ltd');
    await press('Reject');
    await see('reject');
    // Changes the account while the dialog is open. What was loaded for the first user must
    // vanish, and the half-made decision must not be sent under the second.
    await act(() => api.sessions.signIn(BISI.email, BISI.password));
    await until(() => !shown('Swift Riders Ltd'), 'the detail to empty');
    // The dialog closed with the page it was asked from: nothing is left to answer.
    expect(screen.queryByLabelText('Reason')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    await repliesRead();
    expect(decisions('BA-4001')).toEqual([]);
    // A single read shows that the page did not fetch the application again for the new user.
    expect(server.requestsTo(`${REVIEW}BA-4001/`, 'GET')).toHaveLength(1);
    expect(button('Refresh')).toBeEnabled();
  });
});
