import { deviceLocation } from '../platform/location/location';
import type { DeviceLocation, Position } from '../platform/location/location_type';
import { TimeoutError } from './errors';

const limitMs = 15_000;

/**
 * One reading of where the device is, at high accuracy, within 15 seconds. A late fix is dropped:
 * the pending request is cancelled and the reading fails with a time-out.
 */
export function currentPosition(location: DeviceLocation = deviceLocation): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    let settled = false;
    let cancel: (() => void) | undefined;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      cancel?.();
      outcome();
    };
    const timer = setTimeout(
      () => finish(() => reject(new TimeoutError('The position took too long.'))),
      limitMs,
    );
    cancel = location.watchPosition(
      (position) => finish(() => resolve(position)),
      (error) => finish(() => reject(error)),
    );
    // A reading that settled at once could not cancel before `cancel` was known.
    if (settled) cancel();
  });
}

/** Asks for the location permission once when it is not granted, then reads the position. */
export async function permittedPosition(
  location: DeviceLocation = deviceLocation,
): Promise<Position> {
  let permission = await location.permission();
  if (permission !== 'granted') permission = await location.requestPermission();
  if (permission !== 'granted') throw new Error('Location permission denied');
  return currentPosition(location);
}
