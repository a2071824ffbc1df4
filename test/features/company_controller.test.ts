import {
  CompanyController,
  type CompanyPrompts,
} from '../../src/features/company_screen/company_controller';
import type { CompanyJob } from '../../src/core/client/delivery_companies';
import type { DeliveryValues } from '../../src/widgets/delivery_form';
import { newApi, sharedServer } from '../core/api_fixture';
import { resetCompanies } from '../server/stores/delivery_companies';
import { fulfillmentState } from '../server/stores/fulfillment';
import { BOOKED_JOB, SWIFT_RIDERS } from '../server/seed/delivery_companies';
import { seedFulfillmentOrders } from '../server/seed/fulfillment';
import { startStandInServer } from '../server/server';
import { deferred } from './fake_shell_api';

const stand = sharedServer(() => startStandInServer());
const QUOTING = 'a3e91c07-5d2f-4b8e-9a10-6c7d8e9f0a1b';
const QUOTE_VALUES: DeliveryValues = {
  capacity_kg: '1000.0',
  freight: '45000',
  unloading: '0',
  special_handling: '0',
  tax: '0',
  pickup_hours: '2',
  window_hours: '4',
  delivery_hours: '24',
  expiry_hours: '1',
  terms_code: 'standard',
  unloading_included: false,
};
const quotes = () => stand.server.requestsTo(/\/quotes\/$/, 'POST');

// The server outlives a single test, so orders and companies are restored before each one;
// otherwise a job quoted or declined earlier would carry over.
beforeEach(() => {
  fulfillmentState(stand.server).orders = seedFulfillmentOrders();
  resetCompanies(stand.server);
});

/**
 * Signs in as the company's owner and returns a controller with its jobs loaded. The company is
 * chosen before load, so that the jobs fetched are that company's. By default the quote form is
 * answered at once, and the other two prompts answer undefined, as if dismissed.
 */
async function ownerController(prompts: Partial<CompanyPrompts> = {}) {
  const { api } = newApi(stand.server);
  await api.sessions.signIn('dispatch@swiftriders.test', 'market-day-4');
  const handOffs: number[] = [];
  const controller = new CompanyController(api, {
    reviewMode: false,
    changed: () => {},
    handOff: () => handOffs.push(1),
    prompts: {
      quote: async () => QUOTE_VALUES,
      clarification: async () => undefined,
      assignment: async () => undefined,
      ...prompts,
    },
  });
  controller.choose(SWIFT_RIDERS);
  await controller.load();
  return { controller, handOffs, api };
}

const jobOf = (controller: CompanyController, id: string) => {
  const job = controller.view.jobs.find((j) => j.id === id);
  if (!job) throw new Error(`no job ${id}`);
  return job;
};

it('forgets the key of a version once its quote went through, so the next quote is new', async () => {
  const { controller, handOffs } = await ownerController();
  const job = jobOf(controller, QUOTING);
  await controller.quote(job);
  // Success removes the key; kept, it would make the second quote below repeat the first one's
  // key.
  expect(controller.requestKeys.size).toBe(0);
  await controller.quote(job);
  const [first, second] = quotes().map((r) => (r.json as { key: string }).key);
  expect(first).not.toBe(second);
  expect(handOffs).toHaveLength(2);
  controller.close();
});

it('forgets every quote key when another user signs in', async () => {
  // The failed quote keeps its key, so a retry could reuse it. That gives userChanged something to
  // clear.
  stand.server.script({ path: /\/quotes\/$/, status: 503, body: {} });
  const { controller } = await ownerController();
  await controller.quote(jobOf(controller, QUOTING));
  expect(controller.requestKeys.size).toBe(1);
  controller.userChanged();
  expect(controller.requestKeys.size).toBe(0);
  expect(controller.view.companies).toEqual([]);
  controller.close();
});

it('asks nothing for a job without members', async () => {
  let asked = 0;
  const { controller } = await ownerController({
    assignment: async () => {
      asked += 1;
      return undefined;
    },
  });
  await controller.assign(jobOf(controller, QUOTING));
  // The assignment prompt is not even opened when there is nobody to choose from.
  expect(asked).toBe(0);
  controller.close();
});

describe('two taps before the page redraws', () => {
  it('opens one quote form and sends one quote', async () => {
    const opened: number[] = [];
    const answer = deferred<DeliveryValues | undefined>();
    const { controller } = await ownerController({
      quote: () => {
        opened.push(1);
        return answer.promise;
      },
    });
    const job = jobOf(controller, QUOTING);
    // Neither call is awaited, so the second one arrives while the first still waits for its form.
    // Both must settle once the answer is given, or Promise.all would hang.
    const first = controller.quote(job);
    const second = controller.quote(job);
    expect(controller.view.busy).toBe(true);
    answer.resolve(QUOTE_VALUES);
    await Promise.all([first, second]);
    expect(opened).toHaveLength(1);
    expect(quotes()).toHaveLength(1);
    expect(controller.view.busy).toBe(false);
    controller.close();
  });

  it.each([
    [
      'another job action',
      (c: CompanyController, job: CompanyJob) => c.driverAction(job, 'company_decline'),
    ],
    ['a quote form', (c: CompanyController, job: CompanyJob) => c.quote(job)],
  ])('refuses %s while a job action runs', async (_name, second) => {
    const { controller } = await ownerController();
    // Holds the first action's request at the server. Waiting for its arrival makes sure the
    // action is really under way before the second call.
    const held = stand.server.hold({ path: /\/driver-action\/$/ });
    const job = jobOf(controller, BOOKED_JOB);
    const first = controller.driverAction(job, 'company_decline');
    await held.arrived;
    // Awaited while the first is still held, so the second must return at once; if it queued
    // behind the first, the test would never reach the release.
    await second(controller, job);
    held.release();
    await first;
    expect(stand.server.requestsTo(/\/driver-action\/$/, 'POST')).toHaveLength(1);
    expect(quotes()).toHaveLength(0);
    controller.close();
  });
});

describe('a form answered after another user signed in', () => {
  it('sends nothing with the new user’s token and says the account changed', async () => {
    const answer = deferred<DeliveryValues | undefined>();
    const { controller, api } = await ownerController({ quote: () => answer.promise });
    // Started here so that the controller follows the real sign-in below; the earlier test calls
    // userChanged by hand instead.
    controller.start();
    try {
      const quoting = controller.quote(jobOf(controller, QUOTING));
      // The session changes while the quote form is open, so the answer belongs to the previous
      // user and must not be sent.
      await api.sessions.signIn('driver@swiftriders.test', 'market-day-43');
      answer.resolve(QUOTE_VALUES);
      await quoting;
      expect(quotes()).toHaveLength(0);
      expect(controller.view.error).toBe('Your account changed.');
    } finally {
      // Closed even when an expectation fails, so a started controller does not run on into later
      // tests.
      controller.close();
    }
  });
});
