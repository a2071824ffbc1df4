import {
  CompanyController,
  type CompanyPrompts,
} from '../../src/features/company_screen/company_controller';
import { newApi, sharedServer } from '../core/api_fixture';
import { resetCompanies } from '../server/routes/delivery_companies';
import { fulfillmentState } from '../server/routes/fulfillment';
import { SWIFT_RIDERS } from '../server/seed/delivery_companies';
import { seedFulfillmentOrders } from '../server/seed/fulfillment';
import { startStandInServer } from '../server/server';

const stand = sharedServer(() => startStandInServer());
const QUOTING = 'a3e91c07-5d2f-4b8e-9a10-6c7d8e9f0a1b';
const quotes = () => stand.server.requestsTo(/\/quotes\/$/, 'POST');

beforeEach(() => {
  fulfillmentState(stand.server).orders = seedFulfillmentOrders();
  resetCompanies(stand.server);
});

async function ownerController(prompts: Partial<CompanyPrompts> = {}) {
  const { api } = newApi(stand.server);
  await api.sessions.signIn('dispatch@swiftriders.test', 'market-day-4');
  const handOffs: number[] = [];
  const controller = new CompanyController(api, {
    reviewMode: false,
    changed: () => {},
    handOff: () => handOffs.push(1),
    prompts: {
      quote: async () => ({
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
      }),
      clarification: async () => undefined,
      assignment: async () => undefined,
      ...prompts,
    },
  });
  controller.choose(SWIFT_RIDERS);
  await controller.load();
  return { controller, handOffs };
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
  expect(controller.requestKeys.size).toBe(0);
  await controller.quote(job);
  const [first, second] = quotes().map((r) => (r.json as { key: string }).key);
  expect(first).not.toBe(second);
  expect(handOffs).toHaveLength(2);
  controller.close();
});

it('forgets every quote key when cleared', async () => {
  stand.server.script({ path: /\/quotes\/$/, status: 503, body: {} });
  const { controller } = await ownerController();
  await controller.quote(jobOf(controller, QUOTING));
  expect(controller.requestKeys.size).toBe(1);
  controller.clear();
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
  expect(asked).toBe(0);
  controller.close();
});
