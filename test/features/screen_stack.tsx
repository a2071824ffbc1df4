import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { navigatorRef, pushForResult } from '../../src/core/navigation';
import type { RouteArgs, RouteName } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import { renderInApp } from './app_providers';

type Params = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<Params>();

function routeOf<P extends object>(Screen: ComponentType<P>) {
  return function Route({ route }: { route: { params?: object } }) {
    return <Screen {...((route.params ?? {}) as P)} />;
  };
}

function Start() {
  return <Text>Start page</Text>;
}

/** The name of the route on top of the stack. */
export function topRoute(): string | undefined {
  return navigatorRef.getCurrentRoute()?.name;
}

/**
 * A root stack with a plain start page and the given screens, behind the shared navigation key;
 * a screen is opened from the start page with `open`, as another screen would push it.
 */
export async function renderStack(api: OrvelApi, screens: Record<string, ComponentType<never>>) {
  return renderInApp(
    api,
    <>
      <Stack.Navigator initialRouteName="Start">
        <Stack.Screen name="Start" component={Start} />
        {Object.entries(screens).map(([name, Screen]) => (
          <Stack.Screen key={name} name={name} component={routeOf(Screen)} />
        ))}
      </Stack.Navigator>
    </>,
  );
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
