/*
 * Renders a navigator for screen tests inside the safe area, theme, API and navigation providers,
 * then lets the first effects finish. The dialog and message bar hosts sit beside the API
 * provider, not within it, so they get the theme but neither the API nor the navigation context.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorRef } from '../../src/core/navigation';
import type { OrvelApi } from '../../src/core/orvel_api';
import { OrvelApiProvider } from '../../src/core/orvel_api_context';
import { orvelTheme } from '../../src/core/orvel_theme';
import { DialogHost } from '../../src/widgets/dialog_host';
import { MessageBarHost } from '../../src/widgets/message_bar';
import { paperSettings } from '../../src/widgets/glyph';

/** Renders a navigator inside the providers the root gives every screen, and lets the first effects run. */
export async function renderInApp(api: OrvelApi, navigator: ReactElement) {
  const view = await render(
    <SafeAreaProvider>
      <PaperProvider theme={orvelTheme()} settings={paperSettings}>
        <OrvelApiProvider api={api}>
          <NavigationContainer ref={navigatorRef}>{navigator}</NavigationContainer>
        </OrvelApiProvider>
        <DialogHost />
        <MessageBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The empty async act flushes effects and promise callbacks the render has queued, so the state
  // they set is drawn before the view is returned.
  await act(async () => {});
  return view;
}
