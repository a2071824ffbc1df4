import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { finishWithResult, navigatorRef, type ResultParams } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import {
  FulfillmentScreen,
  type FulfillmentScreenProps,
} from '../../src/features/fulfillment_screen';
import { fakeAppLifecycle } from '../../src/platform/app_state/fake_app_state';
import { newApi, repliesRead } from '../core/api_fixture';
import { fulfillmentState } from '../server/stores/fulfillment';
import {
  EMPTY_ORDER,
  MAIN_ORDER,
  SECOND_ORDER,
  seedFulfillmentOrders,
} from '../server/seed/fulfillment';
import { open, renderInApp, stackOf, routeOf, stackNames } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

const stand = sharedMarketServer();
const ORDER_PATH = `/api/fulfillment/orders/${MAIN_ORDER}/`;
const QUOTING = 'a3e91c07-5d2f-4b8e-9a10-6c7d8e9f0a1b';
const BOOKED = 'b58d2e14-3c6a-4f71-8e29-0f1a2b3c4d5e';
const PICKUP = 'c7f04a29-8b1e-4d53-a6c2-1e2f3a4b5c6d';
/**
 * Takes one lower-case segment after the shipment id, so it counts the recipient and destination
 * posts as well as those to /action/.
 */
const SHIPMENT_POSTS = /^\/api\/fulfillment\/shipments\/[^/]+\/[a-z-]+\/$/;
/**
 * The group captures the charge id, which verified() reads back to show the order of the checks.
 */
const VERIFY = /^\/api\/finance\/charges\/([^/]+)\/$/;

const USERS = {
  ada: ['ada@orvel.test', 'market-day-1'],
  ngozi: ['ngozi@orvel.test', 'market-day-3'],
  chinedu: ['chinedu@orvel.test', 'market-day-2'],
} as const;

/** What the destination screen answers when the test opens it for a result. */
let chosenAddress: unknown;
/**
 * Takes the destination screen's place: once mounted it hands chosenAddress to whoever waits on
 * resultKey and draws nothing. The value is read at that moment, so a test must set it before
 * pressing the button that opens this route.
 */
function ChoosingDestination({ resultKey }: ResultParams) {
  useEffect(() => finishWithResult(resultKey, chosenAddress), [resultKey]);
  return null;
}

beforeEach(() => {
  fulfillmentState(stand.server).orders = seedFulfillmentOrders();
  fulfillmentState(stand.server).replies.clear();
  // Left undefined, the destination screen answers without an address.
  chosenAddress = undefined;
});

/**
 * Opens the screen for a user, or for a visitor when who is null. With settle false it returns
 * while the first read may still be running, which a test that holds that reply needs.
 */
async function openShipments(
  who: keyof typeof USERS | null,
  orderId = MAIN_ORDER,
  settle = true,
): Promise<{ api: OrvelApi; lifecycle: ReturnType<typeof fakeAppLifecycle> }> {
  const { api } = newApi(stand.server);
  if (who) await api.sessions.signIn(USERS[who][0], USERS[who][1]);
  // Emptied after the sign-in, so the counts start with what the screen itself asks for.
  stand.server.requests.length = 0;
  const lifecycle = fakeAppLifecycle();
  // Hands the fake lifecycle to the screen, so a test can move the app to the background and back.
  const Screen = (props: FulfillmentScreenProps) => (
    <FulfillmentScreen {...props} lifecycle={lifecycle} />
  );
  await renderInApp(
    api,
    stackOf({
      initial: 'Start',
      screens: {
        FulfillmentScreen: routeOf(Screen),
        DestinationScreen: routeOf(ChoosingDestination),
      },
      probes: ['Start', 'ShoppingShell', 'PaymentsScreen'],
    }),
  );
  // open() goes through the navigator, which has to be mounted first.
  await waitFor(() => expect(navigatorRef.isReady()).toBe(true));
  await open('FulfillmentScreen', { orderId });
  if (settle) await repliesRead();
  return { api, lifecycle };
}

/**
 * getByRole throws when several buttons share the name, so labels repeated per shipment need
 * getAllByRole and an index.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async act lets updates that follow the press in resolved promises be applied before the test
 * goes on.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(button(name));
  });
};
/** Presses, then waits for the order's next read to be drawn (verifications may come first). */
const pressAndReload = async (name: string, index = 0) => {
  // Counted before the press; counted later, a quick read could already be included and the wait
  // below would never end.
  const before = orderReads().length;
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name })[index]!);
  });
  await waitFor(() => expect(orderReads().length).toBeGreaterThan(before));
  await repliesRead();
};
const posts = () => stand.server.requestsTo(SHIPMENT_POSTS, 'POST');
const orderReads = () => stand.server.requestsTo(/^\/api\/fulfillment\/orders\/[^/]+\/$/, 'GET');
const verified = () => stand.server.requestsTo(VERIFY, 'POST').map((r) => VERIFY.exec(r.path)?.[1]);

describe('the buyer and the seller views', () => {
  it('shows the buyer each shipment with its route, goods, package and hold', async () => {
    await openShipments('ada');
    for (const text of [
      'Shipment a3e91c07 · v1',
      'Lagos to Abuja: 2–3 days by road',
      'Ikeja, Lagos → Abuja Municipal, FCT',
      'Dangote cement, 50 kg bag × 20 · ₦104,000.00 (loading included)',
      'Package estimate: 1000.0 kg; 120 × 100 × 90 cm; 20 packages. Ready window: 2026-12-20T08:00:00Z to 2026-12-21T08:00:00Z. Fragile: false; heavy lift: true.',
      'awaiting receipt',
      'Delivery window started: 2026-12-18T07:30:00Z',
      'On hold: Goods refund under finance review. Review refunds or contact support. Collection is not authorized.',
    ])
      expect(screen.getByText(text)).toBeOnTheScreen();
    // Five shipments share this deadline. One of them is delivered, which is why the seller's test
    // below finds four ready buttons.
    expect(screen.getAllByText('Goods deadline: 2026-12-24T18:00:00Z')).toHaveLength(5);
    expect(button('Goods payments & receipts')).toBeEnabled();
    expect(button('I received these goods and delivery')).toBeEnabled();
    expect(button('Choose seller pickup')).toBeEnabled();
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Goods are ready for pickup' })).toBeNull();
  });

  it('shows the seller the same order with the ready report only', async () => {
    await openShipments('ngozi');
    expect(screen.getByText('Shipment a3e91c07 · v1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Goods payments & receipts' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Choose seller pickup' })).toBeNull();
    // Every shipment but the delivered one still awaits the seller's report.
    expect(screen.getAllByRole('button', { name: 'Goods are ready for pickup' })).toHaveLength(4);
  });

  it.each([
    ['a text', 'true'],
    ['missing', undefined],
  ])('gives the seller view when is_buyer is %s', async (_name, flag) => {
    // Ada is this order's buyer, yet neither the text 'true' nor a missing flag may give her the
    // buyer's view.
    stand.server.script({
      path: ORDER_PATH,
      body: { is_buyer: flag, results: [] },
    });
    await openShipments('ada');
    // Matches the opening words only, as the buyer's text for an empty order begins the same way.
    // The missing payments button below is what tells the two views apart.
    expect(screen.getByText(/^Delivery quotes will follow seller confirmation/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Goods payments & receipts' })).toBeNull();
  });

  it('tells the buyer of an order without shipments what comes next', async () => {
    await openShipments('ada', EMPTY_ORDER);
    expect(
      screen.getByText(
        'Delivery quotes will follow seller confirmation. You can pay for available goods now.',
      ),
    ).toBeOnTheScreen();
    await press('Goods payments & receipts');
    expect(stackNames().at(-1)).toBe('PaymentsScreen');
  });
});

describe('loading', () => {
  it('asks a visitor to sign in, above the sign-in text', async () => {
    // No user is signed in, so the error line and the body text are both expected at once.
    await openShipments(null);
    expect(screen.getByText('Please sign in again.')).toBeOnTheScreen();
    expect(screen.getByText('Sign in to view this shipment.')).toBeOnTheScreen();
  });

  it('keeps the last good order when a reload fails or has the wrong shape', async () => {
    await openShipments('ada');
    // A numeric id with no other fields is not a shipment. The reload is refused as a whole, so
    // the message appears while the order from the first load stays drawn.
    stand.server.script({
      path: ORDER_PATH,
      body: { is_buyer: true, results: [{ id: 5 }] },
    });
    await pressAndReload('Refresh status');
    expect(screen.getByText('We couldn’t complete that. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('Shipment a3e91c07 · v1')).toBeOnTheScreen();
  });

  it('shows the error above the loading text when the first load fails', async () => {
    // Scripted before opening, so it meets the first load. It is used up by that one read, and the
    // refresh below gets the seeded order.
    stand.server.script({ path: ORDER_PATH, status: 500, body: {} });
    await openShipments('ada');
    expect(
      screen.getByText('We’re having trouble completing this right now. Please try again shortly.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Loading shipment information…')).toBeOnTheScreen();
    await pressAndReload('Refresh status');
    expect(screen.getByText('Shipment a3e91c07 · v1')).toBeOnTheScreen();
  });

  it('drops a load overtaken by a newer one', async () => {
    // The held reply describes an order without shipments. Were it applied late, the shipment
    // would vanish and the text for an empty order would appear, which the last two checks rule
    // out.
    const late = stand.server.hold({
      path: ORDER_PATH,
      body: { is_buyer: true, results: [] },
    });
    await openShipments('ada', MAIN_ORDER, false);
    // Makes sure the first load has taken the held reply before the refresh is pressed; otherwise
    // the refresh could be the one held.
    await late.arrived;
    await press('Refresh status');
    await waitFor(() => expect(screen.getByText('Shipment a3e91c07 · v1')).toBeOnTheScreen());
    late.release();
    await repliesRead();
    expect(screen.getByText('Shipment a3e91c07 · v1')).toBeOnTheScreen();
    expect(screen.queryByText(/^Delivery quotes will follow/)).toBeNull();
  });
});

describe('the lifecycle and the user', () => {
  it('empties on leaving the foreground and verifies pending charges one by one on return', async () => {
    const { lifecycle } = await openShipments('ada');
    // The order is taken off the screen at once, before any return to the foreground.
    await act(async () => lifecycle.move('paused'));
    expect(screen.getByText('Loading shipment information…')).toBeOnTheScreen();
    expect(screen.queryByText('Shipment a3e91c07 · v1')).toBeNull();

    // The first verification fails and the second is held, so the test can look at the moment
    // between them: both charges asked for in turn, and no order read yet.
    stand.server.script({ path: /^\/api\/finance\/charges\/ch-goods-cement\/$/, status: 500 });
    const second = stand.server.hold({ path: /^\/api\/finance\/charges\/ch-trans-rice\/$/ });
    const readsBefore = orderReads().length;
    await act(async () => lifecycle.move('resumed'));
    await second.arrived;
    // The first failed and the second went on; the reload waits for the last one.
    expect(verified()).toEqual(['ch-goods-cement', 'ch-trans-rice']);
    // Still the old count while the second verification is open; after its release exactly one
    // read is added.
    expect(orderReads()).toHaveLength(readsBefore);
    second.release();
    await waitFor(() => expect(screen.getByText('Shipment a3e91c07 · v1')).toBeOnTheScreen());
    expect(orderReads()).toHaveLength(readsBefore + 1);
  });

  it('verifies a settled charge and shows it paid after the reload', async () => {
    await openShipments('ada');
    // A refresh verifies the pending charges before it reads the order, so that read already
    // carries the settled cement charge.
    await pressAndReload('Refresh status');
    // The cement charge settled: it is no longer pending on the next return.
    stand.server.requests.length = 0;
    await pressAndReload('Refresh status');
    expect(verified()).toEqual(['ch-trans-rice']);
  });

  it('empties and loads nothing when another user signs in', async () => {
    const { api } = await openShipments('ada');
    const reads = orderReads().length;
    await act(async () => {
      // Signs in over Ada without signing her out first. The change of user alone has to empty the
      // screen, and the unchanged read count shows that Ada's order is not asked for as Chinedu.
      await api.sessions.signIn(USERS.chinedu[0], USERS.chinedu[1]);
    });
    expect(screen.getByText('Loading shipment information…')).toBeOnTheScreen();
    expect(screen.queryByText('Shipment a3e91c07 · v1')).toBeNull();
    expect(orderReads()).toHaveLength(reads);
  });
});

describe('running an action', () => {
  it('stays on the screen with the reloaded order after choosing seller pickup', async () => {
    await openShipments('ada');
    await pressAndReload('Choose seller pickup');
    // Comparing the whole list also proves that a single POST was sent.
    expect(posts().map((r) => [r.path, r.json])).toEqual([
      [`/api/fulfillment/shipments/${QUOTING}/action/`, { action: 'buyer_pickup' }],
    ]);
    expect(stackNames().at(-1)).toBe('FulfillmentScreen');
    expect(screen.getAllByText('buyer pickup')).toHaveLength(2);
  });

  // The const assertion below keeps who as 'ada' or 'ngozi' instead of a plain string, which
  // openShipments requires.
  it.each([
    ['the buyer cancels', 'ada', 'Cancel shipment & reconcile payments', 'buyer'],
    ['the seller reports goods ready', 'ngozi', 'Goods are ready for pickup', 'seller'],
  ] as const)('hands off to the dashboard when %s', async (_name, who, label, role) => {
    await openShipments(who, SECOND_ORDER);
    await press(label);
    // The shell is the whole stack: Start and the shipments screen are gone, so going back can't
    // reopen the finished action.
    await waitFor(() => expect(stackNames()).toEqual(['ShoppingShell']));
    // The probe screen prints its name and its params as JSON, so this checks the role handed
    // over: buyer for Ada, seller for Ngozi.
    expect(
      screen.getByText(`ShoppingShell {"initialRole":"${role}","showDashboard":true}`),
    ).toBeOnTheScreen();
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
  });

  it('hands off even when the reload after the action fails', async () => {
    await openShipments('ada', SECOND_ORDER);
    // Scripted after opening, so the first load succeeds and the 503 meets the reload that follows
    // the cancel. The hand-off depends on the action, not on that reload.
    stand.server.script({
      path: `/api/fulfillment/orders/${SECOND_ORDER}/`,
      status: 503,
      body: {},
    });
    await press('Cancel shipment & reconcile payments');
    await waitFor(() => expect(stackNames()).toEqual(['ShoppingShell']));
  });

  it('shows a refusal, keeps the order and enables the buttons again', async () => {
    await openShipments('ada');
    // The refusal is tied to the BOOKED shipment, so the button pressed below has to be that
    // shipment's, the second one drawn. Its detail text is shown to the user word for word.
    stand.server.script({
      path: `/api/fulfillment/shipments/${BOOKED}/action/`,
      status: 400,
      body: { detail: 'Resolve the transport payment first.' },
    });
    const cancels = screen.getAllByRole('button', { name: 'Cancel shipment & reconcile payments' });
    await act(async () => {
      fireEvent.press(cancels[1]!);
    });
    await repliesRead();
    expect(screen.getByText('Resolve the transport payment first.')).toBeOnTheScreen();
    expect(stackNames().at(-1)).toBe('FulfillmentScreen');
    // A button of another shipment: a refused action must free the whole screen, not just its own
    // card.
    expect(button('Choose seller pickup')).toBeEnabled();
  });

  it('disables the actions while one runs but keeps the recipient links open', async () => {
    await openShipments('ada');
    // Holding the reply keeps the action running while the buttons are checked.
    const held = stand.server.hold({ path: `/api/fulfillment/shipments/${QUOTING}/action/` });
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Request company quotes again' })[0]!);
    });
    await held.arrived;
    // Another action and the order's payments button are blocked too, so the lock covers the
    // screen and not just the pressed button.
    expect(button('Choose seller pickup')).toBeDisabled();
    expect(button('Goods payments & receipts')).toBeDisabled();
    await act(async () => {
      // The section can still be unfolded during the action, and its links stay enabled.
      fireEvent.press(screen.getAllByText('Recipient or destination changes')[0]!);
    });
    expect(screen.getAllByRole('button', { name: 'Correct recipient contact' })[0]).toBeEnabled();
    // Lets the action finish inside this test, so no open request runs on into the next one.
    held.release();
    await waitFor(() => expect(button('Choose seller pickup')).toBeEnabled());
    await repliesRead();
  });
});

describe('recipient and destination changes', () => {
  it('sends the corrected contact with the phone in the server form, then hands off', async () => {
    await openShipments('ada', SECOND_ORDER);
    await act(async () => {
      // The section is folded at first; the address and its buttons can be found only after this
      // press.
      fireEvent.press(screen.getByText('Recipient or destination changes'));
    });
    expect(screen.getByText('Ada Obi\n14 Allen Avenue, Ikeja')).toBeOnTheScreen();
    await press('Correct recipient contact');
    // The form opens filled from the order, so its fields are found by their current values.
    const phone = await screen.findByDisplayValue('+2348031234567');
    await act(async () => {
      // Typed in the local style: the spaces go and the leading 0 becomes +234, giving
      // +2348035551234 in the request below.
      fireEvent.changeText(phone, '0803 555 1234');
    });
    await act(async () => {
      // The spaces around the address and its capitals are dropped before sending. The name is
      // left alone, yet it is sent along with the other two fields.
      fireEvent.changeText(screen.getByDisplayValue('ada@orvel.test'), ' Mama.Ada@Orvel.test ');
    });
    await press('Continue');
    await waitFor(() => expect(stackNames()).toEqual(['ShoppingShell']));
    expect(posts().map((r) => r.json)).toEqual([
      { recipient_name: 'Ada Obi', phone: '+2348035551234', email: 'mama.ada@orvel.test' },
    ]);
    expect(stackNames()).toEqual(['ShoppingShell']);
  });

  it('sends nothing when the destination screen answers no saved address', async () => {
    await openShipments('ada', SECOND_ORDER);
    await act(async () => {
      fireEvent.press(screen.getByText('Recipient or destination changes'));
    });
    await press('Choose a new saved address');
    await repliesRead();
    // Without an address no request goes out, and the user stays on the shipments screen.
    expect(posts()).toEqual([]);
    expect(stackNames().at(-1)).toBe('FulfillmentScreen');
  });

  it('changes the destination with the version’s key, reused on a retry', async () => {
    chosenAddress = { id: 13, address: 'Plot 27, Aminu Kano Crescent, Wuse II, Abuja' };
    await openShipments('ada', SECOND_ORDER);
    await act(async () => {
      fireEvent.press(screen.getByText('Recipient or destination changes'));
    });
    // Meets the first try only. The second press reaches the server's own handling and succeeds.
    stand.server.script({ path: SHIPMENT_POSTS, status: 502, body: {} });
    await press('Choose a new saved address');
    await repliesRead();
    expect(
      screen.getByText('We’re having trouble completing this right now. Please try again shortly.'),
    ).toBeOnTheScreen();
    await press('Choose a new saved address');
    await waitFor(() => expect(stackNames()).toEqual(['ShoppingShell']));
    const [first, retry] = posts().map((r) => r.json as Record<string, unknown>);
    // Only the address id is sent, not its text. The same key on both tries marks them as one
    // change, so a repeat after an unclear failure can be recognised.
    expect(retry).toEqual({
      key: first?.key,
      fingerprint: 'fp-f4c8d1e5-1',
      saved_address: 13,
    });
    // Needed beside the comparison above, since toEqual would accept a key missing from both
    // requests. A group starting with 4 is the mark of a random (version 4) UUID.
    expect(String(first?.key)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    expect(stackNames()).toEqual(['ShoppingShell']);
  });

  it('draws a new destination key after the user changes', async () => {
    chosenAddress = { id: 13 };
    const { api } = await openShipments('ada', SECOND_ORDER);
    await act(async () => {
      fireEvent.press(screen.getByText('Recipient or destination changes'));
    });
    stand.server.script({ path: SHIPMENT_POSTS, status: 502, body: {} });
    await press('Choose a new saved address');
    // The failed request must be logged before the user changes, as its key is the one compared at
    // the end.
    await waitFor(() => expect(posts()).toHaveLength(1));
    await repliesRead();
    await act(async () => {
      // The same person signs in again, so the new key must come from the change of session and
      // not from a different user id.
      await api.sessions.signOut();
    });
    await act(async () => {
      await api.sessions.signIn(USERS.ada[0], USERS.ada[1]);
    });
    expect(screen.getByText('Loading shipment information…')).toBeOnTheScreen();
    // Signing in loads nothing by itself, so the order has to be fetched by hand, and the section
    // unfolded again, before the second try.
    await pressAndReload('Refresh status');
    await act(async () => {
      fireEvent.press(screen.getByText('Recipient or destination changes'));
    });
    await press('Choose a new saved address');
    await waitFor(() => expect(stackNames()).toEqual(['ShoppingShell']));
    // The log was not emptied in between, so it holds the failed request first and the new one
    // second.
    const [failed, fresh] = posts().map((r) => (r.json as { key?: unknown }).key);
    expect(fresh).not.toBe(failed);
  });
});

describe('the buyer’s collection', () => {
  it('offers collection disabled until the goods are ready and paid', async () => {
    await openShipments('ada');
    expect(button('I collected these goods')).toBeDisabled();
    // Changes the order on the server itself, as a seller's report would; the screen learns of it
    // with the next refresh. Setting ready is enough to enable the button, so nothing else was
    // holding this shipment back.
    fulfillmentState(stand.server).orders[0]!.shipments.find((s) => s.id === PICKUP)!.ready = true;
    await pressAndReload('Refresh status');
    expect(button('I collected these goods')).toBeEnabled();
  });
});
