/*
 * Drives the delivery operations screen against a test server and checks both what it shows and
 * which requests it sends. openQueues signs in, empties the request log, renders the screen with a
 * fake app lifecycle and returns the handles a test needs; showQueue then presses a queue button
 * and waits for that load to end. The server object is shared, so its queue data is reset before
 * each test. Scripted replies, held requests and edits to stored rows are set up before the press
 * that triggers the request. The row text table skips the screen and calls the reader directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import { readQueueRow } from '../../src/core/client/delivery_operations';
import {
  DeliveryOperationsScreen,
  type DeliveryOperationsScreenProps,
} from '../../src/features/delivery_operations_screen';
import { fakeAppLifecycle } from '../../src/platform/app_state/fake_app_state';
import { newApi, repliesRead, until } from '../core/api_fixture';
import { deepListText } from '../core/deep_list';
import {
  deliveryOperationsState,
  resetDeliveryOperations,
} from '../server/stores/delivery_operations';
import { open, renderInApp, startPageStack } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

const stand = sharedMarketServer();
const EXCEPTIONS = '/api/fulfillment/manage/exceptions/';
const AUDIT = '/api/fulfillment/manage/access-audit/';
const LOCALITIES = '/api/geography/manage/locality-reviews/';
const EMPTY = 'Select a queue. A completed queue has no pending entries.';

// Tests here change the stored queues, for example by emptying one or removing its first row, so
// the next test needs the data put back.
beforeEach(() => resetDeliveryOperations(stand.server));

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * A load counts as ended when its progress label is gone. The label is also absent before a load
 * starts, so this has to follow an awaited press.
 */
const loaded = () =>
  until(() => screen.queryByLabelText('Loading queue') === null, 'the queue load to end');
/** The page numbers asked of a queue, in order. */
const pagesAsked = (path: string) =>
  stand.server.requestsTo(path, 'GET').map((r) => r.query.get('page'));

async function openQueues() {
  const { api } = newApi(stand.server);
  await api.sessions.signIn('tunde@orvel.test', 'market-day-5');
  // Setting the length to zero empties the server's own array in place, so the sign-in traffic
  // does not count in later checks of the log.
  stand.server.requests.length = 0;
  const lifecycle = fakeAppLifecycle();
  // The lifecycle is bound in a wrapper component, which lets the page stack open the screen by
  // name while the test keeps the handle that moves the app between states.
  const Screen = (props: DeliveryOperationsScreenProps) => (
    <DeliveryOperationsScreen {...props} lifecycle={lifecycle} />
  );
  await renderInApp(api, startPageStack({ DeliveryOperationsScreen: Screen }));
  // The navigator has to be ready before open can push a page onto it.
  await waitFor(() => expect(navigatorRef.isReady()).toBe(true));
  await open('DeliveryOperationsScreen');
  return { api, lifecycle };
}

async function showQueue(name: string) {
  await press(name);
  await loaded();
}

describe('paging through a queue', () => {
  it('reads nothing at open, then pages through the exceptions and back', async () => {
    await openQueues();
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(button('Previous')).toBeDisabled();
    expect(button('Next')).toBeDisabled();
    // The log was emptied after sign-in, so an empty list proves that opening the screen reads no
    // queue by itself.
    expect(stand.server.requests).toEqual([]);

    await showQueue('Shipment exceptions');
    // The queue spans two pages: ten rows on the first and two on the second, where order 4111
    // appears. That makes page 2 the last, so Next is disabled there.
    expect(screen.getAllByText(/^order number: /)).toHaveLength(10);
    expect(screen.getByText('order number: 4100')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(button('Previous')).toBeDisabled();
    await press('Next');
    await loaded();
    expect(screen.getAllByText(/^order number: /)).toHaveLength(2);
    expect(screen.getByText('order number: 4111')).toBeOnTheScreen();
    expect(button('Next')).toBeDisabled();
    await press('Previous');
    await loaded();
    expect(screen.getByText('order number: 4100')).toBeOnTheScreen();
    // Going back asks the server for page 1 again instead of showing rows kept from the first
    // read.
    expect(pagesAsked(EXCEPTIONS)).toEqual(['1', '2', '1']);
    expect(screen.queryByRole('button', { name: 'Review mapping' })).toBeNull();
  });

  it('disables the queue buttons and the pager while a load runs', async () => {
    await openQueues();
    // The hold is placed before the press so that the load stays unfinished while the disabled
    // buttons are checked.
    const held = stand.server.hold({ method: 'GET', path: AUDIT });
    await press('Contact access audit');
    await held.arrived;
    expect(screen.getByLabelText('Loading queue')).toBeOnTheScreen();
    for (const name of ['Shipment exceptions', 'Custom locality review', 'Previous', 'Next'])
      expect(button(name)).toBeDisabled();
    held.release();
    await loaded();
    expect(screen.getByText('viewer: Kano Haulage')).toBeOnTheScreen();
    expect(button('Shipment exceptions')).toBeEnabled();
  });

  it('shows a bare list reply as its rows, with no further page', async () => {
    await openQueues();
    // The reply is a plain array without the results and next members. With no next there is no
    // further page, and the null time reads as a dash.
    stand.server.script({
      method: 'GET',
      path: AUDIT,
      body: [{ viewer: 'Swift Riders Dispatch', opened_at: null }],
    });
    await showQueue('Contact access audit');
    expect(screen.getByText('viewer: Swift Riders Dispatch')).toBeOnTheScreen();
    expect(screen.getByText('opened at: —')).toBeOnTheScreen();
    expect(button('Next')).toBeDisabled();
  });

  it('shows an empty queue as the empty line with a disabled Next', async () => {
    deliveryOperationsState(stand.server).queues['location-imports'] = [];
    await openQueues();
    await showQueue('Location import reports');
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(button('Next')).toBeDisabled();
  });

  it.each([
    [
      'a refused reply',
      { status: 503, body: {} },
      'We’re having trouble completing this right now. Please try again shortly.',
    ],
    [
      'rows that are not objects',
      { body: { results: ['4102'], next: null } },
      'We couldn’t complete that. Please try again.',
    ],
  ])(
    'after %s the list is empty and the pager keeps the last queue that loaded',
    async (_case, reply, sentence) => {
      await openQueues();
      await showQueue('Shipment exceptions');
      await press('Next');
      await loaded();
      // This script replaces the audit reply while the screen stands on page 2 of the exceptions.
      // The second case gives no status, so there the failure comes from the row contents alone.
      stand.server.script({ method: 'GET', path: AUDIT, ...reply });
      await showQueue('Contact access audit');
      expect(screen.getByText(sentence)).toBeOnTheScreen();
      expect(screen.getByText(EMPTY)).toBeOnTheScreen();
      expect(screen.queryByText(/^order number: /)).toBeNull();
      // The failed audit load did not move the pager. Previous therefore goes from exceptions page
      // 2 to page 1, which gives the page order 1, 2, 1 checked below.
      await press('Previous');
      await loaded();
      expect(screen.queryByText(sentence)).toBeNull();
      expect(screen.getByText('order number: 4100')).toBeOnTheScreen();
      expect(pagesAsked(EXCEPTIONS)).toEqual(['1', '2', '1']);
    },
  );
});

describe('row texts', () => {
  // Underscores in a member name become spaces and null becomes a dash. False is still printed,
  // not treated as missing, and lists and objects are written as JSON text.
  it.each([
    [{ order_number: 4 }, ['order number: 4']],
    [{ assigned_to: null }, ['assigned to: —']],
    [
      { resolved: false, reason: 'Recipient unreachable' },
      ['resolved: false', 'reason: Recipient unreachable'],
    ],
    [
      { problems: ['Row 88'], source: { file: 'a.csv' } },
      ['problems: ["Row 88"]', 'source: {"file":"a.csv"}'],
    ],
  ])('%j reads as %j', (row, lines) => {
    expect(readQueueRow(row).lines).toEqual(lines);
  });
});

describe('a malformed queue', () => {
  // The second column is raw JSON text that is pasted into the reply, so the deep value never has
  // to be stringified here. In the second case one good row stands beside the number 12, and the
  // whole load still fails.
  it.each([
    ['a member nested 20,000 lists deep', `[{"id": 7, "trail": ${deepListText(20_000)}}]`],
    ['a row that is not an object', '[{"id": 7}, 12]'],
  ])('fails the load with its sentence for %s', async (_name, results) => {
    await openQueues();
    stand.server.script({
      path: EXCEPTIONS,
      headers: { 'content-type': 'application/json' },
      body: Buffer.from(`{"results": ${results}, "next": null}`),
    });
    await showQueue('Shipment exceptions');
    expect(screen.getByText('We couldn’t complete that. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(button('Shipment exceptions')).toBeEnabled();
  });
});

describe('the locality review', () => {
  // Expects the review dialog to be open already. It picks the result from a menu, types the
  // reason and confirms; callers wait for the outcome themselves.
  async function decide(result: string, reason: string) {
    await press('Result');
    await fireEvent.press(screen.getByRole('menuitem', { name: result }));
    await fireEvent.changeText(screen.getByLabelText('Review reason'), reason);
    await press('Continue');
  }

  it('sends the row’s id with the decision and reloads the same page', async () => {
    await openQueues();
    await showQueue('Custom locality review');
    expect(screen.getByText('locality text: Wuse Zone 4 market')).toBeOnTheScreen();
    expect(screen.getByText('suggested locality: —')).toBeOnTheScreen();
    // Index 1 opens the second row, whose id 502 must be the one in the request below. A mix-up of
    // rows would show there.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Review mapping' })[1]!);
    await decide('rejected', '  No such market in Wuse Zone 4  ');
    // Waiting for the loading label alone could pass before the reload has begun, so the second
    // page read is awaited first.
    await until(() => pagesAsked(LOCALITIES).length === 2, 'the reload after the decision');
    await loaded();
    // The reason was typed with two spaces at both ends and must arrive trimmed.
    expect(stand.server.requestsTo(LOCALITIES, 'POST').map((r) => r.json)).toEqual([
      { id: 502, action: 'rejected', reason: 'No such market in Wuse Zone 4' },
    ]);
    expect(pagesAsked(LOCALITIES)).toEqual(['1', '1']);
    expect(screen.queryByText('locality text: Wuse Zone 4 market')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Review mapping' })).toHaveLength(1);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    await openQueues();
    await showQueue('Custom locality review');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Review mapping' })[0]!);
    await press('Cancel');
    await waitFor(() => expect(screen.queryByText('Review locality mapping')).toBeNull());
    expect(stand.server.requestsTo(LOCALITIES, 'POST')).toEqual([]);
  });

  it('closes the dialog unsent when another user signs in', async () => {
    const { api } = await openQueues();
    await showQueue('Custom locality review');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Review mapping' })[0]!);
    await fireEvent.changeText(screen.getByLabelText('Review reason'), 'Matches the LGA map');
    // The dialog is open with a reason typed in when the user changes. It must close without
    // sending that text under the new session.
    await act(async () => {
      await api.sessions.signIn('ada@orvel.test', 'market-day-1');
    });
    await waitFor(() => expect(screen.queryByText('Review locality mapping')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(stand.server.requestsTo(LOCALITIES, 'POST')).toEqual([]);
  });

  it('shows a refused decision and keeps the rows for another try', async () => {
    await openQueues();
    await showQueue('Custom locality review');
    // Removes the row on the server after the screen has read it, so the decision targets an entry
    // that is no longer waiting and gets refused.
    deliveryOperationsState(stand.server).queues['locality-review']?.shift();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Review mapping' })[0]!);
    await decide('verified', 'Matches Ojodu on the LGA map');
    const refusal = 'This locality mapping is no longer waiting for review.';
    await until(() => screen.queryByText(refusal) !== null, 'the refusal');
    // Lets outstanding replies be handled first, so the single page read below really means that
    // the refusal caused no reload.
    await repliesRead();
    expect(screen.getByText('locality text: Ojodu Berger bus stop')).toBeOnTheScreen();
    expect(pagesAsked(LOCALITIES)).toEqual(['1']);
    expect(screen.getAllByRole('button', { name: 'Review mapping' })[0]).toBeEnabled();
  });
});

describe('clearing the screen', () => {
  it('empties the list on leaving the app and does not reload on return', async () => {
    const { lifecycle } = await openQueues();
    await showQueue('Shipment exceptions');
    await act(async () => lifecycle.move('inactive'));
    expect(screen.queryByText(/^order number: /)).toBeNull();
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    await act(async () => lifecycle.move('resumed'));
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(pagesAsked(EXCEPTIONS)).toEqual(['1']);
    // Clearing removes the rows but not the pager's place: page 1 had loaded with a further page,
    // so Next stays usable.
    expect(button('Next')).toBeEnabled();
  });

  // The const assertion keeps the second column as the literals 'lifecycle' and 'user', which the
  // branch below compares against.
  it.each([
    ['the app leaves the foreground', 'lifecycle'],
    ['another user signs in', 'user'],
  ] as const)('ends a running load when %s, and drops its reply', async (_case, clear) => {
    const { api, lifecycle } = await openQueues();
    const held = stand.server.hold({ method: 'GET', path: EXCEPTIONS });
    await press('Shipment exceptions');
    await held.arrived;
    await act(async () => {
      if (clear === 'lifecycle') lifecycle.move('paused');
      else await api.sessions.signIn('ada@orvel.test', 'market-day-1');
    });
    expect(screen.queryByLabelText('Loading queue')).toBeNull();
    expect(button('Shipment exceptions')).toBeEnabled();
    // The reply is let go only after the clear, so it arrives late and must not fill the list. No
    // queue has finished loading in this test, hence Next stays disabled, unlike in the test
    // above.
    held.release();
    await repliesRead();
    expect(screen.queryByText(/^order number: /)).toBeNull();
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(button('Next')).toBeDisabled();
  });
});
