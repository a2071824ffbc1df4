/*
 * Passes handlers straight to React Native's BackHandler, which itself asks the newest one first.
 */
import { BackHandler } from 'react-native';

import type { BackButton } from './back_button_type';

export const backButton: BackButton = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};
