/*
 * Runs the test settlement screen against the shared server and its payouts store. A load reads
 * the saved destination first and the offered accounts second; a save posts one chosen offer and
 * blocks leaving until it is over. Tests hold a request to look at the state in between, or script
 * one reply to make a load or save fail. After a failed save, choosing and saving stay locked
 * until a later load succeeds, so several tests walk through refresh and retry in that order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import {
  TestSettlementScreen,
  type TestSettlementScreenProps,
} from '../../src/features/payouts_screen/settlement_screen';
import { fakeBackButton } from '../../src/platform/back_button/fake_back_button';
import { newApi, until } from '../core/api_fixture';
import { payoutsState, resetPayouts } from '../server/stores/payouts';
import { open, renderInApp, startPageStack, stackNames, settled } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

const stand = sharedMarketServer();
const ACCOUNT = '/api/finance/mobile/settlement-account/';
const BANKS = '/api/finance/mobile/settlement-banks/';
const SAVE = 'Save test destination';
const FIELD = 'Public test account';
const TEST_ONLY = 'Only Flutterwave TEST settlement destinations are supported.';
const UNAVAILABLE = 'Public TEST settlement destinations are unavailable.';
const SAVED = 'Public test settlement destination saved.';
const UNCONFIRMED =
  'The response could not be confirmed. Refresh the saved destination before trying again.';
/**
 * The saved line carries the last four digits only, while offers in the menu show the full number.
 */
const SWIFT = 'Swift Riders Ltd · ••••0032';

// The store belongs to the shared server and the save tests write to it, so each test starts from
// the seeded destinations.
beforeEach(() => resetPayouts(stand.server));

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));

/**
 * The field is pressed first because the rows are menu items of the opened menu; `row` is the full
 * label with the account number.
 */
async function choose(row: string) {
  await press(FIELD);
  await fireEvent.press(screen.getByRole('menuitem', { name: row }));
}

/** Swift Riders (a saved destination) or Ngozi (none) opens the settlement screen. */
async function openSettlement(email = 'dispatch@swiftriders.test', password = 'market-day-4') {
  const { api } = newApi(stand.server);
  await api.sessions.signIn(email, password);
  // A press on this fake returns true while the screen refuses to leave and false once the block
  // is lifted, so the tests also use it to tell that a save has ended.
  const back = fakeBackButton();
  // Wraps the screen to hand it this test's own fake; the other props pass through from the
  // navigator.
  const Screen = (props: TestSettlementScreenProps) => (
    <TestSettlementScreen {...props} backButton={back.backButton} />
  );
  await renderInApp(api, startPageStack({ TestSettlementScreen: Screen }));
  // Opening a page needs a ready navigator, so this wait has to come first.
  await waitFor(() => expect(navigatorRef.isReady()).toBe(true));
  await open('TestSettlementScreen');
  return { api, back };
}

// Polled inside act: each end of a request also lifts the back block, which sets the navigator's state.
describe('the settlement load', () => {
  it('shows no saved destination until the first load ends, then the saved one and the offers', async () => {
    // Holds the first of the two reads. Until it ends the screen uses the same sentence as for a
    // user with nothing saved, so that sentence alone does not prove that a load has finished.
    const held = stand.server.hold({ method: 'GET', path: ACCOUNT });
    await openSettlement();
    await held.arrived;
    expect(screen.getByText('No test settlement destination saved.')).toBeOnTheScreen();
    held.release();
    expect(await screen.findByText(SWIFT)).toBeOnTheScreen();
    await press(FIELD);
    expect(screen.getAllByRole('menuitem')).toHaveLength(4);
    expect(screen.getByText('Access Bank TEST account 3 · 0690000033')).toBeOnTheScreen();
    // A destination is already saved, but the choice is still empty, and Save depends on the
    // choice.
    expect(button(SAVE)).toBeDisabled();
    // Fixes the order and number of reads: the account, then the banks, and nothing else.
    expect(stand.server.requestsTo(/^\/api\/finance\//).map((r) => r.path)).toEqual([
      ACCOUNT,
      BANKS,
    ]);
  });

  // Each case spoils one of the two reads. One offer with a foreign number rejects the whole list,
  // although the other offer is valid. In the third case the outer mode is right and the nested
  // account's mode is wrong, so both must be checked. The last body is valid JSON but a bare
  // string, not an object.
  it.each([
    [
      'no account is offered',
      { path: BANKS, body: { mode: 'flutterwave_test', test_accounts: [] } },
      UNAVAILABLE,
    ],
    [
      'one offer is outside the mock numbers',
      {
        path: BANKS,
        body: {
          mode: 'flutterwave_test',
          test_accounts: [
            { bank_code: '044', account_number: '0690000031', label: 'A' },
            { bank_code: '044', account_number: '0123456789', label: 'B' },
          ],
        },
      },
      UNAVAILABLE,
    ],
    [
      'the saved destination is of another environment',
      { path: ACCOUNT, body: { mode: 'flutterwave_test', account: { mode: 'flutterwave_live' } } },
      TEST_ONLY,
    ],
    [
      'the reply is unreadable',
      { path: BANKS, body: '"maintenance"', headers: { 'Content-Type': 'application/json' } },
      'Test settlement details could not be loaded.',
    ],
  ])('fails when %s, keeps the account line and offers Retry', async (_case, reply, sentence) => {
    await openSettlement();
    expect(await screen.findByText(SWIFT)).toBeOnTheScreen();
    // The first load reads the offers after the account: the scripted reply is the refresh's.
    expect(await screen.findByRole('button', { name: FIELD })).toBeOnTheScreen();
    stand.server.script({ method: 'GET', ...reply });
    await fireEvent.press(button('Refresh settlement destination'));
    expect(await screen.findByText(sentence)).toBeOnTheScreen();
    // A failed refresh keeps what was known about the saved account and takes away just the choice
    // of a new one.
    expect(screen.getByText(SWIFT)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: FIELD })).toBeNull();
    // The scripted reply was used up by the refresh, so this load gets the server's own answers.
    await press('Retry');
    await settled({ loading: 'Loading settlement destination' });
    expect(screen.queryByText(sentence)).toBeNull();
    expect(button(FIELD)).toBeOnTheScreen();
  });
});

describe('saving a destination', () => {
  it('saves the chosen offer, shows it and empties the choice', async () => {
    const { back } = await openSettlement('ngozi@orvel.test', 'market-day-3');
    expect(await screen.findByText('No test settlement destination saved.')).toBeOnTheScreen();
    // The sentence above also shows during loading, so the end of the load is awaited before
    // choosing.
    await settled({ loading: 'Loading settlement destination' });
    await choose('Access Bank TEST account 3 · 0690000033');
    expect(button(FIELD)).toHaveAccessibilityValue({
      text: 'Access Bank TEST account 3 · 0690000033',
    });
    await press(SAVE);
    await until(() => screen.queryByText(SAVED) !== null, 'the saved notice');
    // The notice is drawn before the block lifts; the checks below need the save to be completely
    // over.
    await until(() => !back.press(), 'the back block to lift');
    expect(screen.getByText('Ngozi Balogun (TEST) · ••••0033')).toBeOnTheScreen();
    // The full label existed as the field's choice. Its absence, with Save disabled again, shows
    // that the choice was emptied.
    expect(screen.queryByText('Access Bank TEST account 3 · 0690000033')).toBeNull();
    expect(button(SAVE)).toBeDisabled();
    // The request carries the bank code and number without the label, and exactly one was sent.
    expect(stand.server.requestsTo(ACCOUNT, 'POST').map((r) => r.json)).toEqual([
      { bank_code: '044', account_number: '0690000033' },
    ]);
    expect(payoutsState(stand.server).accounts.get(3)?.account_number).toBe('0690000033');
  });

  it('reads “Saving…” and refuses back while the save runs', async () => {
    const { back } = await openSettlement();
    await settled({ loading: 'Loading settlement destination' });
    await choose('Access Bank TEST account 1 · 0690000031');
    const held = stand.server.hold({ method: 'POST', path: ACCOUNT });
    await press(SAVE);
    await held.arrived;
    expect(button('Saving…')).toBeDisabled();
    expect(back.press()).toBe(true);
    // The block covers navigation from code as well as the back button: both routes must still be
    // on the stack.
    await act(async () => navigatorRef.goBack());
    expect(stackNames()).toEqual(['Start', 'TestSettlementScreen']);
    // The save is allowed to end inside the test, so no late reply reaches a screen that is being
    // torn down.
    held.release();
    // Inside act: lifting the back block sets the navigator's state a render after the notice.
    await until(() => screen.queryByText(SAVED) !== null, 'the saved notice');
    await until(() => !back.press(), 'the back block to lift');
  });

  // The three replies differ in kind: a success that names no account, a refusal whose field
  // message is shown as it is, and a body that cannot be read, after which the save may or may not
  // have happened. All of them lock the screen, even the plain refusal.
  it.each([
    [
      'confirms no destination',
      { body: { mode: 'flutterwave_test', account: null } },
      'A test settlement destination was not confirmed.',
    ],
    [
      'is refused by the server',
      { status: 400, body: { account_number: ['Choose one of the public test accounts.'] } },
      'Choose one of the public test accounts.',
    ],
    [
      'cannot be read',
      { body: '"saved?"', headers: { 'Content-Type': 'application/json' } },
      UNCONFIRMED,
    ],
  ])(
    'locks choosing and saving when the reply %s, until a load succeeds',
    async (_case, reply, sentence) => {
      const { back } = await openSettlement();
      await settled({ loading: 'Loading settlement destination' });
      await choose('Access Bank TEST account 2 · 0690000032');
      stand.server.script({ method: 'POST', path: ACCOUNT, ...reply });
      await press(SAVE);
      await until(() => screen.queryByText(sentence) !== null, 'the save’s sentence');
      await until(() => !back.press(), 'the back block to lift');
      expect(button(FIELD)).toBeDisabled();
      expect(button(SAVE)).toBeDisabled();
      // Makes the first refresh fail at its second read. The account read alone succeeds, and that
      // must not count as a successful load.
      stand.server.script({ method: 'GET', path: BANKS, status: 503, body: {} });
      await press('Refresh before retrying');
      await settled({ loading: 'Loading settlement destination' });
      expect(button('Retry')).toBeEnabled();
      // Both reads now get normal replies, which clears the save's sentence and removes the lock.
      await press('Retry');
      await settled({ loading: 'Loading settlement destination' });
      expect(screen.queryByText(sentence)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Refresh before retrying' })).toBeNull();
      expect(button(FIELD)).toBeEnabled();
    },
  );
});

describe('a change of user', () => {
  it('drops the old user’s destination and reads the new user’s', async () => {
    const { api } = await openSettlement();
    expect(await screen.findByText(SWIFT)).toBeOnTheScreen();
    const held = stand.server.hold({ method: 'GET', path: ACCOUNT });
    await act(async () => {
      await api.sessions.signIn('ngozi@orvel.test', 'market-day-3');
    });
    await held.arrived;
    // Checked with the new user's read still held, so the old destination is dropped by the change
    // of user and not by the reply.
    expect(screen.queryByText(SWIFT)).toBeNull();
    expect(screen.getByText('No test settlement destination saved.')).toBeOnTheScreen();
    held.release();
    await settled({ loading: 'Loading settlement destination' });
    expect(screen.queryByText(SWIFT)).toBeNull();
    expect(button(FIELD)).toBeEnabled();
  });
});
