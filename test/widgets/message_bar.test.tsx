import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { orvelTheme } from '../../src/core/orvel_theme';
import { MessageBarHost, showMessage } from '../../src/widgets/message_bar';

async function renderHost() {
  await render(
    <PaperProvider theme={orvelTheme()}>
      <MessageBarHost />
    </PaperProvider>,
  );
}

beforeEach(() => {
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
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  it('shows the newest message in place of the one before', async () => {
    await renderHost();
    await act(async () => showMessage('Saved.', { durationMs: 10_000 }));
    await act(async () => showMessage('Removed from the cart.'));
    expect(screen.queryByText('Saved.')).toBeNull();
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
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Removed from the cart.')).toBeNull();
  });
});
