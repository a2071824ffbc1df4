/*
 * Runs the whole company page against the shared market server, as the different members of one
 * company see it. openCompany signs a user in and opens the page with a hand-fired ticker and a
 * fixed clock; openSwift goes on to choose Swift Riders. The tests then press buttons, hold or
 * script single replies, and compare the screen with the recorded requests. Much of it concerns
 * order: replies that arrive after a clear, a close or a newer load must not bring old data back.
 * Completed job actions end on the dashboard, which waitForShell checks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { OrvelApi } from '../../src/core/orvel_api';
import type { Ticker } from '../../src/features/company_screen/company_controller';
import { holds, newApi, repliesRead, until } from '../core/api_fixture';
import { deepListText } from '../core/deep_list';
import {
  BOOKED_JOB,
  quoteOfQuotingJob,
  QUOTING_JOB,
  SWIFT_RIDERS,
  TRANSIT_JOB,
} from '../server/seed/delivery_companies';
import { companyState, resetCompanies } from '../server/stores/delivery_companies';
import { fulfillmentState } from '../server/stores/fulfillment';
import { seedFulfillmentOrders } from '../server/seed/fulfillment';
import { openCompanyPage } from './company_admin_fixture';
import { stackNames } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

const stand = sharedMarketServer();
const QUOTING = QUOTING_JOB;
/**
 * Matches the job list of whichever company. The closing $ keeps out deeper paths such as the
 * quotes posted under a single job.
 */
const JOBS = /^\/api\/fulfillment\/companies\/[^/]+\/jobs\/$/;
const COMPANIES = '/api/fulfillment/companies/';
/**
 * Given to the page as its clock, so the times in a quote can be compared exactly.
 */
const NOW = new Date('2026-12-22T10:00:00Z');

/**
 * Email and password for each user. The first four keys double as the member's role in the company
 * menu, because openSwift builds the label from the key; ibrahim does not fit that pattern and is
 * excluded there.
 */
const USERS = {
  owner: ['dispatch@swiftriders.test', 'market-day-4'],
  dispatcher: ['dispatcher@swiftriders.test', 'market-day-41'],
  quoter: ['quotes@swiftriders.test', 'market-day-42'],
  driver: ['driver@swiftriders.test', 'market-day-43'],
  ibrahim: ['ibrahim@kanohaulage.test', 'market-day-8'],
} as const;
type Who = keyof typeof USERS;

/** A ticker the test fires by hand; it remembers the period it was started with. */
function manualTicker() {
  const ticks = new Set<() => void>();
  let period = 0;
  const ticker: Ticker = (tick, ms) => {
    period = ms;
    ticks.add(tick);
    // The page stops its ticker by calling this; from then on fire no longer reaches that tick.
    return () => ticks.delete(tick);
  };
  return {
    ticker,
    period: () => period,
    running: () => ticks.size,
    fire: async () => {
      await act(async () => {
        // Loops over a copy, so a tick that stops itself or starts another does not change the
        // round in progress.
        for (const tick of [...ticks]) tick();
      });
    },
  };
}

// Tests add quotes, change assignments and use up quote keys on one shared server, so each starts
// from newly seeded orders and companies.
beforeEach(() => {
  fulfillmentState(stand.server).orders = seedFulfillmentOrders();
  fulfillmentState(stand.server).replies.clear();
  resetCompanies(stand.server);
});

async function openCompany(who: Who, settle = true) {
  const { api } = newApi(stand.server);
  await api.sessions.signIn(USERS[who][0], USERS[who][1]);
  // Cleared after the sign-in, so later counts start with the page's own requests.
  stand.server.requests.length = 0;
  const clock = manualTicker();
  const lifecycle = await openCompanyPage(api, false, { ticker: clock.ticker, now: () => NOW });
  if (settle) await repliesRead();
  return { api, lifecycle, clock };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Job cards repeat the same button names, so this takes the first match unless an index is given;
 * a plain getByRole would throw on several.
 */
const press = async (name: string | RegExp, index = 0) => {
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name })[index]!);
  });
};
const jobReads = () => stand.server.requestsTo(JOBS, 'GET');

/**
 * Returns after the replies have been read, so the jobs of the chosen company, or their failure,
 * are already on screen.
 */
async function choose(label: string) {
  await press('Your company');
  await act(async () => {
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
  });
  await repliesRead();
}

async function openSwift(who: Exclude<Who, 'ibrahim'>) {
  const opened = await openCompany(who);
  await choose(`Swift Riders Logistics · ${who}`);
  return opened;
}

/** The job card whose title starts with this text holds the texts the test looks for. */
const title = (order: string, status: string) => `Order ${order} · ${status}`;

/**
 * A job action that succeeds leaves the company page for the dashboard with "Saved." on it. Tests
 * that call this first can then read the recorded request without polling for it.
 */
async function waitForShell() {
  await until(() => stackNames().at(-1) === 'ShoppingShell', 'the dashboard');
  expect(
    screen.getByText('ShoppingShell {"initialRole":"delivery_company","showDashboard":true}'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Saved.')).toBeOnTheScreen();
}

/** Opens the quote form of the first quotable job, fills it and presses "Continue". */
async function quote(fill: Record<string, string> = {}) {
  await press('Submit company quote');
  await screen.findByText(/^Goods loading is already included\./);
  // Entries in `fill` are spread last, so they can replace the freight amount or add other fields.
  // Whatever is not named keeps the value the form opened with.
  for (const [label, text] of Object.entries({ 'Freight (NGN)': '2500.5', ...fill })) {
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(label), text);
    });
  }
  await press('Continue');
}

describe('choosing a company', () => {
  it('asks for no jobs until a company is chosen, then loads its first page', async () => {
    await openCompany('dispatcher');
    expect(jobReads()).toHaveLength(0);
    expect(button('Your company')).toBeOnTheScreen();
    expect(screen.queryByText(/^Company status:/)).toBeNull();
    // A member who owns no company may register one.
    expect(button('Register delivery company')).toBeOnTheScreen();

    await choose('Swift Riders Logistics · dispatcher');
    expect(jobReads().map((r) => r.url)).toEqual([
      `/api/fulfillment/companies/${SWIFT_RIDERS}/jobs/?page=1`,
    ]);
    expect(screen.getByText('Company status: active')).toBeOnTheScreen();
    // The blocked shipment of the same order is listed too.
    expect(screen.getAllByText(title('ORD-2107', 'quoting'))).toHaveLength(2);
    // An order without a number is titled by its job id.
    expect(screen.getByText(title('f4c8d1e5', 'quoting'))).toBeOnTheScreen();
    expect(screen.getByText('Ikeja, Lagos → Abuja Municipal, FCT')).toBeOnTheScreen();
    expect(
      screen.getByText('Estimated 1000.0 kg · 120 × 100 × 90 cm · 20 packages'),
    ).toBeOnTheScreen();
    expect(screen.getAllByText('Fragile: false · Heavy lift: true')).toHaveLength(1);
    // A dispatcher sees no administration buttons.
    expect(screen.queryByRole('button', { name: 'Invite staff' })).toBeNull();
  });

  it('shows the owner the administration and no registration', async () => {
    await openSwift('owner');
    expect(screen.queryByRole('button', { name: 'Register delivery company' })).toBeNull();
    for (const name of ['Edit coverage & company', 'Invite staff', 'Pause availability'])
      expect(button(name)).toBeEnabled();
  });

  it('shows a pending company with no jobs and its open invitation', async () => {
    await openCompany('dispatcher');
    await choose('Kano Haulage Services · quoter');
    expect(screen.getByText('Company status: pending')).toBeOnTheScreen();
    expect(button('Accept company invitation')).toBeOnTheScreen();
    // The invitation is not accepted yet: the server refuses the jobs.
    expect(screen.getByText('Accept the company invitation first.')).toBeOnTheScreen();
    expect(screen.getByText(/^No eligible or assigned jobs\./)).toBeOnTheScreen();
  });

  it('pages through the jobs and back, the number changing before the reply', async () => {
    await openCompany('owner');
    // The scripted first page claims a successor, because the seeded jobs fit on one page and
    // "Next" would otherwise stay disabled.
    stand.server.script({ path: JOBS, body: { results: [], next: '?page=2' } });
    await choose('Swift Riders Logistics · owner');
    expect(button('Previous')).toBeDisabled();
    // Set up before the press, so the request for page 2 is caught on its way and the number can
    // be checked while its reply is outstanding.
    const held = stand.server.hold({ path: JOBS });
    await press('Next');
    await held.arrived;
    expect(screen.getByText('Page 2')).toBeOnTheScreen();
    held.release();
    await repliesRead();
    expect(button('Next')).toBeDisabled();
    await press('Previous');
    await repliesRead();
    // Going back asks for page 1 again instead of showing a remembered copy.
    expect(jobReads().map((r) => r.query.get('page'))).toEqual(['1', '2', '1']);
  });

  it('keeps the company list when the jobs fail, and closes nothing else', async () => {
    await openCompany('owner');
    // Only the jobs read fails. The company's record came with the list loaded earlier, so its
    // status stays while the jobs area shows its empty text.
    stand.server.script({ path: JOBS, status: 503, body: {} });
    await choose('Swift Riders Logistics · owner');
    expect(
      screen.getByText('We’re having trouble completing this right now. Please try again shortly.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Company status: active')).toBeOnTheScreen();
    expect(screen.getByText(/^No eligible or assigned jobs\./)).toBeOnTheScreen();
  });
});

describe('the lifecycle and the user', () => {
  it('empties in the background and reloads the same company and page on return', async () => {
    const { lifecycle } = await openSwift('owner');
    await act(async () => lifecycle.move('paused'));
    expect(screen.queryByRole('button', { name: 'Your company' })).toBeNull();
    expect(screen.queryByText(title('ORD-2107', 'quoting'))).toBeNull();
    await act(async () => lifecycle.move('resumed'));
    await repliesRead();
    expect(screen.getAllByText(title('ORD-2107', 'quoting'))).toHaveLength(2);
    // The data was dropped but the choice was not: the second read goes out without the menu being
    // used again.
    expect(jobReads().map((r) => r.query.get('page'))).toEqual(['1', '1']);
  });

  it('drops a load that a clear overtook', async () => {
    const { lifecycle } = await openSwift('owner');
    // Holds back the jobs of the refresh, so the app can leave the foreground while they are
    // outstanding. Released afterwards, they must not refill a page that has been emptied.
    const late = stand.server.hold({ path: JOBS });
    await press('Refresh');
    await late.arrived;
    await act(async () => lifecycle.move('inactive'));
    expect(screen.queryByText('Company status: active')).toBeNull();
    late.release();
    await repliesRead();
    expect(screen.queryByText(title('ORD-2107', 'quoting'))).toBeNull();
  });

  it('empties and reads nothing when another user signs in', async () => {
    const { api } = await openSwift('owner');
    // Marks where the log stands, so the slice below holds just what was sent from the sign-in on.
    const reads = stand.server.requests.length;
    await act(async () => {
      await api.sessions.signIn(USERS.driver[0], USERS.driver[1]);
    });
    expect(screen.queryByRole('button', { name: 'Your company' })).toBeNull();
    // Only the sign-in's own requests went out: the page waits to be asked.
    expect(stand.server.requests.slice(reads).map((r) => r.path)).not.toContain(COMPANIES);
  });
});

describe('quoting', () => {
  const quotePosts = () => stand.server.requestsTo(/\/quotes\/$/, 'POST');

  it('sends the defaults counted from one now, the amounts in kobo, and hands off', async () => {
    await openSwift('quoter');
    await quote();
    await waitForShell();
    const [sent] = quotePosts();
    expect(sent?.path).toBe(`/api/fulfillment/companies/${SWIFT_RIDERS}/jobs/${QUOTING}/quotes/`);
    // The key is random, so only its form can be checked: a version 4 UUID, with a 4 opening the
    // third group and 8, 9, a or b the fourth.
    const key: string = expect.stringMatching(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // 2500.5 naira times 100 is 250050 kobo. The other members come from the form's defaults,
    // whose times are counted from NOW.
    expect(sent?.json).toEqual({ ...quoteOfQuotingJob(key), freight_kobo: 250050 });
    // The buyer's shipment now lists the quote.
    const shipment = fulfillmentState(stand.server).orders[0]?.shipments[0];
    // The total equals the freight, so the charges left at their defaults add nothing.
    expect(shipment?.quotes).toEqual([
      expect.objectContaining({ company_name: 'Swift Riders Logistics', total_kobo: 250050 }),
    ]);
  });

  // Hours become whole minutes from 10:00. 1.5 hours is 90 minutes and gives 11:30, while 0.01
  // hours is 36 seconds and is sent as a full minute, 10:01. Capacity is not turned into a number,
  // which is why "12.50" keeps its last zero.
  it.each([
    [
      '1.5 hours as 90 minutes',
      'Pickup starts in hours',
      '1.5',
      'pickup_from',
      '2026-12-22T11:30:00.000Z',
    ],
    [
      '0.01 hours as one minute',
      'Quote valid for hours',
      '0.01',
      'expires_at',
      '2026-12-22T10:01:00.000Z',
    ],
    ['typed capacity as typed', 'Vehicle capacity (kg)', '12.50', 'capacity_kg', '12.50'],
  ])('sends %s', async (_name, label, text, member, sent) => {
    await openSwift('owner');
    await quote({ [label]: text });
    await waitForShell();
    expect((quotePosts()[0]?.json as Record<string, unknown>)[member]).toBe(sent);
  });

  it('reuses the key of the same version after a failure', async () => {
    await openSwift('dispatcher');
    // Answers the first quote in place of the server's own handling, so that attempt leaves no
    // trace among the stored quote keys.
    stand.server.script({ path: /\/quotes\/$/, status: 500, body: {} });
    await quote();
    await repliesRead();
    expect(
      screen.getByText('We’re having trouble completing this right now. Please try again shortly.'),
    ).toBeOnTheScreen();
    await quote();
    await waitForShell();
    const [first, second] = quotePosts().map((r) => (r.json as { key: string }).key);
    expect(second).toBe(first);
    // One use, although two requests carried the key: the retry is the one the server took.
    expect(companyState(stand.server).quoteKeys.get(first ?? '')?.uses).toBe(1);
  });

  it('sends nothing for a quote value that does not read as a number', async () => {
    await openSwift('owner');
    // JavaScript reads "1e999" as Infinity and not as NaN, so a test for NaN alone would let it
    // through.
    await quote({ 'Tax (NGN)': '1e999' });
    await repliesRead();
    expect(screen.getByText('Check quote amounts and timing.')).toBeOnTheScreen();
    expect(quotePosts()).toHaveLength(0);
  });

  it.each<[Exclude<Who, 'ibrahim'>, boolean]>([
    ['owner', true],
    ['dispatcher', true],
    ['quoter', true],
    ['driver', false],
  ])('offers the %s the quote buttons: %s', async (who, offered) => {
    // The server offers the job for quoting to every member; the page holds back the driver.
    stand.server.script({
      path: JOBS,
      applyFirst: true,
      body: { results: [{ ...(await quotingJob()), can_quote: true }], next: null },
    });
    await openSwift(who);
    const shown = screen.queryAllByRole('button', { name: 'Submit company quote' }).length > 0;
    const asks =
      screen.queryAllByRole('button', { name: 'Request operational clarification' }).length > 0;
    expect([shown, asks]).toEqual([offered, offered]);
  });

  it('asks a clarification and shows the unanswered one awaiting its answer', async () => {
    await openSwift('quoter');
    await press('Request operational clarification');
    await screen.findByText('Ask through Orvel');
    await press('Continue');
    await waitForShell();
    // The form was submitted untouched, so road_access is the field it starts with.
    expect(stand.server.requestsTo(/\/clarifications\/$/, 'POST').map((r) => r.json)).toEqual([
      { field: 'road_access' },
    ]);
  });
});

describe('guarded job actions', () => {
  const quotePosts = () => stand.server.requestsTo(/\/quotes\/$/, 'POST');
  it('closes the quote form unsent when another user signs in', async () => {
    const { api } = await openSwift('owner');
    await press('Submit company quote');
    await screen.findByText(/^Goods loading is already included\./);
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Freight (NGN)'), '2500');
    });
    await act(async () => {
      // The dispatcher belongs to the same company and may quote too, so the form has to close
      // because the account changed and not for lack of a right.
      await api.sessions.signIn(USERS.dispatcher[0], USERS.dispatcher[1]);
    });
    await waitFor(() =>
      expect(screen.queryByText(/^Goods loading is already included\./)).toBeNull(),
    );
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(quotePosts()).toHaveLength(0);
  });

  it.each([
    ['Invite staff', 'Invite or update company staff'],
    ['Set payout account', 'Company payout account'],
  ])('closes the form of “%s” unsent when another user signs in', async (opener, title) => {
    const { api } = await openSwift('owner');
    await press(opener);
    await screen.findByText(title);
    await act(async () => {
      await api.sessions.signIn(USERS.dispatcher[0], USERS.dispatcher[1]);
    });
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    // Only the sign-in's own requests went out.
    const sent = stand.server.requests.filter((r) => r.method === 'POST').map((r) => r.path);
    // Sign-in itself posts under /api/auth/, so those paths are taken out before the list is
    // expected to be empty.
    expect(sent.filter((path) => !path.startsWith('/api/auth/'))).toEqual([]);
  });

  // Finite numbers that pass a plain number check but lead to impossible dates. A JavaScript Date
  // reaches 8.64e15 milliseconds from 1970, and 9999999999 hours alone come to about 3.6e16. The
  // form has to catch this before it writes a timestamp, since toISOString throws on such a date.
  it.each([
    ['Pickup starts in hours', '9999999999'],
    ['Quote valid for hours', '1e20'],
    ['Pickup window length (hours)', '99999999999999'],
  ])('refuses %s of %s with the form’s sentence', async (label, hours) => {
    await openSwift('owner');
    await quote({ [label]: hours });
    await screen.findByText('Check quote amounts and timing.');
    expect(quotePosts()).toHaveLength(0);
    // The page is usable again.
    expect(screen.getAllByRole('button', { name: 'Submit company quote' })[0]).toBeEnabled();
  });

  it('keeps the quote key while the app was away, so the retry is the same quote', async () => {
    const { lifecycle } = await openSwift('owner');
    stand.server.script({ path: /\/quotes\/$/, status: 503, body: {} });
    await quote();
    await repliesRead();
    // Going to the background empties the page's data, but the key has to outlast it. With a new
    // key, a first attempt that did reach the server could not be recognised as the same quote.
    await act(async () => lifecycle.move('paused'));
    await act(async () => lifecycle.move('resumed'));
    await repliesRead();
    await quote();
    await waitForShell();
    const [first, second] = quotePosts().map((r) => (r.json as { key: string }).key);
    expect(second).toBe(first);
  });
});

/** The seeded quoting job as the server sends it to the owner. */
async function quotingJob(): Promise<Record<string, unknown>> {
  // Uses a separate client, so fetching the job does not touch the session of the page under test.
  const { api } = newApi(stand.server);
  await api.sessions.signIn(USERS.owner[0], USERS.owner[1]);
  const reply = await api.accountRequest('GET', `${COMPANIES}${SWIFT_RIDERS}/jobs/?page=1`);
  const job = (reply.results as Record<string, unknown>[]).find((j) => j.id === QUOTING);
  // Stops here with a clear message; otherwise the tests would go on to alter a job that does not
  // exist.
  if (!job) throw new Error('no quoting job');
  return job;
}

describe('a malformed job', () => {
  const DEEP = 'deep-list-here';
  // Each row spoils one member of an otherwise genuine job. 2 ** 53 + 2 is a value a double can
  // hold, so it survives JSON unchanged; it has to be refused for lying beyond the range in which
  // every whole number is exact.
  it.each<[string, (job: Record<string, unknown>) => Record<string, unknown>]>([
    [
      'a quote of 1e25 kobo',
      (job) => ({ ...job, quotes: [{ total_kobo: 1e25, expires_at: 'x' }] }),
    ],
    [
      'a payment past exact kobo',
      (job) => ({
        ...job,
        payments: [
          {
            charge: 'c',
            amount_kobo: 2 ** 53 + 2,
            provider_status: 's',
            state: 's',
            commission_kobo: 0,
            commission_bps: 0,
          },
        ],
      }),
    ],
    ['an order number nested deep', (job) => ({ ...job, order_number: DEEP })],
    [
      'a member id that is text',
      (job) => ({ ...job, members: [{ id: '17', role: 'driver', user_id: 43 }] }),
    ],
  ])('fails the page’s own load for %s, the company kept', async (_name, spoil) => {
    const job = spoil(await quotingJob());
    // The page loads its companies before the bad reply is scripted, so the damage is limited to
    // the jobs.
    await openCompany('owner');
    // Sent as text: a list nested 20,000 deep stands where the marker is.
    const text = JSON.stringify({ results: [job], next: null });
    // Rows without the marker pass through this replacement unchanged.
    const body = Buffer.from(text.replace(`"${DEEP}"`, deepListText(20_000)));
    stand.server.script({ path: JOBS, body, headers: { 'content-type': 'application/json' } });
    await choose('Swift Riders Logistics · owner');
    expect(screen.getByText('We couldn’t complete that. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('Company status: active')).toBeOnTheScreen();
    expect(screen.getByText(/^No eligible or assigned jobs\./)).toBeOnTheScreen();
  });
});

/** The company list as the server sends it, with `change` made to Swift Riders' record. */
async function spoiltCompanies(api: OrvelApi, change: Record<string, unknown>): Promise<string> {
  const reply = await api.accountRequest('GET', COMPANIES);
  // Only one record is altered, so the tests show that a single bad company fails the refresh of
  // the whole list.
  const results = (reply.results as Record<string, unknown>[]).map((company) =>
    company.id === SWIFT_RIDERS ? { ...company, ...change } : company,
  );
  return JSON.stringify({ results, next: null });
}

describe('a malformed company', () => {
  // Markers in the JSON text, replaced by what JSON.stringify cannot write.
  const DEEP = 'deep-list-here';
  const HUGE = 'huge-number-here';
  it.each<[string, Record<string, unknown>]>([
    ['a status that is a number', { status: 5 }],
    ['a capacity nested 20,000 lists deep', { capacity_kg: DEEP }],
    ['a capacity past any number', { capacity_kg: HUGE }],
    ['a size that is an object', { max_width_cm: { cm: 200 } }],
    ['coverage with a fraction', { pickup_lgas: [211, 2.5] }],
    ['a service type that is a list', { service_type: ['freight'] }],
  ])('fails the refresh with the page’s sentence for %s, the list kept', async (_name, change) => {
    // A good list is loaded first and the bad one arrives with "Refresh", so the status and
    // buttons checked at the end come from the earlier load.
    const { api } = await openSwift('owner');
    const text = (await spoiltCompanies(api, change))
      .replace(`"${DEEP}"`, deepListText(20_000))
      .replace(`"${HUGE}"`, '1e400');
    stand.server.script({
      path: COMPANIES,
      body: Buffer.from(text),
      headers: { 'content-type': 'application/json' },
    });
    await press('Refresh');
    await repliesRead();
    expect(screen.getByText('We couldn’t complete that. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('Company status: active')).toBeOnTheScreen();
    expect(button('Edit coverage & company')).toBeOnTheScreen();
  });
});

describe('a selected job', () => {
  it('offers the dispatcher assignment and recovery while booked, assignment only in transit', async () => {
    await openSwift('dispatcher');
    // Three cards offer assignment to the dispatcher, against a single one that offers recovery.
    expect(screen.getAllByRole('button', { name: 'Assign or revoke job staff' })).toHaveLength(3);
    // Only the booked job can still go to recovery.
    expect(
      screen.getAllByRole('button', { name: 'Unable to collect — open recovery' }),
    ).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Confirm pickup' })).toBeNull();
  });

  it('sends the chosen member as a number with the access flag', async () => {
    await openSwift('owner');
    await press('Assign or revoke job staff');
    await screen.findByText('Assign job access');
    await press('Company member');
    await act(async () => {
      // The label shows the membership, the role and the account. The request must carry 17, the
      // membership, and not 43, the account it belongs to.
      fireEvent.press(screen.getByRole('menuitem', { name: '17 · driver · account 43' }));
    });
    await press('Continue');
    await waitForShell();
    expect(stand.server.requestsTo(/\/assign\/$/, 'POST').map((r) => [r.path, r.json])).toEqual([
      [`/api/fulfillment/shipments/${BOOKED_JOB}/assign/`, { member: 17, active: true }],
    ]);
  });

  it('opens recovery at once and hands off even when the reload fails', async () => {
    await openSwift('owner');
    // Scripted before the press, so the failure hits the jobs read that follows the action. The
    // action has been accepted by then, and a failed reload must not keep the user from the
    // dashboard.
    stand.server.script({ path: JOBS, status: 503, body: {} });
    await press('Unable to collect — open recovery');
    await waitForShell();
    expect(stand.server.requestsTo(/\/driver-action\/$/, 'POST').map((r) => r.json)).toEqual([
      { action: 'company_decline' },
    ]);
  });

  it('gives the driver pickup only when ready, paid and authorised, hand-over only in transit', async () => {
    await openSwift('driver');
    // The buttons are drawn even when pickup is not allowed, so the test looks at their state and
    // not at their presence.
    const [transitPickup, bookedPickup] = screen.getAllByRole('button', { name: 'Confirm pickup' });
    expect(transitPickup).toBeDisabled();
    expect(bookedPickup).toBeDisabled();
    const handOvers = screen.getAllByRole('button', {
      name: 'Handed over — request buyer acknowledgment',
    });
    // toBeEnabled throws on a disabled button, and holds turns that into false, which makes it
    // usable as a filter.
    const enabled = handOvers.filter((b) => holds(() => expect(b).toBeEnabled()));
    expect(enabled).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Assign or revoke job staff' })).toBeNull();
    await act(async () => {
      fireEvent.press(enabled[0]!);
    });
    await waitForShell();
    expect(stand.server.requestsTo(/\/driver-action\/$/, 'POST').map((r) => r.path)).toEqual([
      `/api/fulfillment/shipments/${TRANSIT_JOB}/driver-action/`,
    ]);
  });
  it('lets an assigned driver confirm the pickup of a ready, paid job', async () => {
    // Gives member 17 active access to the booked job before the page loads. The test above finds
    // pickup disabled without this entry, so the assignment is what enables the button.
    companyState(stand.server).assignments.set(BOOKED_JOB, new Map([[17, true]]));
    await openSwift('driver');
    const pickups = screen.getAllByRole('button', { name: 'Confirm pickup' });
    const enabled = pickups.filter((b) => holds(() => expect(b).toBeEnabled()));
    expect(enabled).toHaveLength(1);
    await act(async () => {
      fireEvent.press(enabled[0]!);
    });
    await waitForShell();
    expect(
      stand.server.requestsTo(/\/driver-action\/$/, 'POST').map((r) => [r.path, r.json]),
    ).toEqual([[`/api/fulfillment/shipments/${BOOKED_JOB}/driver-action/`, { action: 'pickup' }]]);
  });
});

describe('private contacts', () => {
  const contactPosts = () => stand.server.requestsTo(/\/contacts\/$/, 'POST');

  it('refreshes the open details every 15 seconds and closes them quietly on refusal', async () => {
    const { clock } = await openSwift('driver');
    expect(clock.period()).toBe(15_000);
    await clock.fire();
    // The ticker runs from the start, but with no details open a tick sends nothing.
    expect(contactPosts()).toHaveLength(0);

    await press('Open authorized delivery contacts');
    await repliesRead();
    expect(screen.getByText('+234 803 123 4567')).toBeOnTheScreen();
    expect(screen.getByText('Pickup: Shop 12, Computer Village, Ikeja')).toBeOnTheScreen();
    expect(
      screen.getByText(
        '27 Adeniran Ogunsanya Street\nSurulere · Opposite the National Stadium gate',
      ),
    ).toBeOnTheScreen();

    await clock.fire();
    await repliesRead();
    // One request from the press and one from the tick, both for the same shipment.
    expect(contactPosts().map((r) => r.path)).toEqual([
      `/api/fulfillment/shipments/${TRANSIT_JOB}/contacts/`,
      `/api/fulfillment/shipments/${TRANSIT_JOB}/contacts/`,
    ]);
    expect(screen.getByText('+234 803 123 4567')).toBeOnTheScreen();

    // Withdraws the driver's access on the server while the details are open. The next tick is
    // refused, which must remove them from the screen, and without a message, since the user did
    // not ask for that request.
    companyState(stand.server).assignments.get(TRANSIT_JOB)?.set(17, false);
    await clock.fire();
    await repliesRead();
    expect(screen.queryByText('+234 803 123 4567')).toBeNull();
    expect(screen.queryByText('Contact access is not authorized for this job.')).toBeNull();
  });

  it('tells of a refusal the user asked for', async () => {
    await openSwift('driver');
    // The same withdrawal, but before the press. Here the user is waiting for an answer, so the
    // refusal has to be shown.
    companyState(stand.server).assignments.get(TRANSIT_JOB)?.set(17, false);
    await press('Open authorized delivery contacts');
    await repliesRead();
    expect(screen.getByText('Contact access is not authorized for this job.')).toBeOnTheScreen();
  });

  it('closes the details by hand and when the app leaves the foreground', async () => {
    const { lifecycle, clock } = await openSwift('driver');
    await press('Open authorized delivery contacts');
    await repliesRead();
    await press('Close private details');
    expect(screen.queryByText('+234 803 123 4567')).toBeNull();
    await press('Open authorized delivery contacts');
    await repliesRead();
    await act(async () => lifecycle.move('hidden'));
    expect(screen.queryByText('+234 803 123 4567')).toBeNull();
    // Counted after the app is hidden; the tick that follows must not fetch the contacts again
    // behind an emptied page.
    const sent = contactPosts().length;
    await clock.fire();
    expect(contactPosts()).toHaveLength(sent);
  });

  it('keeps the details closed when a refresh on its way answers after the close', async () => {
    const { clock } = await openSwift('driver');
    await press('Open authorized delivery contacts');
    await repliesRead();
    const late = stand.server.hold({ path: /\/contacts\/$/ });
    // Starts a refresh whose reply is held, so the close happens while it is on its way. Released
    // later, the reply must not reopen what the user has closed.
    await clock.fire();
    await late.arrived;
    await press('Close private details');
    late.release();
    await repliesRead();
    expect(screen.queryByText('+234 803 123 4567')).toBeNull();
    expect(screen.queryByText('Pickup: Shop 12, Computer Village, Ikeja')).toBeNull();
    // The close also has to end the refreshing, so a further tick adds no request.
    const sent = contactPosts().length;
    await clock.fire();
    expect(contactPosts()).toHaveLength(sent);
  });

  it('stops refreshing the details once their job is no longer on the page', async () => {
    const { clock } = await openSwift('driver');
    await press('Open authorized delivery contacts');
    await repliesRead();
    // The reload comes back without jobs, so the open details no longer belong to a card and go
    // with it.
    stand.server.script({ path: JOBS, body: { results: [], next: null } });
    await press('Refresh');
    await repliesRead();
    expect(screen.queryByText('+234 803 123 4567')).toBeNull();
    const sent = contactPosts().length;
    await clock.fire();
    expect(contactPosts()).toHaveLength(sent);
  });

  it('drops a details reply that a load overtook', async () => {
    await openSwift('driver');
    const late = stand.server.hold({ path: /\/contacts\/$/ });
    await press('Open authorized delivery contacts');
    await late.arrived;
    // Counted before "Refresh", so the wait below ends once the reload has asked for its jobs.
    // Only then is the older contacts reply let through, which fixes the order this test needs.
    const reads = jobReads().length;
    await press('Refresh');
    await until(() => jobReads().length > reads, 'the reload');
    late.release();
    await repliesRead();
    // The job is still on the page, yet the reply is dropped because a newer load began after it
    // was requested.
    expect(screen.queryByText('+234 803 123 4567')).toBeNull();
  });
});

describe('service payments', () => {
  it('shows the commission and refunds, with the payout only for the owner when delivered', async () => {
    await openSwift('owner');
    expect(screen.getByText('₦18,500.00 · success · paid')).toBeOnTheScreen();
    // ₦2,775.00 is 15% of the ₦18,500.00 in the payment above.
    expect(screen.getByText('Commission ₦2,775.00 (15.0%) · Payout none')).toBeOnTheScreen();
    expect(screen.getByText('Commission ₦750.00 (2.5%) · Payout none')).toBeOnTheScreen();
    expect(screen.getByText('Refund ₦500.00 · succeeded')).toBeOnTheScreen();
    // Two commission lines are shown but only one payout button, so having a payment is not enough
    // to be offered one.
    expect(
      screen.getAllByRole('button', { name: 'Request transport service payout' }),
    ).toHaveLength(1);
  });

  it('hides the payout from the dispatcher', async () => {
    await openSwift('dispatcher');
    expect(screen.queryByRole('button', { name: 'Request transport service payout' })).toBeNull();
  });

  it('asks once however often the owner taps while the request runs, then stays', async () => {
    await openSwift('owner');
    // Keeps the request running, so the second tap falls while the button reads "Requesting
    // payout…". That tap must not send another request.
    const held = stand.server.hold({ path: /\/payouts\/$/ });
    await press('Request transport service payout');
    await held.arrived;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Requesting payout…' }));
    });
    held.release();
    await repliesRead();
    expect(stand.server.requestsTo(/\/payouts\/$/, 'POST').map((r) => r.path)).toEqual([
      '/api/finance/charges/ch-trans-delivered/payouts/',
    ]);
    expect(screen.getByText('Commission ₦750.00 (2.5%) · Payout requested')).toBeOnTheScreen();
    // Unlike the job actions, a payout does not hand off to the dashboard; the card is updated in
    // place.
    expect(stackNames().at(-1)).toBe('CompanyScreen');
  });

  it('shows a refused payout and keeps the button for a retry', async () => {
    await openSwift('owner');
    stand.server.script({
      path: /\/payouts\/$/,
      status: 400,
      body: { detail: 'Set the company payout account first.' },
    });
    await press('Request transport service payout');
    await repliesRead();
    expect(screen.getByText('Set the company payout account first.')).toBeOnTheScreen();
    // The label has gone back from its running text and the button works again, so a refusal does
    // not block a later attempt.
    expect(button('Request transport service payout')).toBeEnabled();
  });
});
