import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { navigatorRef } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import { renderInApp } from './app_providers';
import { startStandInServer, type StandInServer } from '../server/server';

type Params = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<Params>();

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

/** A root stack as the app builds it, with the dialog and message hosts above it. */
export async function renderScreens(api: OrvelApi, setup: ScreenSetup) {
  const names = [...Object.keys(setup.screens), ...(setup.probes ?? [])];
  return renderInApp(
    api,
    <>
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
    </>,
  );
}

/** The names of the routes in the root stack, bottom first. */
export function stackNames(): string[] {
  return navigatorRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** One seeded stand-in server for a test file, its scripts and recorded requests cleared before each test. */
export function sharedStandInServer(): { readonly server: StandInServer } {
  const shared = {} as { server: StandInServer };
  beforeAll(async () => {
    shared.server = await startStandInServer();
  });
  afterAll(async () => {
    await shared.server.close();
  });
  beforeEach(() => {
    shared.server.clearScripts();
    shared.server.requests.length = 0;
  });
  return shared;
}
