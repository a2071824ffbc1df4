import { useCallback, useEffect, useRef, useState } from 'react';

import { permittedPosition } from '../../core/current_position';
import { useStillShown } from '../../core/busy_action';
import { useNewestOnly } from '../../core/latest_read';
import type { OrvelApi } from '../../core/orvel_api';
import type { DeviceLocation, Position } from '../../platform/location/location_type';

export type AddressKey = 'address' | 'premises';

export const LOCATING = 'Finding your location…';
export const LOCATION_UNAVAILABLE = 'Location unavailable. Enter your address.';
export const ADDRESS_ADDED = 'Address added. Check the details.';

export interface AddressSuggestionHost {
  api: OrvelApi;
  location: DeviceLocation;
  /** The user the wizard serves is still signed in. */
  sameUser: () => boolean;
  fieldText: (key: AddressKey) => string;
  /** How often the user has edited the field; a suggestion for an edited field is dropped. */
  editCount: (key: AddressKey) => number;
  apply: (key: AddressKey, address: string, position: Position) => void;
  setMessage: (message: string) => void;
}

export interface AddressSuggestion {
  locating: boolean;
  locate: (key: AddressKey) => Promise<void>;
  /** Once per opening, for an empty contact address, and only with access already granted. */
  autoLocate: () => Promise<void>;
  /** Drops every lookup on its way (another user signed in). */
  cancel: () => void;
}

/** "Use my location": the server's address for the device position, never over typed text. */
export function useAddressSuggestion(host: AddressSuggestionHost): AddressSuggestion {
  const [locating, setLocating] = useState(false);
  const shown = useStillShown();
  const newest = useNewestOnly();
  const autoLocated = useRef(false);
  const latest = useRef(host);
  useEffect(() => {
    latest.current = host;
  });

  const locate = useCallback(
    async (key: AddressKey) => {
      const h = latest.current;
      const text = h.fieldText(key);
      const edits = h.editCount(key);
      const mine = newest.begin();
      setLocating(true);
      h.setMessage(LOCATING);
      try {
        const position = await permittedPosition(h.location);
        const { address } = await h.api.addresses.suggest(position.latitude, position.longitude);
        if (address === '') throw new Error('No address suggested');
        const now = latest.current;
        if (
          mine() &&
          now.sameUser() &&
          now.editCount(key) === edits &&
          now.fieldText(key) === text
        ) {
          now.apply(key, address, position);
          now.setMessage(ADDRESS_ADDED);
        }
      } catch {
        if (shown()) latest.current.setMessage(LOCATION_UNAVAILABLE);
      } finally {
        if (mine()) setLocating(false);
      }
    },
    [newest, shown],
  );

  const autoLocate = useCallback(async () => {
    if (latest.current.fieldText('address') !== '' || autoLocated.current) return;
    autoLocated.current = true;
    try {
      const permission = await latest.current.location.permission();
      if (shown() && latest.current.fieldText('address') === '' && permission === 'granted')
        await locate('address');
    } catch {
      // Without a permission answer there is nothing to suggest; the user types the address.
    }
  }, [locate, shown]);

  const cancel = useCallback(() => {
    newest.supersede();
    setLocating(false);
  }, [newest]);

  return { locating, locate, autoLocate, cancel };
}
