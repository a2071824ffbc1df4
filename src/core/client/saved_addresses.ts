import {
  optionalInt,
  optionalText,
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

/** What the server suggests for a position: the address text ('' for none) and its place ids. */
export interface AddressSuggestion {
  readonly address: string;
  readonly state: unknown;
  readonly lga: unknown;
  readonly locality: unknown;
}

/** A saved address as the save answered it, and the destination it stands for. */
export interface SavedAddress {
  readonly reply: JsonObject;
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
    .filter((part) => part !== undefined && part !== null && String(part) !== '')
    .map(String)
    .join(', ');
  return new DeliveryDestination({ address, zone: deliveryZone, areaLabel, savedAddressId: id });
}

/** The buyer's saved delivery addresses and the address suggestion for a position. */
export class SavedAddresses {
  constructor(private readonly session: ApiSession) {}

  /** The saved addresses, each a fresh copy; a reply without a list of objects is refused. */
  async list(): Promise<JsonObject[]> {
    const reply = await this.session.accountRequest('GET', ADDRESSES_PATH);
    return rows(reply.results);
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
    return {
      // A suggestion that is not a text is refused, never shown as some other value's text.
      address: optionalText(reply, 'address'),
      state: reply.state ?? null,
      lga: reply.lga ?? null,
      locality: reply.locality ?? null,
    };
  }

  /** Saves a new address, or changes the saved one of `savedAddressId`. */
  async save(body: JsonObject, savedAddressId?: number): Promise<SavedAddress> {
    const path =
      savedAddressId === undefined
        ? ADDRESSES_PATH
        : `${ADDRESSES_PATH}${pathSegment(String(savedAddressId))}/`;
    const reply = await this.session.accountRequest('POST', path, true, body);
    return { reply, destination: destinationFromSavedAddress(reply) };
  }
}
