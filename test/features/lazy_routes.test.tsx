/*
 * Checks that pushed screens are loaded on demand, first in the whole app and then in a small
 * stack of its own. In the app, module mocks record when a screen's code first runs. In the small
 * stack the test holds the module's promise, so it can see the loading state, the arrival, a
 * failed load and a later push, and count how often the loader was called.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { navigatorRef, push } from '../../src/core/navigation';
import { OrvelApp } from '../../src/main';
import { RootErrorBoundary } from '../../src/widgets/root_error_boundary';
import { lazyScreen, ScreenLoading } from '../../src/widgets/lazy_screen';
import { deferred, FakeShellApi } from './fake_shell_api';
import { renderInApp } from './screen_harness';

// Notes when a pushed screen's module is first run, and runs the real one.
const mockRun = new Set<string>();
// Jest lifts these mocks above the imports and accepts an outer variable in a factory only if its
// name starts with "mock", so mockRun cannot be renamed freely. A factory runs at the first
// require and its result is cached, so the set records the first load. If an import ran a factory
// before mockRun is set, it would throw.
jest.mock('../../src/features/support_screen', () => {
  mockRun.add('support');
  return jest.requireActual('../../src/features/support_screen');
});
jest.mock('../../src/features/product_workspace', () => {
  mockRun.add('product workspace');
  return jest.requireActual('../../src/features/product_workspace');
});

describe('the pushed screens of the root stack', () => {
  it('runs a pushed screen’s module only when the screen is first pushed', async () => {
    await render(<OrvelApp api={new FakeShellApi().asApi()} />);
    // Lets pending effects and promises settle, so a module loaded shortly after start-up would
    // also be noticed.
    await act(async () => {});
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(mockRun).toEqual(new Set());

    await act(async () => push('SupportScreen'));
    // Product workspace is recorded too but absent here: pushing one screen must not load another.
    expect(mockRun).toEqual(new Set(['support']));
    expect(screen.getByText('Terms & conditions')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

type Params = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<Params>();

function Start() {
  return <Text>Start page</Text>;
}

function Loaded() {
  return <Text>Loaded page</Text>;
}

/** A stack with a start page and one lazily loaded page, behind the root's error boundary. */
async function renderLazy(Screen: ComponentType<object>) {
  // ScreenLoading is the layout of the Lazy route alone, so the loading state takes the place of
  // that page. The boundary sits outside the navigator, so a load failure replaces the whole
  // stack.
  return renderInApp(
    new FakeShellApi().asApi(),
    <RootErrorBoundary onBackHome={() => {}}>
      <Stack.Navigator initialRouteName="Start">
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name="Lazy" component={Screen} layout={ScreenLoading} />
      </Stack.Navigator>
    </RootErrorBoundary>,
  );
}

/** The lazy page's module arrives when the test releases it; `loads` tells how often it was asked for. */
async function renderHeldLazy() {
  const module = deferred<ComponentType<object>>();
  let loads = 0;
  await renderLazy(
    lazyScreen(() => {
      // Counts calls of the loader, not arrivals, so a load that is still held or that fails
      // counts as well.
      loads += 1;
      return module.promise;
    }),
  );
  // Handed out as a function because a plain number would be copied while it is still 0.
  return { module, loads: () => loads };
}

/**
 * PUSH adds a new route every time, so a push after going back mounts the page afresh.
 */
const pushLazy = () =>
  act(async () => navigatorRef.dispatch({ type: 'PUSH', payload: { name: 'Lazy' } }));

describe('lazyScreen', () => {
  it('shows the loading state until the module arrives, then draws at once on later pushes', async () => {
    const { module, loads } = await renderHeldLazy();
    expect(loads()).toBe(0);

    await pushLazy();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Loaded page')).toBeNull();

    await act(async () => module.resolve(Loaded));
    expect(screen.getByText('Loaded page')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await act(async () => navigatorRef.goBack());
    await pushLazy();
    expect(screen.getByText('Loaded page')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(loads()).toBe(1);
  });

  it('shows the page failure for a module that fails to load, and does not load it again', async () => {
    // React reports a caught render error through console.error. The finally block restores it
    // even when an expectation fails, so later tests keep their error output.
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { module, loads } = await renderHeldLazy();

      await pushLazy();
      await act(async () => module.reject(new TypeError('Failed to fetch')));
      expect(
        screen.getByText('This page could not be shown. Go back to Home and try again.'),
      ).toBeOnTheScreen();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(loads()).toBe(1);
    } finally {
      report.mockRestore();
    }
  });
});
