/*
 * Tests the delivery card by rendering it alone or inside small parent pages that talk to a test
 * server. A parent reads the assignment from its transport request, passes it to the card, and
 * supplies the reload and busy callbacks the card uses around a step. A typical test stores an
 * assignment in a given status, signs in, renders a page, presses a step, answers the dialog and
 * then waits for the reloaded status and an idle card. The request log is emptied after the first
 * read, so later counts cover only what the card caused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Text } from 'react-native';

import { readDeliveryAssignment } from '../../src/core/delivery_assignment';
import type { JsonObject } from '../../src/core/json';
import type { OrvelApi } from '../../src/core/orvel_api';
import { DeliveryProgress } from '../../src/features/delivery_progress';
import { holds, newApi, until } from '../core/api_fixture';
import { addTransportRequest } from '../server/stores/deliveries';
import type { StoredTransportAssignment } from '../server/stores/deliveries';
import { sharedMarketServer } from '../core/market_stand';
import { renderInApp } from './screen_harness';

const stand = sharedMarketServer();
const OBINNA = { email: 'obinna@eastlinetrucks.test', password: 'market-day-45' };
const ADA = { email: 'ada@orvel.test', password: 'market-day-1' };
/**
 * Matches the action path of any single assignment, such as
 * /api/transport/assignments/50007/action/, so tests need not know the id.
 */
const STEP = /^\/api\/transport\/assignments\/[^/]+\/action\/$/;
const steps = () => stand.server.requestsTo(STEP, 'POST');
const JSON_TEXT = { 'Content-Type': 'application/json' };

/**
 * Signs in as the driver unless told otherwise, then drops the sign-in requests from the log.
 */
async function signedIn(user = OBINNA): Promise<OrvelApi> {
  const { api } = newApi(stand.server);
  await api.sessions.signIn(user.email, user.password);
  stand.server.requests.length = 0;
  return api;
}

/** A parent as the provider's page is: it reloads the request and tells its cards when it is busy. */
function ProviderPage({ api, id, initial }: { api: OrvelApi; id: number; initial: JsonObject }) {
  const [assignment, setAssignment] = useState<JsonObject>(initial);
  const [busy, setBusy] = useState(false);
  // Memoised so the card receives the same reload function on each render while api and id stay
  // the same. The buyer's parent below deliberately has no such stability.
  const reload = useCallback(async () => {
    // A request without an assignment falls back to an empty object, so the card stays mounted
    // during and after a reload.
    setAssignment((await assignmentOf(api, id)) ?? {});
  }, [api, id]);
  return (
    <>
      <Text>{busy ? 'Page waits' : 'Page free'}</Text>
      <DeliveryProgress
        api={api}
        dispatch={false}
        assignment={readDeliveryAssignment(assignment)}
        onRefresh={reload}
        parentBusy={false}
        onBusy={setBusy}
      />
    </>
  );
}

/**
 * A parent as the buyer's page is: its reload drops the cards and builds new ones from the new
 * record, and every render hands the card a new busy callback.
 */
function BuyerPage({ api, id, initial }: { api: OrvelApi; id: number; initial: JsonObject }) {
  // Undefined means that a reload is running, and it makes the parent render a placeholder instead
  // of the card.
  const [assignment, setAssignment] = useState<JsonObject | undefined>(initial);
  const [busy, setBusy] = useState(false);
  const reload = async () => {
    // Clearing comes before the await, so the card that called reload is unmounted while its own
    // step is still waiting for this promise. Swapping these lines would keep the old card mounted
    // and miss the case under test.
    setAssignment(undefined);
    setAssignment(await assignmentOf(api, id));
  };
  return (
    <>
      <Text>{busy ? 'Page waits' : 'Page free'}</Text>
      {assignment ? (
        <DeliveryProgress
          api={api}
          dispatch={false}
          assignment={readDeliveryAssignment(assignment)}
          onRefresh={reload}
          parentBusy={busy}
          onBusy={(value) => setBusy(value)}
        />
      ) : (
        <Text>Reloading</Text>
      )}
    </>
  );
}

async function assignmentOf(api: OrvelApi, id: number): Promise<JsonObject | undefined> {
  const record = await api.accountRequest('GET', `/api/transport/requests/${id}/`);
  // The cast checks nothing at run time; callers handle a missing assignment themselves.
  return record.assignment as JsonObject | undefined;
}

/**
 * Reads the assignment first and empties the log afterwards. A later count of one request read
 * therefore means one reload, not the initial read plus a reload.
 */
async function renderPage(api: OrvelApi, id: number) {
  const initial = await assignmentOf(api, id);
  if (!initial) throw new Error('The request has no assignment');
  stand.server.requests.length = 0;
  await renderInApp(api, <ProviderPage api={api} id={id} initial={initial} />);
}

/**
 * Stores a request with one assignment in the wanted status. The assignment id is the request id
 * plus 50,000, so request 7 would get 50007, which keeps the two ids distinct. The extra fields
 * are spread last and so override the defaults.
 */
function assignedRequest(status: string, fields: Partial<StoredTransportAssignment> = {}) {
  const request = addTransportRequest(stand.server, { status: 'assigned' });
  request.assignments.push({
    id: request.id + 50_000,
    request: request.id,
    bid: null,
    driver: 45,
    driver_name: 'Obinna Udeh',
    status,
    transport_fee_kobo: 4_500_000,
    evidence: null,
    ...fields,
  });
  return request;
}

/**
 * The status is stored before the page is rendered, because the page takes its starting assignment
 * from the server.
 */
async function openPage(status: string, user = OBINNA) {
  const request = assignedRequest(status);
  const api = await signedIn(user);
  await renderPage(api, request.id);
  return request;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Waits for an exact text and uses that same text as the description of the wait.
 */
const shows = (text: string) => until(() => screen.queryByText(text) !== null, text);
/** The card has ended its step or reload, and the parent was told. */
const idle = () =>
  until(
    () =>
      screen.queryByText('Updating delivery status…') === null && !!screen.queryByText('Page free'),
    'the card to be idle',
  );

async function answerDialog(answer: string) {
  await until(() => screen.queryAllByRole('button', { name: answer }).length > 0, answer);
  // The card's button and the dialog's confirm button can have the same name, such as "Confirm
  // pickup". The last match is pressed, since the dialog comes after the card in the rendered
  // tree.
  const buttons = screen.getAllByRole('button', { name: answer });
  await fireEvent.press(buttons[buttons.length - 1] as never);
}

describe('what the card shows', () => {
  // Renders the card without a parent page: its callbacks do nothing, so only the given assignment
  // and the dispatch flag decide what appears.
  const card = (assignment: JsonObject, dispatch = false) => (
    <DeliveryProgress
      api={newApi(stand.server).api}
      dispatch={dispatch}
      assignment={readDeliveryAssignment(assignment)}
      onRefresh={() => Promise.resolve()}
      parentBusy={false}
      onBusy={() => {}}
    />
  );

  // Columns are status, dispatch flag, the viewer's rights, the label and the steps offered. An
  // assignment awaiting its driver offers nothing on the dispatch side even with can_operate,
  // while an accepted one offers pickup there. An unlisted status such as at_depot_hold is shown
  // with spaces for underscores and offers no step.
  it.each([
    [
      'awaiting_driver',
      false,
      { can_operate: true },
      'Awaiting driver acceptance',
      ['Accept assignment', 'Decline assignment'],
    ],
    ['awaiting_driver', true, { can_operate: true }, 'Awaiting driver acceptance', []],
    ['awaiting_driver', false, { is_buyer: true }, 'Awaiting driver acceptance', []],
    ['accepted', true, { can_operate: true }, 'Ready for pickup', ['Confirm pickup']],
    [
      'picked_up',
      false,
      { can_operate: true },
      'Picked up · delivery in progress',
      ['Mark delivered'],
    ],
    [
      'delivered',
      false,
      { can_operate: true },
      'Delivered · awaiting buyer receipt confirmation',
      [],
    ],
    [
      'delivered',
      true,
      { is_buyer: true },
      'Delivered · awaiting buyer receipt confirmation',
      ['Confirm receipt'],
    ],
    ['completed', false, { is_buyer: true }, 'Completed · buyer confirmed receipt', []],
    ['cancelled', false, { can_operate: true }, 'Cancelled', []],
    ['declined', false, { can_operate: true }, 'Declined', []],
    ['at_depot_hold', false, { can_operate: true }, 'at depot hold', []],
  ])(
    '%s (dispatch %s) for %j reads %p and offers %j',
    async (status, dispatch, side, label, offered) => {
      await renderInApp(newApi(stand.server).api, card({ id: 1, status, ...side }, dispatch));
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByText('Loading stays managed by the seller.')).toBeOnTheScreen();
      // Goes through all five step names, so a step that should be absent is checked as well.
      // Comparing pairs puts the step's name into the failure message.
      for (const step of [
        'Accept assignment',
        'Decline assignment',
        'Confirm pickup',
        'Mark delivered',
        'Confirm receipt',
      ])
        expect([step, screen.queryByText(step) !== null]).toEqual([step, offered.includes(step)]);
    },
  );

  // The last column says whether the pickup address appears. It takes can_operate and a delivery
  // that is neither cancelled nor declined.
  it.each([
    ['the carrying provider', { can_operate: true, status: 'accepted' }, true],
    ['the buyer', { is_buyer: true, status: 'accepted' }, false],
    ['a cancelled delivery', { can_operate: true, status: 'cancelled' }, false],
    ['a declined delivery', { can_operate: true, status: 'declined' }, false],
  ])('shows the addresses to %s only when it should (%#)', async (_who, fields, shown) => {
    // The pickup address has spaces around it and must be shown trimmed. The destination is only
    // spaces, so its line stays away in each case, even for the provider.
    await renderInApp(
      newApi(stand.server).api,
      card({ id: 1, pickup_address: ' Line 4, Alaba ', destination_address: '   ', ...fields }),
    );
    expect(screen.queryByText('Pickup address: Line 4, Alaba') !== null).toBe(shown);
    expect(screen.queryByText(/^Delivery address:/)).toBeNull();
  });

  it('shows trimmed evidence under its heading', async () => {
    await renderInApp(
      newApi(stand.server).api,
      card({ id: 1, status: 'delivered', evidence: '  Left with the gateman at 4 pm.  ' }),
    );
    expect(screen.getByText('Delivery evidence')).toBeOnTheScreen();
    expect(screen.getByText('Left with the gateman at 4 pm.')).toBeOnTheScreen();
  });
});

describe('the driver’s steps', () => {
  it('accepts, confirms pickup and marks delivered with evidence of at least 20 characters', async () => {
    // No reply is scripted here: the server moves the assignment at each step, and the card learns
    // the new status through its parent's reload.
    const request = await openPage('awaiting_driver');
    await fireEvent.press(button('Accept assignment'));
    await shows(
      'Accept this scheduled delivery assignment at the price already approved by the buyer.',
    );
    expect(screen.getByText('Accept assignment?')).toBeOnTheScreen();
    await answerDialog('Accept assignment');
    await shows('Ready for pickup');
    // The new label can appear before the step has fully ended, so the test also waits for the
    // card to release its parent before pressing the next button.
    await idle();
    expect(screen.getByText('Delivery status updated.')).toBeOnTheScreen();

    await fireEvent.press(button('Confirm pickup'));
    await answerDialog('Confirm pickup');
    await shows('Picked up · delivery in progress');
    await idle();

    const field = screen.getByLabelText('Delivery evidence');
    // With three spaces at each end this is 25 characters long, but only 19 after trimming. It
    // must be refused, which shows that the limit applies to the trimmed text.
    await fireEvent.changeText(field, `   ${'x'.repeat(19)}   `);
    await fireEvent.press(button('Mark delivered'));
    expect(screen.getByText('Enter 20–3000 characters of delivery evidence.')).toBeOnTheScreen();
    // The length is checked before the dialog opens, so the user is not asked to confirm a text
    // that cannot be sent.
    expect(screen.queryByText('Mark delivered?')).toBeNull();

    // Exactly 20 characters after trimming, the lowest accepted length; the surrounding spaces
    // must not reach the server.
    await fireEvent.changeText(field, `  ${'y'.repeat(20)}  `);
    await fireEvent.press(button('Mark delivered'));
    await answerDialog('Mark delivered');
    await shows('Delivered · awaiting buyer receipt confirmation');
    await idle();
    // Three requests in order, with none for the 19-character attempt. Evidence goes along only
    // with the deliver action.
    expect(steps().map((r) => r.json)).toEqual([
      { action: 'accept' },
      { action: 'pickup' },
      { action: 'deliver', evidence: 'y'.repeat(20) },
    ]);
    expect(request.assignments[0]?.evidence).toBe('y'.repeat(20));
    expect(screen.getByText('y'.repeat(20))).toBeOnTheScreen();
    expect(screen.queryByLabelText('Delivery evidence')).toBeNull();
  });

  it('sends nothing when the driver answers "Not now"', async () => {
    await openPage('awaiting_driver');
    await fireEvent.press(button('Decline assignment'));
    await answerDialog('Not now');
    await idle();
    // Declining the dialog leaves the card as it was: no request, usable buttons and no demand to
    // refresh first.
    expect(steps()).toEqual([]);
    expect(button('Accept assignment')).toBeEnabled();
    expect(screen.queryByText('Refresh delivery status')).toBeNull();
  });

  // The first reply is valid JSON but a string, not an object, so the card cannot tell whether the
  // step happened. The second is a plain refusal, whose detail is joined to advice to check the
  // refreshed status.
  it.each([
    [
      'cannot be confirmed',
      { body: '"done?"', headers: JSON_TEXT },
      'The response could not be confirmed. Check the refreshed status before trying again.',
    ],
    [
      'is refused',
      { status: 400, body: { detail: 'This assignment was cancelled by the buyer.' } },
      'This assignment was cancelled by the buyer. Review the refreshed status before trying again.',
    ],
  ])(
    'when a step %s it says so, reloads and offers the steps again',
    async (_what, reply, sentence) => {
      await openPage('accepted');
      stand.server.script({ method: 'POST', path: STEP, ...reply });
      await fireEvent.press(button('Confirm pickup'));
      await answerDialog('Confirm pickup');
      await shows(sentence);
      await idle();
      // One read of the request shows that the card reloads even though the step failed. The
      // scripted reply left the stored status at accepted, so pickup is offered again.
      expect(
        stand.server.requests.filter(
          (r) => r.method === 'GET' && r.path.startsWith('/api/transport/requests/'),
        ),
      ).toHaveLength(1);
      expect(button('Confirm pickup')).toBeEnabled();
    },
  );

  it('stays blocked after a step when the reload fails, until "Refresh delivery status" succeeds', async () => {
    await openPage('accepted');
    // Only the reload is made to fail. The pickup itself reaches the server and succeeds, so the
    // card now shows a status older than the stored one.
    stand.server.script({
      method: 'GET',
      path: /^\/api\/transport\/requests\//,
      status: 503,
      body: {},
    });
    await fireEvent.press(button('Confirm pickup'));
    await answerDialog('Confirm pickup');
    await shows('The latest status could not be loaded. Refresh before making another change.');
    await idle();
    // The card is idle here, yet the button stays disabled, because pressing it would act on a
    // status that may be out of date.
    expect(button('Confirm pickup')).toBeDisabled();

    // A scripted reply answers a single request, so the failure has to be set up again for the
    // first press of the refresh button.
    stand.server.script({
      method: 'GET',
      path: /^\/api\/transport\/requests\//,
      status: 503,
      body: {},
    });
    await fireEvent.press(button('Refresh delivery status'));
    await shows('Status could not be refreshed. Try again before making another change.');
    await idle();

    // Nothing is scripted now, so this read succeeds and brings the picked-up status stored by the
    // earlier step. That lifts the block and removes the refresh button and its message.
    await fireEvent.press(button('Refresh delivery status'));
    await shows('Picked up · delivery in progress');
    await idle();
    expect(screen.queryByText('Refresh delivery status')).toBeNull();
    expect(screen.queryByText(/could not be refreshed/)).toBeNull();
    expect(button('Mark delivered')).toBeEnabled();
  });

  it('tells the parent it is busy for the whole step, holding the buttons', async () => {
    await openPage('accepted');
    // Holding the step's request keeps the card in the middle of its work for the checks below.
    const held = stand.server.hold({ method: 'POST', path: STEP });
    await fireEvent.press(button('Confirm pickup'));
    await answerDialog('Confirm pickup');
    await act(async () => {
      await held.arrived;
    });
    await until(() => !!screen.queryByText('Updating delivery status…'), 'the busy line');
    expect(screen.getByText('Page waits')).toBeOnTheScreen();
    // This parent passes parentBusy as false throughout, so the button is held by the card's own
    // state and not by the page.
    expect(holds(() => expect(button('Confirm pickup')).toBeDisabled())).toBe(true);
    held.release();
    await shows('Picked up · delivery in progress');
    await idle();
  });
});

describe('the buyer', () => {
  it('releases a page that rebuilds its cards during the reload after a step', async () => {
    const request = assignedRequest('delivered');
    const api = await signedIn(ADA);
    const initial = await assignmentOf(api, request.id);
    if (!initial) throw new Error('The request has no assignment');
    stand.server.requests.length = 0;
    await renderInApp(api, <BuyerPage api={api} id={request.id} initial={initial} />);
    // Placed after the initial read, so the request it holds is the reload that follows the step.
    const reload = stand.server.hold({ method: 'GET', path: /^\/api\/transport\/requests\// });
    await fireEvent.press(button('Confirm receipt'));
    await answerDialog('Confirm receipt');
    await act(async () => {
      await reload.arrived;
    });
    await until(() => !!screen.queryByText('Reloading'), 'the cards to go');
    // The card that reported being busy is gone by now, but its step has not ended, so the page
    // must still wait.
    expect(screen.getByText('Page waits')).toBeOnTheScreen();
    // Once the reload ends, the unmounted card must still tell the page that it is free. Otherwise
    // the new card would get parentBusy as true for good and the wait for idle would time out.
    reload.release();
    await shows('Completed · buyer confirmed receipt');
    await idle();
    // A new card: idle, without the old card's message.
    expect(screen.queryByText('Receipt confirmed. Delivery completed.')).toBeNull();
  });

  it('confirms receipt of a delivered delivery', async () => {
    const request = assignedRequest('delivered', {
      evidence: 'Handed to Ada Obi at the gate, 3:40 pm.',
    });
    const api = await signedIn(ADA);
    // This uses the parent that keeps its card mounted during a reload, which is why the success
    // message is still there to be read, unlike in the test above.
    await renderPage(api, request.id);
    expect(screen.queryByText(/^Pickup address/)).toBeNull();
    await fireEvent.press(button('Confirm receipt'));
    await shows(
      'Confirm only after you have actually received the goods. This completes the delivery record; it does not collect payment.',
    );
    await answerDialog('Confirm receipt');
    await shows('Receipt confirmed. Delivery completed.');
    await shows('Completed · buyer confirmed receipt');
    await idle();
  });
});
