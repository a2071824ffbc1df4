import { FormatError } from '../errors';
import {
  optionalInt,
  optionalText,
  plainText,
  requiredInt,
  requiredText,
  rows,
  type JsonObject,
} from '../json';
import { DeliveryDestination, type DeliveryZone } from '../shopping';
import type { ApiSession } from './api_session';
import { pathSegment } from './transport';

const ADDRESSES_PATH = '/api/geography/addresses/';
const SUGGEST_PATH = '/api/geography/suggest-address/';

/** A place of a suggestion as the server names it (an id or a name), handed back on save. */
export type SuggestedPlace = string | number | boolean | null;

/** What the server suggests for a position: the address text ('' for none) and its place ids. */
export interface AddressSuggestion {
  readonly address: string;
  readonly state: SuggestedPlace;
  readonly lga: SuggestedPlace;
  readonly locality: SuggestedPlace;
}

const LOCATION_UNAVAILABLE = 'Location unavailable. Enter your address.';

// A place is handed back to the server as it came; a structure is no place and is never echoed.
function suggestedPlace(value: unknown): SuggestedPlace {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new FormatError(LOCATION_UNAVAILABLE);
}

/** One of the buyer's saved addresses, as the list gives it. */
export interface SavedAddressRecord {
  readonly id: number;
  /** '' when the server gives none. */
  readonly address: string;
  readonly active: boolean;
}

/** A listed address; one without a whole-number id cannot be chosen and is left out. */
function readSavedAddressRecord(row: JsonObject): SavedAddressRecord[] {
  const { id } = row;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return [];
  return [{ id, address: optionalText(row, 'address'), active: row.active === true }];
}

/** A saved address as the save answered it, and the destination it stands for. */
export interface SavedAddress {
  readonly saved: SavedAddressRecord;
  readonly destination: DeliveryDestination;
}

/** The destination a save reply stands for; a reply without an integer id or a text address is refused. */
export function destinationFromSavedAddress(reply: JsonObject): DeliveryDestination {
  const id = requiredInt(reply, 'id');
  const address = requiredText(reply, 'address');
  const zone = optionalInt(reply, 'zone');
  let deliveryZone: DeliveryZone | undefined;
  if (zone !== undefined) {
    const name = reply.zone_name;
    deliveryZone = typeof name === 'string' ? { id: zone, name } : { id: zone };
  }
  const areaLabel = [reply.lga_name, reply.state_name]
    .map(plainText)
    .filter((part) => part !== undefined && part !== '')
    .join(', ');
  return new DeliveryDestination({ address, zone: deliveryZone, areaLabel, savedAddressId: id });
}

/** The buyer's saved delivery addresses and the address suggestion for a position. */
export class SavedAddresses {
  constructor(private readonly session: ApiSession) {}

  /** The saved addresses; a reply without a list of objects, or with a non-text address, is refused. */
  async list(): Promise<SavedAddressRecord[]> {
    const reply = await this.session.accountRequest('GET', ADDRESSES_PATH);
    return rows(reply.results).flatMap(readSavedAddressRecord);
  }

  /** Sign-up asks before any account exists, so it sends no session. */
  async suggest(
    latitude: number,
    longitude: number,
    authenticated = true,
  ): Promise<AddressSuggestion> {
    const reply = await this.session.accountRequest('POST', SUGGEST_PATH, authenticated, {
      latitude,
      longitude,
    });
    const address = reply.address;
    // Only a text is an address: anything else would fill the field with the server's structure.
    if (address !== undefined && address !== null && typeof address !== 'string')
      throw new FormatError(LOCATION_UNAVAILABLE);
    return {
      address: address ?? '',
      state: suggestedPlace(reply.state),
      lga: suggestedPlace(reply.lga),
      locality: suggestedPlace(reply.locality),
    };
  }

  /** Saves a new address, or changes the saved one of `savedAddressId`. */
  async save(body: JsonObject, savedAddressId?: number): Promise<SavedAddress> {
    const path =
      savedAddressId === undefined
        ? ADDRESSES_PATH
        : `${ADDRESSES_PATH}${pathSegment(String(savedAddressId))}/`;
    const reply = await this.session.accountRequest('POST', path, true, body);
    const destination = destinationFromSavedAddress(reply);
    const saved = {
      id: requiredInt(reply, 'id'),
      address: destination.address,
      active: reply.active === true,
    };
    return { saved, destination };
  }
}
