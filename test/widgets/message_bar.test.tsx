/*
 * Checks how long a message stays and where its bar is drawn. showMessage is called from outside
 * any component, and the bar appears in the mounted host, or in the focused page's MessageBarSlot
 * when it has one. The first group uses a lone host to test timing, replacement and the action;
 * the second moves between pages on a real stack. Time is faked throughout, so a message ends only
 * when a test advances the clock.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { navigatorRef } from '../../src/core/navigation';
import { OrvelApi } from '../../src/core/orvel_api';
import { MessageBarHost, MessageBarSlot, showMessage } from '../../src/widgets/message_bar';
import { MemorySessionStore } from '../core/memory_session_store';
import { renderInApp, renderWithTheme, stackOf } from '../features/screen_harness';

const renderHost = () => renderWithTheme(<MessageBarHost />);

beforeEach(() => {
  // These three stay real because promises and act rely on them to settle; faked, the awaited
  // steps could hang.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the message bar', () => {
  it('closes by itself after 4 seconds unless told otherwise', async () => {
    await renderHost();
    await act(async () => showMessage('Saved.'));
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(3_900));
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
    // The checks fall at 3.9 and 4.9 seconds, on either side of the 4-second default.
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  it('shows the newest message in place of the one before', async () => {
    await renderHost();
    await act(async () => showMessage('Saved.', { durationMs: 10_000 }));
    await act(async () => showMessage('Removed from the cart.'));
    expect(screen.queryByText('Saved.')).toBeNull();
    // The second message runs on its own 4 seconds, so it is gone at 4.5. Had it inherited the 10
    // seconds of the first, it would still be here.
    await act(async () => jest.advanceTimersByTime(4_500));
    expect(screen.queryByText('Removed from the cart.')).toBeNull();
  });

  it('runs its action and closes', async () => {
    await renderHost();
    const undo = jest.fn();
    await act(async () =>
      showMessage('Removed from the cart.', { action: { label: 'Undo', onPress: undo } }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    // Half a second is far short of the 4-second default, so it is the press that closes the bar
    // and not its timer.
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Removed from the cart.')).toBeNull();
  });
});

describe('the bar beside the screens', () => {
  // The bar's place only: nothing here reaches the server.
  const api = new OrvelApi(new MemorySessionStore(), { origin: 'https://api.orvel.test' });

  /** A page with actions pinned along its bottom, which leaves the bar a slot above them. */
  function Pinned() {
    return (
      <View style={{ flex: 1 }}>
        <Text>Page content</Text>
        <MessageBarSlot />
        <Text>Pinned actions</Text>
      </View>
    );
  }

  function Plain() {
    return <Text>Plain page</Text>;
  }

  const renderScreens = () =>
    renderInApp(
      api,
      stackOf({ initial: 'Pinned', screens: { Pinned, Plain, PinnedAgain: Pinned } }),
    );

  const go = (name: string) => act(async () => navigatorRef.dispatch(StackActions.push(name)));
  /** The texts of the screen in the order they are laid out, top to bottom. */
  const order = () => JSON.stringify(screen.toJSON());

  it('sits above the pinned actions of the focused page, and floats over a page without a slot', async () => {
    await renderScreens();
    // A minute is long enough that the timer cannot end the message while the pages change.
    await act(async () => showMessage('Saved.', { durationMs: 60_000 }));
    // Exactly one copy: the bar is drawn in the slot or over the page, not in both.
    expect(screen.getAllByText('Saved.')).toHaveLength(1);
    // A smaller index in the serialized tree means drawn earlier, which in this column means
    // higher up.
    expect(order().indexOf('Saved.')).toBeLessThan(order().indexOf('Pinned actions'));

    // A push leaves the first page mounted underneath with its slot, so a second copy of the bar
    // could appear there.
    await go('Plain');
    expect(screen.getAllByText('Saved.')).toHaveLength(1);
    // The covered page's slot stays empty: the bar is the root's, after every page.
    expect(order().indexOf('Saved.')).toBeGreaterThan(order().lastIndexOf('Plain page'));

    await act(async () => navigatorRef.goBack());
    expect(screen.getAllByText('Saved.')).toHaveLength(1);
    expect(order().indexOf('Saved.')).toBeLessThan(order().indexOf('Pinned actions'));
  });

  it('keeps the time it had left when the next page draws it again', async () => {
    await renderScreens();
    await act(async () => showMessage('Dangote cement 50 kg added to your cart.'));
    await act(async () => jest.advanceTimersByTime(3_000));
    // The same component under a second route name brings a slot of its own, so the bar is drawn
    // anew in another place.
    await go('PinnedAgain');
    expect(screen.getByText('Dangote cement 50 kg added to your cart.')).toBeOnTheScreen();
    // 3,000 and 1,100 ms make 4,100, just past the limit. A timer restarted by the new page would
    // have 2,900 ms left and the message would still show.
    await act(async () => jest.advanceTimersByTime(1_100));
    expect(screen.queryByText('Dangote cement 50 kg added to your cart.')).toBeNull();
  });
});
