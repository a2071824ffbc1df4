/*
 * Follows an add by a signed-out buyer from the press to the account screen and back. Closing that
 * screen without signing in must free the button, show no message and send no cart POST.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigatorRef } from '../../src/core/navigation';
import { newApi } from '../core/api_fixture';
import { startStandInServer, type StandInServer } from '../server/server';
import { plank, showGrid } from './grid_stack';
import { goBack, topRoute } from '../features/screen_harness';

let server: StandInServer;

beforeEach(async () => {
  server = await startStandInServer();
});

afterEach(async () => {
  await server.close();
});

const cartPosts = () => server.requestsTo('/api/market/cart/', 'POST');

// Its own file: the message bar is app-wide, so no earlier test's message can be on show.
describe('the sign-in gate of the card', () => {
  it('opens the account screen for a signed-out buyer; closing it ends the add silently', async () => {
    const { api } = newApi(server);
    await showGrid(api, [plank()]);
    await fireEvent.press(screen.getByRole('button', { name: 'Add 5' }));
    await waitFor(() => expect(topRoute()?.name).toBe('AccountScreen'));
    expect(navigatorRef.getCurrentRoute()?.params).toMatchObject({ popOnSignIn: true });
    await goBack();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add 5' })).toBeEnabled());
    // The pattern would also match a button labelled "Add to cart"; it works here because the
    // default plank's button reads "Add 5".
    expect(screen.queryByText(/cart/)).toBeNull();
    expect(cartPosts()).toHaveLength(0);
  });
});
