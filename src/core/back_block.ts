import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { backButton as platformBackButton } from '../platform/back_button/back_button';
import type { BackButton } from '../platform/back_button/back_button_type';

/**
 * While `blocked`, back does nothing: the top bar's arrow, the swipe gesture, the phone's back
 * button and the browser's. Used while an order or a payment is being sent.
 */
export function useBackBlock(blocked: boolean, backButton: BackButton = platformBackButton): void {
  const navigation = useNavigation();
  usePreventRemove(blocked, () => {});
  useEffect(() => (blocked ? backButton(() => true) : undefined), [blocked, backButton]);
  // The gesture is on by default: the options change only once the screen has been blocked.
  const everBlocked = useRef(false);
  useEffect(() => {
    if (!blocked && !everBlocked.current) return;
    everBlocked.current = true;
    navigation.setOptions({ gestureEnabled: !blocked });
  }, [blocked, navigation]);
}
