/*
 * Drives the seller's product list through a real client against the shared stand server. Each
 * test signs a seeded user in, mounts the screen in a small stack, presses buttons by their
 * accessible name, then checks both what is drawn and which requests the server recorded. Scripted
 * and held replies must be set before the step that sends the request they answer. Leaving the
 * list shows up either as the real product editor or as a probe page that prints its route and
 * parameters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { OrvelApi } from '../../src/core/orvel_api';
import { ProductWorkspace } from '../../src/features/product_workspace';
import { SellerScreen } from '../../src/features/seller_screen';
import { newApi, repliesRead } from '../core/api_fixture';
import { seedUsers } from '../server/seed/users';
import { opened, renderInApp, stackOf, routeOf, goBack } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

jest.setTimeout(20_000);

/**
 * Shared by the tests below. Their exact request counts hold only while the record carries nothing
 * over from an earlier test.
 */
const stand = sharedMarketServer();
const LIST = '/api/market/seller/products/';
/**
 * The text the shell's probe page draws for exactly these parameters, so finding it proves the
 * destination, the seller role and the dashboard flag together.
 */
const SHELL = opened('ShoppingShell', { initialRole: 'seller', showDashboard: true });

/**
 * With no client given, a new one is made. Passing the client of a mounted screen changes the user
 * under that screen, which is how the tests below switch sellers.
 */
async function signedIn(id: number, api?: OrvelApi): Promise<OrvelApi> {
  const user = seedUsers.find((u) => u.id === id)!;
  const client = api ?? newApi(stand.server).api;
  await act(() => client.sessions.signIn(user.email, user.password));
  return client;
}

/**
 * Waits for `ready` before returning, so callers can query at once. Tests whose first load fails
 * must pass the failure sentence, because the default text belongs to a loaded list.
 */
async function showList(api: OrvelApi, ready = 'Add a product') {
  await renderInApp(
    api,
    stackOf({
      initial: 'SellerScreen',
      screens: { SellerScreen, ProductWorkspace: routeOf(ProductWorkspace) },
      probes: ['ShoppingShell'],
    }),
  );
  await screen.findByText(ready);
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/**
 * Returns whole URLs in the order received, so one comparison checks the page number, the deleted
 * filter and the sequence of reads.
 */
const listReads = () => stand.server.requestsTo(LIST, 'GET').map((r) => r.url);

describe('the seller product list', () => {
  it('shows the allowance, the rows with their naira price and the page row', async () => {
    await showList(await signedIn(3));
    // The anchors tie the whole line down, and its numbers must agree: 50 allowed less 9 used
    // leaves 41.
    expect(screen.getByText(/^Products: 9 \/ 50 · 41 product slots remaining$/)).toBeOnTheScreen();
    expect(
      screen.getByText('₦215,000.00 including loading · Stock 30 · approved'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Page 1')).toBeOnTheScreen();
    expect(button('Previous')).toBeDisabled();
    expect(button('Next')).toBeDisabled();
  });

  it('reads page 1 of deleted listings from any page, and shows an empty page', async () => {
    // `times: 2` covers pages 1 and 2 of the current listings; the third read, for deleted ones,
    // gets the server's own reply. `next` is the word "more", yet the following request asks for
    // page=2, so the value serves as a sign that another page exists and not as an address. A null
    // allowance leaves out the "Products:" line.
    stand.server.script({
      path: LIST,
      body: { results: [], next: 'more', allowance: null },
      times: 2,
    });
    await showList(await signedIn(3));
    expect(screen.getByText('No products yet. Add your first draft.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Products:/)).toBeNull();
    await press('Next');
    await screen.findByText('Page 2');
    await press('Deleted listings');
    await screen.findByText('Current listings');
    expect(screen.getByText('Page 1')).toBeOnTheScreen();
    // The switch happens on page 2, so page=1 in the last entry shows that changing the filter
    // resets the page number.
    expect(listReads()).toEqual([
      `${LIST}?page=1&deleted=false`,
      `${LIST}?page=2&deleted=false`,
      `${LIST}?page=1&deleted=true`,
    ]);
  });

  it('fails with the fixed sentence and reads the same page again on Retry', async () => {
    // Answers one read; the one sent by Retry reaches the server's normal reply. The server's
    // "boom" is not what the screen shows.
    stand.server.script({ path: LIST, status: 500, body: { detail: 'boom' } });
    await showList(
      await signedIn(3),
      'Unable to load products. Check sign-in and seller approval.',
    );
    await press('Retry');
    await screen.findByText('Add a product');
    expect(listReads()).toEqual([`${LIST}?page=1&deleted=false`, `${LIST}?page=1&deleted=false`]);
  });

  it('asks before deleting: Cancel sends nothing, Delete sends DELETE and hands off', async () => {
    await showList(await signedIn(3));
    const [first] = screen.getAllByRole('button', { name: /^Delete listing: / });
    await act(() => fireEvent.press(first!));
    await screen.findByText('Delete listing?');
    expect(screen.getByText('Existing orders and records will be kept.')).toBeOnTheScreen();
    // Nothing is counted here. The single DELETE found at the end of the test proves that this
    // Cancel sent none.
    await press('Cancel');
    await act(() => fireEvent.press(first!));
    await screen.findByText('Delete listing?');
    await press('Delete');
    await screen.findByText(SHELL);
    await screen.findByText('Saved.');
    const [sent] = stand.server.requestsTo(/^\/api\/market\/seller\/products\/\d+\/$/, 'DELETE');
    // The request goes out without a body; the listing is named by its path alone.
    expect(sent?.text).toBe('');
    // A wider pattern than the one above: a DELETE to any path ending in a slash would be counted,
    // not just one for a product.
    expect(stand.server.requestsTo(/\/$/, 'DELETE')).toHaveLength(1);
  });

  it('closes the Delete dialog when another seller signs in, and deletes nothing', async () => {
    const api = await signedIn(3);
    await showList(api);
    const [first] = screen.getAllByRole('button', { name: /^Delete listing: / });
    await act(() => fireEvent.press(first!));
    await screen.findByText('Delete listing?');
    // Set before the sign-in so that the new seller's first read stops at the server. The checks
    // between `arrived` and `release` then see the screen after the user changed but before any
    // new rows came.
    const held = stand.server.hold({ path: LIST });
    await signedIn(2, api);
    await held.arrived;
    expect(screen.queryByText('Delete listing?')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    held.release();
    await screen.findByText('Dangote cement 50 kg');
    expect(stand.server.requestsTo(/\/$/, 'DELETE')).toHaveLength(0);
  });

  it('opens one Delete dialog for two taps, and sends one removal', async () => {
    await showList(await signedIn(3));
    const [first] = screen.getAllByRole('button', { name: /^Delete listing: / });
    // Both taps use the same button handle, and the first is settled before the second, so the
    // second lands with the dialog already asked for.
    await act(() => fireEvent.press(first!));
    await act(() => fireEvent.press(first!));
    await screen.findByText('Delete listing?');
    expect(screen.getAllByText('Delete listing?')).toHaveLength(1);
    await press('Delete');
    await screen.findByText(SHELL);
    expect(stand.server.requestsTo(/\/$/, 'DELETE')).toHaveLength(1);
  });

  it('restores a deleted listing at once, without a dialog', async () => {
    await showList(await signedIn(3));
    await press('Deleted listings');
    const restore = await screen.findAllByRole('button', { name: /^Restore listing: / });
    await act(() => fireEvent.press(restore[0]!));
    await screen.findByText(SHELL);
    expect(screen.queryByText('Delete listing?')).toBeNull();
    // Unlike the removal, a restore posts an empty JSON object.
    expect(stand.server.requestsTo(/restore\/$/, 'POST')[0]?.json).toEqual({});
  });

  it('shows a refused removal in the message bar and keeps the list', async () => {
    await showList(await signedIn(3));
    // Matches the DELETE alone, so reads of the list keep their normal replies.
    stand.server.script({
      method: 'DELETE',
      path: /^\/api\/market\/seller\/products\/\d+\/$/,
      status: 400,
      body: { detail: 'This listing has open orders.' },
    });
    const [first] = screen.getAllByRole('button', { name: /^Delete listing: / });
    await act(() => fireEvent.press(first!));
    await screen.findByText('Delete listing?');
    await press('Delete');
    await screen.findByText('This listing has open orders.');
    // Uses the handle found before the refusal: the same row button must still be there and be
    // usable again.
    expect(first).toBeEnabled();
    expect(screen.getByText('Page 1')).toBeOnTheScreen();
  });

  it('reads the page again when a new-product editor closes, not when a row’s editor does', async () => {
    await showList(await signedIn(3));
    await press('Add a product');
    await screen.findByLabelText('Product name');
    await goBack();
    await screen.findByText('Add a product');
    // Lets the second read finish before counting: one read came from opening the list, one from
    // closing the new-product editor.
    await repliesRead();
    expect(listReads()).toHaveLength(2);
    const row = screen.getByText('Tecno Spark 20 Pro 256 GB');
    await act(() => fireEvent.press(row));
    await screen.findByLabelText('Product name');
    await goBack();
    // Gives an unwanted third read time to arrive; without this wait the count could pass too
    // early.
    await repliesRead();
    expect(listReads()).toHaveLength(2);
  });

  // Each member is placed last in the row. 9007199254740994 is 2^53 + 2, which a double holds
  // exactly, so a check for rounding would miss it and a range check is needed. That case repeats
  // a key already in the row; JSON.parse keeps the later value, so it replaces the 100. The nested
  // lists are deep enough to threaten a reader that calls itself for each level.
  it.each<[string, string]>([
    ['a price of 1e25', '"price_kobo": 1e25'],
    ['a total past exact kobo', '"total_price_kobo": 9007199254740994'],
    [
      'an attribute nested 20,000 deep',
      `"attributes": {"size": ${'['.repeat(20_000)}${']'.repeat(20_000)}}`,
    ],
  ])('shows its own failure for a row with %s', async (_, member) => {
    const row = `{"id": 60, "title": "Rice", "total_price_kobo": 100, "stock": 3, ${member}}`;
    // The reply is given as text so that the number's spelling, the repeated key and the nesting
    // go out as written.
    stand.server.script({ method: 'GET', path: LIST, body: `{"results": [${row}], "next": null}` });
    await showList(
      await signedIn(3),
      'Unable to load products. Check sign-in and seller approval.',
    );
    expect(button('Retry')).toBeEnabled();
    // One unreadable row fails the whole load; the list is not drawn without it.
    expect(screen.queryByText('Rice')).toBeNull();
  });

  it('drops the previous seller’s products when another user signs in', async () => {
    const api = await signedIn(3);
    await showList(api);
    expect(screen.getByText('Tecno Spark 20 Pro 256 GB')).toBeOnTheScreen();
    const held = stand.server.hold({ path: LIST });
    await signedIn(2, api);
    await held.arrived;
    // Checked while the new seller's reply is still held, so the old rows must go because the user
    // changed, not because new rows replaced them.
    expect(screen.queryByText('Tecno Spark 20 Pro 256 GB')).toBeNull();
    held.release();
    await screen.findByText('Dangote cement 50 kg');
    expect(screen.queryByText('Tecno Spark 20 Pro 256 GB')).toBeNull();
    expect(screen.getByText('Page 1')).toBeOnTheScreen();
  });
});
