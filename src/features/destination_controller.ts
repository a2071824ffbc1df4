import { useEffect, useState } from 'react';

import { useBusyAction } from '../core/busy_action';
import { locatedPosition } from '../core/current_position';
import type { JsonObject } from '../core/json';
import type { SavedAddressRecord, SuggestedPlace } from '../core/client/saved_addresses';
import { useNewestOnly } from '../core/latest_read';
import { friendlyMessage } from '../core/messages';
import { finishWithResult, useResultOnClose, type RouteParams } from '../core/navigation';
import type { OrvelApi } from '../core/orvel_api';
import { useOrvelApi } from '../core/orvel_api_context';
import type { DeliveryDestination } from '../core/shopping';
import { useUserChangeGuard } from '../core/user_change';
import { deviceLocation } from '../platform/location/location';
import type { DeviceLocation } from '../platform/location/location_type';
import { showMessage } from '../widgets/message_bar';

export interface DestinationScreenProps extends RouteParams<'DestinationScreen'> {
  /** The position facility; the device's own unless a test passes a fake. */
  location?: DeviceLocation;
}

export const LOCATION_ATTRIBUTION =
  'Location lookup sends your coordinates to Photon. Check the suggested address or enter it yourself. ' +
  '© OpenStreetMap contributors (https://www.openstreetmap.org/copyright) · Photon (photon.komoot.io).';

const LOCATING = 'Finding your location…';
const LOCATION_UNAVAILABLE = 'Location unavailable. Enter your address.';

/** The saved address to edit: the chosen destination's row when it is active, else the first active one. */
export function chooseSavedAddress(
  saved: readonly SavedAddressRecord[],
  savedAddressId: number | undefined,
): SavedAddressRecord | undefined {
  const active = saved.filter((row) => row.active);
  return active.find((row) => row.id === savedAddressId) ?? active[0];
}

/** A coordinate as the save sends it: six digits after the point. */
export function fixedCoordinate(degrees: number): string {
  return degrees.toFixed(6);
}

/** The places of a suggestion and the position it was made for, saved with its address. */
export interface SuggestedParts {
  readonly state: SuggestedPlace;
  readonly lga: SuggestedPlace;
  readonly locality: SuggestedPlace;
  readonly latitude: string;
  readonly longitude: string;
}

/** The save body, members in the order the server reads them. */
export function saveBody(address: string, suggested: SuggestedParts | undefined): JsonObject {
  return { address: address.trim(), ...suggested, active: true };
}

/** Makes a saved address the app-wide destination that every later request carries. */
export function chooseDestination(api: OrvelApi, destination: DeliveryDestination): void {
  api.deliveryDestination.value = destination;
}

export interface DestinationView {
  address: string;
  /** The user typed: a location or saved-address reply still on its way no longer fills the field. */
  edit: (text: string) => void;
  message: string | undefined;
  locating: boolean;
  saving: boolean;
  locate: () => void;
  save: () => void;
}

/**
 * The destination screen's work: the saved address to edit, the device's suggestion, and the
 * save that makes it the app-wide destination. A newer action or the user's typing wins over any
 * reply still on its way; another user signing in starts the form again for that user.
 */
export function useDestinationController({
  resultKey,
  location = deviceLocation,
}: DestinationScreenProps): DestinationView {
  const api = useOrvelApi();
  useResultOnClose(resultKey);
  const newest = useNewestOnly();
  const action = useBusyAction();
  const [address, setAddress] = useState('');
  const [selected, setSelected] = useState<SavedAddressRecord | undefined>(undefined);
  const [suggested, setSuggested] = useState<SuggestedParts | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [locating, setLocating] = useState(false);
  const user = useUserChangeGuard(api, () => {
    newest.supersede();
    setAddress('');
    setSelected(undefined);
    setSuggested(undefined);
    setMessage(undefined);
  });

  useEffect(() => {
    const current = newest.begin();
    api.addresses
      .list()
      .then((saved) => {
        if (!current()) return;
        const row = chooseSavedAddress(saved, api.deliveryDestination.value?.savedAddressId);
        if (!row) return;
        setSelected(row);
        setAddress(row.address);
      })
      // The screen still works without the saved addresses (a failed read or a reply of the
      // wrong shape): the user types one.
      .catch(() => undefined);
  }, [api, newest]);

  const edit = (text: string) => {
    newest.supersede();
    setAddress(text);
    setSuggested(undefined);
    setMessage(undefined);
  };

  const locate = async () => {
    const current = newest.begin();
    setLocating(true);
    setMessage(LOCATING);
    try {
      const position = await locatedPosition(location);
      const suggestion = await api.addresses.suggest(position.latitude, position.longitude);
      if (!current()) return;
      const text = suggestion.address;
      if (text === '') throw new Error('No address suggested');
      setAddress(text);
      setSuggested({
        state: suggestion.state,
        lga: suggestion.lga,
        locality: suggestion.locality,
        latitude: fixedCoordinate(position.latitude),
        longitude: fixedCoordinate(position.longitude),
      });
      setMessage(undefined);
    } catch {
      if (current()) setMessage(LOCATION_UNAVAILABLE);
    } finally {
      if (action.shown()) setLocating(false);
    }
  };

  const save = () => {
    if (address.trim() === '' || action.running()) return;
    const savingFor = user.owner();
    newest.supersede();
    setMessage(undefined);
    void action.run(async () => {
      const stillFor = () => action.shown() && user.owner() === savingFor;
      try {
        const { saved, destination } = await api.addresses.save(
          saveBody(address, suggested),
          selected?.id,
        );
        if (!stillFor()) return;
        chooseDestination(api, destination);
        showMessage('Saved.');
        finishWithResult(resultKey, saved);
      } catch (error) {
        if (stillFor()) setMessage(friendlyMessage(error).replace('Exception: ', ''));
      }
    });
  };

  return {
    address,
    edit,
    message,
    locating,
    saving: action.busy,
    locate: () => void locate(),
    save,
  };
}
