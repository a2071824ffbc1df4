/*
 * Presses the add button on product cards in a rendered grid, then checks what the buyer sees and
 * which cart requests reached the test server. Each test starts its own server in the shared
 * `server` variable, and the hook after it closes whatever that variable then holds. Tests that
 * add to the cart sign in first, and a slow or hanging reply is scripted before the press that
 * needs it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Observable } from '../../src/core/observable';

import { newApi } from '../core/api_fixture';
import { startStandInServer, type StandInServer } from '../server/server';
import { PLANK, plank, showGrid } from './grid_stack';

let server: StandInServer;

beforeEach(async () => {
  server = await startStandInServer();
});

afterEach(async () => {
  await server.close();
});

const ADA = { email: 'ada@orvel.test', password: 'market-day-1' };
/**
 * Reads the request log at the moment of the call, so call it after the add has settled. The POST
 * filter keeps reads of the same cart path out of the count.
 */
const cartPosts = () => server.requestsTo('/api/market/cart/', 'POST');

async function signedIn() {
  const { api } = newApi(server);
  await api.sessions.signIn(ADA.email, ADA.password);
  return api;
}

describe('the card’s add button', () => {
  it('adds the minimum in one tap and says so', async () => {
    const api = await signedIn();
    await showGrid(api, [plank()]);
    await fireEvent.press(screen.getByRole('button', { name: 'Add 5' }));
    await waitFor(() =>
      expect(screen.getByText('Mahogany plank 2 x 12 added to your cart.')).toBeOnTheScreen(),
    );
    expect(cartPosts().map((r) => r.json)).toEqual([{ product: PLANK, quantity: 5 }]);
    expect(screen.getByRole('button', { name: 'Add 5' })).toBeEnabled();
  });

  it('shows "Adding…" while it runs and ignores a second tap', async () => {
    const api = await signedIn();
    // Holds the reply for 200 ms so that the busy label stays up long enough to be found and
    // pressed.
    server.script({ path: '/api/market/cart/', method: 'POST', delayMs: 200 });
    await showGrid(api, [plank()]);
    await fireEvent.press(screen.getByRole('button', { name: 'Add 5' }));
    const busy = await screen.findByRole('button', { name: 'Adding…' });
    expect(busy).toBeDisabled();
    await fireEvent.press(busy);
    // Waiting for the normal label lets the first add finish, so a count of one then shows that
    // the second tap sent nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add 5' })).toBeEnabled());
    expect(cartPosts()).toHaveLength(1);
  });

  it('refuses the second of two quick adds with the client’s own sentence', async () => {
    const api = await signedIn();
    server.script({ path: '/api/market/cart/', method: 'GET', delayMs: 200 });
    // A minimum of 1 gives this card the label "Add to cart" instead of "Add 5", so each button
    // can be found by name.
    const other = plank({ id: 11, title: 'Iroko plank', minimum_quantity: 1 });
    await showGrid(api, [plank(), other]);
    await fireEvent.press(screen.getByRole('button', { name: 'Add 5' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
    await waitFor(() =>
      expect(screen.getByText('A cart update is in progress. Please wait.')).toBeOnTheScreen(),
    );
  });

  it('says the connection broke for a failure that is not the server’s sentence', async () => {
    const api = await signedIn();
    await showGrid(api, [plank()]);
    // Closed only after the grid is up, so the add is what fails, with no reply from the server to
    // quote.
    await server.close();
    await fireEvent.press(screen.getByRole('button', { name: 'Add 5' }));
    await waitFor(() =>
      expect(
        screen.getByText('Connection interrupted. Check your cart before trying again.'),
      ).toBeOnTheScreen(),
    );
    // The closing hook needs an open server to close, since this test has already closed the first
    // one.
    server = await startStandInServer();
  });

  it('opens the product page from the picture and texts', async () => {
    const { api } = newApi(server);
    await showGrid(api, [plank()]);
    await fireEvent.press(screen.getByRole('button', { name: /Mahogany plank 2 x 12/ }));
    await waitFor(() => expect(screen.getByText(`Product page ${PLANK}`)).toBeOnTheScreen());
  });

  it('keeps "Adding…" on its card when another product takes the first place of its row', async () => {
    const window = Dimensions.get('window');
    // Unscaled text gives two columns, so both products share a row.
    await act(async () => Dimensions.set({ window: { ...window, fontScale: 1 }, screen: window }));
    try {
      const api = await signedIn();
      // The reply never comes, so the card cannot leave its busy state before the last check, as
      // it might after a mere delay.
      server.script({ path: '/api/market/cart/', method: 'POST', hang: true });
      const iroko = plank({ id: 11, title: 'Iroko plank', minimum_quantity: 1 });
      const list = new Observable([iroko, plank()]);
      await showGrid(api, list);
      await fireEvent.press(screen.getByRole('button', { name: 'Add 5' }));
      expect(await screen.findByRole('button', { name: 'Adding…' })).toBeDisabled();

      const obeche = plank({ id: 12, title: 'Obeche plank', minimum_quantity: 1 });
      await act(async () => {
        // The plank stays second while the first product changes from id 11 to id 12. A row
        // identified by its first product would be rebuilt here, and the card would lose its busy
        // state.
        list.value = [obeche, plank()];
      });
      expect(screen.getByText('Obeche plank')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Adding…' })).toBeDisabled();
    } finally {
      // The window size is shared by the whole module, so it is put back even when a check fails.
      await act(async () => Dimensions.set({ window, screen: window }));
    }
  });
});
