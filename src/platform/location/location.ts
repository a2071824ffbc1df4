// expo-location reads the phone's provider and, on the web, the browser's geolocation.
import {
  Accuracy,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  PermissionStatus,
  requestForegroundPermissionsAsync,
  watchPositionAsync,
  type LocationSubscription,
} from 'expo-location';

import type { DeviceLocation, LocationPermission } from './location_type';

function permissionOf(status: PermissionStatus): LocationPermission {
  // A status that is neither granted nor denied reads as undetermined.
  if (status === PermissionStatus.GRANTED) return 'granted';
  return status === PermissionStatus.DENIED ? 'denied' : 'undetermined';
}

export const deviceLocation: DeviceLocation = {
  permission: async () => permissionOf((await getForegroundPermissionsAsync()).status),
  requestPermission: async () => permissionOf((await requestForegroundPermissionsAsync()).status),
  servicesEnabled: () => hasServicesEnabledAsync(),
  watchPosition(onFix, onError) {
    // The cancel function is returned at once but the subscription arrives later; this flag covers
    // a cancel made in between.
    let cancelled = false;
    let subscription: LocationSubscription | undefined;
    watchPositionAsync(
      { accuracy: Accuracy.High, distanceInterval: 0 },
      ({ coords }) => {
        if (!cancelled) onFix({ latitude: coords.latitude, longitude: coords.longitude });
      },
      (reason) => {
        // The library gives the reason as text; it is wrapped so that `onError` gets an Error here
        // as well.
        if (!cancelled) onError(new Error(reason));
      },
    ).then(
      (started) => {
        // The cancel came before the start finished and had no subscription to remove, so it is
        // removed here; otherwise the provider would keep running with nobody listening.
        if (cancelled) started.remove();
        else subscription = started;
      },
      (error: unknown) => {
        // A failed start reaches the same `onError` instead of becoming an unhandled rejection.
        if (!cancelled) onError(error);
      },
    );
    return () => {
      // Set before the removal, so a fix already on its way is dropped.
      cancelled = true;
      subscription?.remove();
    };
  },
};
