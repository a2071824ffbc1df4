/*
 * Checks the verification task card on two levels: `taskCard` is called directly with parsed
 * records to pin down the text and flags it derives, then `BusinessTasks` is rendered in a small
 * stack against the shared test server. The rendered tests that need special data first script a
 * reply or edit a stored application, then call `openCard` and query the screen. Those edits land
 * in shared state, so the applications are copied before a test and put back after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  readBusinessApplication,
  type BusinessApplicationRecord,
} from '../../src/core/business_application';
import { BusinessTasks, taskCard } from '../../src/features/business_tasks';
import { repliesRead } from '../core/api_fixture';
import { signedInApi, sharedMarketServer } from '../core/market_stand';
import { type SeedUser, seedUsers } from '../server/seed/users';
import { businessState, type StoredApplication, type Workflow } from '../server/stores/business';
import { opened, renderInApp, stackOf } from './screen_harness';

const stand = sharedMarketServer();
const user = (name: string) => seedUsers.find((u) => u.name.startsWith(name)) as SeedUser;

/**
 * The copy must be deep, because tests assign to `record` on the stored objects themselves;
 * copying just the array would share those objects and keep the edits. Restoring also swaps the
 * array, so look an application up again within the test that needs it.
 */
let seeded: StoredApplication[];
beforeEach(() => {
  seeded = structuredClone(businessState(stand.server).applications);
});
afterEach(() => {
  businessState(stand.server).applications = seeded;
});

/**
 * Server scripts and record edits must come before this call, since the card's first read happens
 * during it. Callers go straight on to `getBy` queries, which look once without retrying, so both
 * waits have to finish here.
 */
async function openCard(as: SeedUser, role: 'seller' | 'delivery_company') {
  const { api } = await signedInApi(stand.server, as);
  const Card = () => <BusinessTasks role={role} />;
  await renderInApp(
    api,
    stackOf({
      initial: 'Dashboard',
      screens: { Dashboard: Card },
      probes: ['BusinessScreen', 'ShoppingShell'],
    }),
  );
  await repliesRead();
  await repliesRead();
}

/**
 * Goes through the client's own reader, so cases use the wire's snake_case names. The spread comes
 * last to let a case replace the default status.
 */
const record = (members: Record<string, unknown>) =>
  readBusinessApplication({ id: 'BA-1', status: 'incomplete', ...members });

describe('what the task card shows', () => {
  // Rows list just the fields they care about. Times move from UTC to UTC+1: 2026-01-09T23:59:59Z
  // becomes 00:59 on the 10th, printed day first with the seconds dropped. An undefined deadline
  // (no application, or a verified one) differs from a null one on an incomplete application,
  // which still yields the bare label.
  it.each<[string, BusinessApplicationRecord | undefined, Partial<ReturnType<typeof taskCard>>]>([
    [
      'no application',
      undefined,
      { status: 'Registration incomplete', deadline: undefined, canContinue: true },
    ],
    [
      'a verified one',
      record({ status: 'verified', deadline: '2026-03-07T08:05:00Z' }),
      { deadline: undefined },
    ],
    [
      'a correction deadline over the deadline',
      record({ deadline: '2026-03-07T08:05:00Z', correction_deadline: '2026-01-09T23:59:59Z' }),
      { deadline: 'Deadline: 10/1/2026, 00:59 (Nigeria time)' },
    ],
    ['neither deadline', record({ deadline: null }), { deadline: 'Deadline: ' }],
    [
      'a rejected one',
      record({ workflow: { decision: 'reject', action: 'continue' } }),
      { decision: 'Application rejected. Review the requested corrections.', canContinue: true },
    ],
    [
      'a revoked approval',
      record({ workflow: { decision: 'revoke', action: 'submit' } }),
      {
        decision: 'Business approval suspended. Review the required corrections.',
        canContinue: false,
        canSubmit: true,
      },
    ],
    [
      'an action of another word',
      record({ workflow: { action: 'wait' } }),
      { canContinue: false, canSubmit: false },
    ],
    ['an expired one', record({ status: 'expired' }), { expired: true }],
  ])('for %s', (_, application, shown) => {
    expect(taskCard(application)).toMatchObject(shown);
  });
});

describe('the task card', () => {
  it('lists the seller’s tasks and continues at the next step', async () => {
    await openCard(user('Ada'), 'seller');
    expect(screen.getByText('Verification incomplete')).toBeOnTheScreen();
    expect(screen.getByText('Deadline: 15/1/2027, 23:59 (Nigeria time)')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Verification tasks'));
    expect(screen.getByText('Contact details: Saved')).toBeOnTheScreen();
    expect(screen.getByText('Business documents: Remaining')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue verification' }));
    expect(
      screen.getByText(opened('BusinessScreen', { kind: 'seller', startStep: 2 })),
    ).toBeOnTheScreen();
  });

  it('shows a delivery company the first matching application, with the staff’s request', async () => {
    await openCard(user('Swift'), 'delivery_company');
    expect(screen.getByText('Please update your verification')).toBeOnTheScreen();
    // The company is approved and active: staff asked for a correction, they rejected nothing.
    expect(
      screen.queryByText('Application rejected. Review the requested corrections.'),
    ).toBeNull();
    expect(
      screen.getByText('The certificate scan is cut off at the bottom. Upload the full page.'),
    ).toBeOnTheScreen();
  });

  it('offers "Try again" after a failed read', async () => {
    // This has to be in place before the card mounts. It answers the first read; the retry below
    // gets the stored application again.
    stand.server.script({ method: 'GET', path: '/api/business/applications/', status: 500 });
    await openCard(user('Ada'), 'seller');
    expect(screen.getByText('Verification tasks unavailable')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await repliesRead();
    expect(screen.getByText('Verification incomplete')).toBeOnTheScreen();
  });

  it('keeps the unavailable row a plain row, so only "Try again" is a button there', async () => {
    stand.server.script({ method: 'GET', path: '/api/business/applications/', status: 500 });
    await openCard(user('Ada'), 'seller');
    expect(screen.getByText('Verification tasks unavailable')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Try again' });
    expect(button).toBeEnabled();
    // Walks up from the button's parent, as the button itself was checked above. An ancestor that
    // reports itself disabled would describe the working button as part of a disabled control.
    // Collecting the node types makes a failure name the culprits.
    const reportedDisabled: unknown[] = [];
    for (let node = button.parent; node; node = node.parent) {
      const props = node.props as { accessibilityState?: { disabled?: boolean } };
      if (props.accessibilityState?.disabled === true) reportedDisabled.push(node.type);
    }
    expect(reportedDisabled).toEqual([]);
  });

  // Each row overrides one member of an otherwise plain workflow, so that member is what causes
  // the refusal. One malformed task makes the entire read unavailable; it isn't dropped from the
  // list to show the rest.
  it.each<[string, Record<string, unknown>]>([
    ['a task whose step is text', { tasks: [{ step: 'one', permitted: true, label: 'Contact' }] }],
    ['a task whose label is a number', { tasks: [{ step: 1, permitted: true, label: 7 }] }],
    ['a task list of numbers', { tasks: [1, 2, 3] }],
    // Past 2^53 a step has already lost digits: 2^53 + 1 arrives as 2^53.
    ['a next step past 2^53', { next_step: 9007199254740993 }],
    ['a task step past 2^53', { tasks: [{ step: 1e21, permitted: true, label: 'Contact' }] }],
  ])('shows its own unavailable row for %s', async (_, workflow) => {
    const state = businessState(stand.server);
    const ada = state.applications.find((a) => a.record.id === 'BA-1001') as StoredApplication;
    // A record the server should never hold: the client must still refuse it.
    ada.record = {
      ...ada.record,
      workflow: { next_step: 1, action: 'continue', ...workflow } as unknown as Workflow,
    };
    await openCard(user('Ada'), 'seller');
    expect(screen.getByText('Verification tasks unavailable')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
  });

  it('submits, and keeps a refusal on the card with the buttons usable again', async () => {
    const state = businessState(stand.server);
    const ada = state.applications.find((a) => a.record.id === 'BA-1001') as StoredApplication;
    // The action alone makes the card offer the submit button, while the server judges the tasks.
    // An empty task list with `submit` therefore gives a button whose press is refused.
    ada.record = { ...ada.record, workflow: { next_step: 3, tasks: [], action: 'submit' } };
    await openCard(user('Ada'), 'seller');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Submit verification' })),
    );
    await repliesRead();
    expect(
      screen.getByText('Complete every verification task before you submit.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Submit verification' })).toBeEnabled();

    // Changes the stored record while the card stays mounted, so the second press shows that the
    // refusal left the card able to submit again, this time with three completed tasks.
    ada.record = {
      ...ada.record,
      workflow: {
        next_step: 3,
        tasks: [1, 2, 3].map((step) => ({ step, permitted: true, label: '', complete: true })),
        action: 'submit',
      },
    };
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Submit verification' })),
    );
    await repliesRead();
    expect(screen.getByText('Verification submitted.')).toBeOnTheScreen();
    expect(screen.getByText(/^ShoppingShell/)).toBeOnTheScreen();
  });
});
