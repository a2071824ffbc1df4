import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { currentPosition } from '../core/current_position';
import { ReplyTypeError } from '../core/errors';
import { rows } from '../core/fulfillment';
import { friendlyMessage } from '../core/messages';
import { finishWithResult, useResultOnClose, type RouteParams } from '../core/navigation';
import { pathSegment, type OrvelApi } from '../core/orvel_api';
import { useOrvelApi } from '../core/orvel_api_context';
import type { JsonObject } from '../core/products';
import { DeliveryDestination, type DeliveryZone } from '../core/shopping';
import { deviceLocation } from '../platform/location/location';
import type { DeviceLocation } from '../platform/location/location_type';
import { FilledButton, OutlinedButton } from '../widgets/buttons';
import { ContentWidth } from '../widgets/layout';
import { showMessage } from '../widgets/message_bar';
import { TextField } from '../widgets/text_field';

export interface DestinationScreenProps extends RouteParams<'DestinationScreen'> {
  /** The position facility; the device's own unless a test passes a fake. */
  location?: DeviceLocation;
}

export const ADDRESSES_PATH = '/api/geography/addresses/';
export const SUGGEST_PATH = '/api/geography/suggest-address/';

export const LOCATION_ATTRIBUTION =
  'Location lookup sends your coordinates to Photon. Check the suggested address or enter it yourself. ' +
  '© OpenStreetMap contributors (https://www.openstreetmap.org/copyright) · Photon (photon.komoot.io).';

const LOCATING = 'Finding your location…';
const LOCATION_UNAVAILABLE = 'Location unavailable. Enter your address.';

/** The saved address to edit: the chosen destination's row when it is active, else the first active one. */
export function chooseSavedAddress(
  results: unknown,
  savedAddressId: number | undefined,
): JsonObject | undefined {
  const active = rows(results).filter((row) => row.active === true && Number.isInteger(row.id));
  return active.find((row) => row.id === savedAddressId) ?? active[0];
}

/** The destination a save reply stands for; a reply without an integer id or a text address is refused. */
export function destinationFromSavedAddress(reply: JsonObject): DeliveryDestination {
  const { id, address, zone } = reply;
  if (typeof id !== 'number' || !Number.isInteger(id))
    throw new ReplyTypeError(`type '${typeof id}' is not a subtype of type 'int' of 'id'`);
  if (typeof address !== 'string')
    throw new ReplyTypeError(
      `type '${typeof address}' is not a subtype of type 'String' of 'address'`,
    );
  let deliveryZone: DeliveryZone | undefined;
  if (zone !== undefined && zone !== null) {
    if (typeof zone !== 'number' || !Number.isInteger(zone))
      throw new ReplyTypeError(`type '${typeof zone}' is not a subtype of type 'int' of 'zone'`);
    const name = reply.zone_name;
    deliveryZone = typeof name === 'string' ? { id: zone, name } : { id: zone };
  }
  const areaLabel = [reply.lga_name, reply.state_name]
    .filter((part) => part !== undefined && part !== null && String(part) !== '')
    .map(String)
    .join(', ');
  return new DeliveryDestination({ address, zone: deliveryZone, areaLabel, savedAddressId: id });
}

/** A coordinate as the save sends it: six digits after the point. */
export function fixedCoordinate(degrees: number): string {
  return degrees.toFixed(6);
}

/** The save body, members in the order the server reads them. */
export function saveBody(address: string, suggested: JsonObject): JsonObject {
  return { address: address.trim(), ...suggested, active: true };
}

/** Makes a saved address the app-wide destination that every later request carries. */
export function chooseDestination(api: OrvelApi, destination: DeliveryDestination): void {
  api.deliveryDestination.value = destination;
}

function signedInId(api: OrvelApi): number | undefined {
  const id = api.user?.id;
  return typeof id === 'number' ? id : undefined;
}

/** Asks the device where it is, checking the service and the permission (asked once) first. */
async function locatedPosition(location: DeviceLocation) {
  if (!(await location.servicesEnabled())) throw new Error('Location service off');
  let permission = await location.permission();
  if (permission !== 'granted') permission = await location.requestPermission();
  if (permission !== 'granted') throw new Error('Location permission denied');
  return currentPosition(location);
}

export function DestinationScreen({
  resultKey,
  location = deviceLocation,
}: DestinationScreenProps) {
  const api = useOrvelApi();
  useResultOnClose(resultKey);
  const owner = useRef<number | undefined>(undefined);
  const generation = useRef(0);
  const shown = useRef(true);
  const saving = useRef(false);
  const [address, setAddress] = useState('');
  const [selected, setSelected] = useState<JsonObject | undefined>(undefined);
  const [suggested, setSuggested] = useState<JsonObject>({});
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [locating, setLocating] = useState(false);
  const [isSaving, setIsSaving] = useState(false);

  useEffect(() => {
    shown.current = true;
    owner.current = signedInId(api);
    const stopListening = api.sessionRevision.subscribe(() => {
      const user = signedInId(api);
      if (user === owner.current) return;
      owner.current = user;
      generation.current += 1;
      if (!shown.current) return;
      setAddress('');
      setSelected(undefined);
      setSuggested({});
      setMessage(undefined);
    });

    const started = generation.current;
    api
      .accountRequest('GET', ADDRESSES_PATH)
      .then((reply) => {
        if (!shown.current || generation.current !== started) return;
        const row = chooseSavedAddress(
          reply.results,
          api.deliveryDestination.value?.savedAddressId,
        );
        if (!row) return;
        setSelected(row);
        setAddress(row.address === undefined || row.address === null ? '' : String(row.address));
      })
      // The screen still works without the saved addresses (a failed read or a reply of the
      // wrong shape): the user types one.
      .catch(() => undefined);

    return () => {
      shown.current = false;
      generation.current += 1;
      stopListening();
    };
  }, [api]);

  const edit = (text: string) => {
    generation.current += 1;
    setAddress(text);
    setSuggested({});
    setMessage(undefined);
  };

  const locate = async () => {
    const started = ++generation.current;
    setLocating(true);
    setMessage(LOCATING);
    try {
      const position = await locatedPosition(location);
      const reply = await api.accountRequest('POST', SUGGEST_PATH, true, {
        latitude: position.latitude,
        longitude: position.longitude,
      });
      if (!shown.current || generation.current !== started) return;
      const text =
        reply.address === undefined || reply.address === null ? '' : String(reply.address);
      if (text === '') throw new Error('No address suggested');
      setAddress(text);
      setSuggested({
        state: reply.state ?? null,
        lga: reply.lga ?? null,
        locality: reply.locality ?? null,
        latitude: fixedCoordinate(position.latitude),
        longitude: fixedCoordinate(position.longitude),
      });
      setMessage(undefined);
    } catch {
      if (shown.current && generation.current === started) setMessage(LOCATION_UNAVAILABLE);
    } finally {
      if (shown.current) setLocating(false);
    }
  };

  const save = async () => {
    if (address.trim() === '' || saving.current) return;
    const savingFor = owner.current;
    generation.current += 1;
    saving.current = true;
    setIsSaving(true);
    setMessage(undefined);
    const path =
      selected === undefined
        ? ADDRESSES_PATH
        : `${ADDRESSES_PATH}${pathSegment(String(selected.id))}/`;
    try {
      const reply = await api.accountRequest('POST', path, true, saveBody(address, suggested));
      const destination = destinationFromSavedAddress(reply);
      if (!shown.current || owner.current !== savingFor) return;
      chooseDestination(api, destination);
      showMessage('Saved.');
      finishWithResult(resultKey, reply);
    } catch (error) {
      if (shown.current && owner.current === savingFor)
        setMessage(friendlyMessage(error).replace('Exception: ', ''));
    } finally {
      saving.current = false;
      if (shown.current) setIsSaving(false);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <ContentWidth maxWidth={720}>
        <View style={styles.list}>
          <OutlinedButton
            onPress={() => void locate()}
            disabled={locating || isSaving}
            icon="crosshairs-gps"
            // The icon's glyph is no part of the name a screen reader says.
            accessibilityLabel="Use my location"
          >
            Use my location
          </OutlinedButton>
          <Text variant="bodySmall" style={styles.attribution}>
            {LOCATION_ATTRIBUTION}
          </Text>
          <TextField
            label="Full address"
            placeholder="Enter your delivery address"
            value={address}
            onChangeText={edit}
            multiline
            numberOfLines={3}
            maxLength={1000}
            style={styles.address}
          />
          <View style={styles.gap} />
          <FilledButton
            label="Save address"
            onPress={() => void save()}
            disabled={isSaving || address.trim() === ''}
          />
          {message !== undefined ? (
            <Text accessibilityLiveRegion="polite" style={styles.message}>
              {message}
            </Text>
          ) : null}
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  list: { padding: 20 },
  attribution: { marginVertical: 12 },
  // Three to eight lines of text before the field scrolls.
  address: { minHeight: 3 * 24 + 24, maxHeight: 8 * 24 + 24 },
  gap: { height: 20 },
  message: { marginTop: 12 },
});
