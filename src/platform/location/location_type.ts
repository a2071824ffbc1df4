/** A position reading; callers use only the coordinates, in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

export type LocationPermission = 'granted' | 'denied' | 'undetermined';

/** The device's location facility. */
export interface DeviceLocation {
  permission(): Promise<LocationPermission>;
  /** Asks the user; answers what they chose. */
  requestPermission(): Promise<LocationPermission>;
  servicesEnabled(): Promise<boolean>;
  /**
   * Starts one reading at high accuracy without a distance filter; every fix goes to `onFix` until
   * the returned function cancels the request. Never asks for permission itself.
   */
  watchPosition(onFix: (position: Position) => void, onError: (error: unknown) => void): () => void;
}
