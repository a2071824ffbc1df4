import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorRef, pushForResult } from '../../src/core/navigation';
import type { RouteArgs, RouteName } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import { OrvelApiProvider } from '../../src/core/orvel_api_context';
import { orvelTheme } from '../../src/core/orvel_theme';
import { DialogHost } from '../../src/widgets/dialog_host';
import { paperSettings } from '../../src/widgets/glyph';
import { MessageBarHost } from '../../src/widgets/message_bar';
import { holds, until } from '../core/api_fixture';

export type Params = Record<string, object | undefined>;
export const Stack = createNativeStackNavigator<Params>();

function ThemeWrapper({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={orvelTheme()} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}

/**
 * Renders `element` (a navigator from `stackOf` and friends, or a single page) inside the
 * providers the root gives every screen, and lets the first effects run.
 */
export async function renderInApp(api: OrvelApi, element: ReactElement) {
  const view = await render(
    <SafeAreaProvider>
      <PaperProvider theme={orvelTheme()} settings={paperSettings}>
        <OrvelApiProvider api={api}>
          <NavigationContainer ref={navigatorRef}>{element}</NavigationContainer>
        </OrvelApiProvider>
        <DialogHost />
        <MessageBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return view;
}

/** Renders a lone widget inside the app's theme, as the root app does; rerenders keep the theme. */
export function renderWithTheme(ui: ReactElement) {
  return render(ui, { wrapper: ThemeWrapper });
}

/** A screen whose params are its props. */
export function routeOf<P extends object>(Screen: ComponentType<P>) {
  return function Route({ route }: { route: { params?: object } }) {
    return <Screen {...((route.params ?? {}) as P)} />;
  };
}

/** Stands in for a screen a test only expects to be opened: it shows its name and params. */
export function Probe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** The probe text of a route opened with these params. */
export function opened(name: string, params: object = {}): string {
  return `${name} ${JSON.stringify(params)}`;
}

export interface ScreenSetup {
  initial: string;
  initialParams?: object;
  /** Real screens by route name; every other name in `probes` gets a probe. */
  screens: Record<string, ComponentType<never>>;
  probes?: readonly string[];
}

/** A root stack as the app builds it, for `renderInApp`. */
export function stackOf(setup: ScreenSetup): ReactElement {
  const names = [...Object.keys(setup.screens), ...(setup.probes ?? [])];
  return (
    <Stack.Navigator initialRouteName={setup.initial}>
      {names.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={(setup.screens[name] ?? Probe) as ComponentType}
          initialParams={name === setup.initial ? setup.initialParams : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

function Start() {
  return <Text>Start page</Text>;
}

/**
 * A root stack with a plain start page and the given screens (params as props); a screen is
 * opened from the start page with `open`, as another screen would push it.
 */
export function startPageStack(screens: Record<string, ComponentType<never>>): ReactElement {
  const routes: Record<string, ComponentType<never>> = { Start };
  for (const [name, Screen] of Object.entries(screens)) routes[name] = routeOf(Screen);
  return stackOf({ initial: 'Start', screens: routes });
}

/** The route on top of the stack. */
export function topRoute(): { name: string; params: unknown } | undefined {
  const route = navigatorRef.getCurrentRoute();
  return route ? { name: route.name, params: route.params } : undefined;
}

/** The names of the routes in the root stack, bottom first. */
export function stackNames(): string[] {
  return navigatorRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Pushes a screen for its result; `result` settles when it closes (wrapped, so awaiting the push does not wait for that). */
export async function open<T, Name extends RouteName = RouteName>(
  name: Name,
  ...params: RouteArgs<Name>
) {
  let result!: Promise<T | undefined>;
  await act(async () => {
    result = pushForResult<T, Name>(name, ...params);
  });
  return { result };
}

/** Presses the top bar's back control, as the user does. */
export async function goBack(): Promise<void> {
  await act(async () => {
    navigatorRef.goBack();
  });
}

export interface SettledWhen {
  /** No element carries this label (a loading indicator). */
  loading?: string;
  /** This text is shown. */
  text?: string;
  /** The button of this name can be pressed. */
  enabled?: string;
}

/** Waits, inside act, until the screen shows it is done: its loading gone, its text shown, its button free. */
export function settled(when: SettledWhen): Promise<void> {
  return until(
    () =>
      (when.loading === undefined || screen.queryByLabelText(when.loading) === null) &&
      (when.text === undefined || screen.queryByText(when.text) !== null) &&
      (when.enabled === undefined ||
        holds(() => expect(screen.getByRole('button', { name: when.enabled })).toBeEnabled())),
    `the screen to settle (${JSON.stringify(when)})`,
  );
}
