/*
 * Translates React Native's app states into the app's own lifecycle states, for a one-time read
 * and for change notices alike, so listeners get no platform names.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './app_state_type';

// React Native's states on the phone, and the page's visibility on the web.
function lifecycleOf(status: AppStateStatus): LifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    // Any other status, such as 'unknown', counts as detached.
    default:
      return 'detached';
  }
}

export const appLifecycle: AppLifecycle = {
  current: () => lifecycleOf(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) =>
      listener(lifecycleOf(status)),
    );
    return () => subscription.remove();
  },
};
