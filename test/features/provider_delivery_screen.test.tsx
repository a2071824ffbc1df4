/*
 * Exercises the provider's delivery list in its transport and dispatch forms against a shared
 * market server. `openList` signs in, clears the request log and opens the page, so `reads()`
 * gives exactly the list requests the page made, in order. Tests compare that sequence with the
 * rows shown while they flip the switch, page, retry or return from a quotation. Held and scripted
 * replies produce the late and failing reads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Text } from 'react-native';

import { navigatorRef, useResultOnClose } from '../../src/core/navigation';
import { ProviderDeliveryScreen } from '../../src/features/provider_delivery_screen';
import { newApi, repliesRead, until } from '../core/api_fixture';
import { addDispatchJob } from '../server/stores/deliveries';
import { PAGE_SIZE } from '../server/paging';
import { goBack, open, renderInApp, stackOf, routeOf, settled } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

const stand = sharedMarketServer();
const OBINNA = { email: 'obinna@eastlinetrucks.test', password: 'market-day-45' };
const YUSUF = { email: 'yusuf@okadaexpress.test', password: 'market-day-44' };
/**
 * Anchored at both ends, so it covers the three lists but not a single job or request beneath
 * them. It is matched against the path without the query, while `reads` returns the full URL with
 * page and view.
 */
const LISTS = /^\/api\/(dispatch\/jobs|transport\/(requests|my-work))\/$/;
const FAILED =
  'Deliveries could not be loaded. Check your sign-in, approved provider profile, vehicle and coverage.';

const button = (name: string) => screen.getByRole('button', { name });
const reads = () => stand.server.requestsTo(LISTS, 'GET').map((r) => r.url);
/** Stands in for the quotation page: it answers its opener when it closes, as the page does. */
function QuoteProbe({ resultKey }: { resultKey?: string }) {
  // Going back from this page must make the list reload, and the last test counts on that second
  // read.
  useResultOnClose(resultKey);
  return <Text>Quotation page</Text>;
}

async function openList(dispatch: boolean, user = dispatch ? YUSUF : OBINNA) {
  const { api } = newApi(stand.server);
  await api.sessions.signIn(user.email, user.password);
  // Empties the log in place, dropping the sign-in requests while the server keeps the same array.
  stand.server.requests.length = 0;
  await renderInApp(
    api,
    stackOf({
      initial: 'Start',
      screens: {
        ProviderDeliveryScreen: routeOf(ProviderDeliveryScreen),
        ProviderQuoteScreen: routeOf(QuoteProbe),
      },
      probes: ['Start'],
    }),
  );
  await waitFor(() => expect(navigatorRef.isReady()).toBe(true));
  await open('ProviderDeliveryScreen', { dispatch });
  await settled({ loading: 'Loading deliveries' });
}

async function flip() {
  await fireEvent(screen.getByLabelText('My quotes and work'), 'valueChange', true);
  await settled({ loading: 'Loading deliveries' });
}

describe('the request lists', () => {
  it('turns the transport switch into the driver’s own work', async () => {
    await openList(false);
    expect(screen.getByText('Alaba International Market')).toBeOnTheScreen();
    expect(screen.getByText('Ikeja GRA · open')).toBeOnTheScreen();
    await flip();
    expect(screen.getByText('Computer Village')).toBeOnTheScreen();
    // For transport the switch changes the endpoint; for dispatch it keeps the endpoint and adds
    // `view=work`.
    expect(reads()).toEqual(['/api/transport/requests/?page=1', '/api/transport/my-work/?page=1']);
  });

  it('pages the dispatch jobs, and the switch returns to page 1 with view=work', async () => {
    // Adds enough jobs for two full pages, so together with those already seeded a third page
    // exists.
    for (let i = 0; i < 2 * PAGE_SIZE; i += 1) addDispatchJob(stand.server);
    await openList(true);
    expect(button('Previous')).toBeDisabled();
    await fireEvent.press(button('Next'));
    await settled({ loading: 'Loading deliveries' });
    await fireEvent.press(button('Next'));
    await settled({ loading: 'Loading deliveries' });
    expect(screen.getByText('Page 3')).toBeOnTheScreen();
    expect(button('Previous')).toBeEnabled();
    await flip();
    expect(reads()).toEqual([
      '/api/dispatch/jobs/?page=1',
      '/api/dispatch/jobs/?page=2',
      '/api/dispatch/jobs/?page=3',
      '/api/dispatch/jobs/?page=1&view=work',
    ]);
    expect(screen.getByText('Page 1')).toBeOnTheScreen();
  });

  it('titles a row without a headline "Delivery request" and keeps the separator', async () => {
    stand.server.script({
      method: 'GET',
      path: LISTS,
      body: { results: [{ id: 9, status: 'open' }], next: null },
    });
    await openList(true);
    expect(screen.getByText('Delivery request')).toBeOnTheScreen();
    // The row has neither headline nor destination. The title has a fallback, but the second line
    // just leaves the destination blank before the separator.
    expect(screen.getByText(' · open')).toBeOnTheScreen();
    expect(button('Next')).toBeDisabled();
  });

  // A 200 without a `results` list must count as a failure, not as an empty list.
  it.each([
    ['fails', { status: 403, body: { detail: 'Only approved dispatch providers.' } }],
    ['has no results list', { status: 200, body: { next: null } }],
  ])('shows the failure sentence and "Retry" when a read %s', async (_what, reply) => {
    stand.server.script({ method: 'GET', path: LISTS, ...reply });
    await openList(true);
    expect(screen.getByText(FAILED)).toBeOnTheScreen();
    await fireEvent.press(button('Retry'));
    await settled({ loading: 'Loading deliveries' });
    // The headline may stand in several rows, which `getByText` would reject.
    expect(screen.getAllByText('Dangote Blocks & Cement Depot').length).toBeGreaterThan(0);
  });

  it('shows only the newest read when an older reply comes late', async () => {
    await openList(false);
    const held = stand.server.hold({ method: 'GET', path: '/api/transport/my-work/' });
    // Not done through `flip`, which waits for loading to end and would wait in vain while the
    // reply is held.
    await fireEvent(screen.getByLabelText('My quotes and work'), 'valueChange', true);
    await act(async () => {
      await held.arrived;
    });
    await fireEvent(screen.getByLabelText('My quotes and work'), 'valueChange', false);
    await until(() => screen.queryByText('Alaba International Market') !== null, 'the newest read');
    held.release();
    // Lets the released reply be read before checking that it changed nothing; without this, the
    // old rows could be absent only because they had not arrived yet.
    await repliesRead();
    expect(screen.getByText('Alaba International Market')).toBeOnTheScreen();
    expect(screen.queryByText('Computer Village')).toBeNull();
  });

  it('opens a request’s quotation and reloads the page it left on return', async () => {
    await openList(false);
    await fireEvent.press(
      screen.getByRole('button', { name: 'Alaba International Market, Ikeja GRA · open' }),
    );
    await until(() => screen.queryByText('Quotation page') !== null, 'the quotation page');
    expect(navigatorRef.getCurrentRoute()?.params).toMatchObject({ dispatch: false, id: '8001' });
    await goBack();
    // Waits for the second read first, because straight after going back the loading text may not
    // be showing yet and `settled` could return too early.
    await until(() => reads().length === 2, 'the reload');
    await settled({ loading: 'Loading deliveries' });
    expect(reads()).toEqual(['/api/transport/requests/?page=1', '/api/transport/requests/?page=1']);
  });
});
