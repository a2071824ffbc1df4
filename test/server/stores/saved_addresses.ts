import { lgas } from '../seed/places';
import type { StandInServer } from '../server';

/** One saved delivery address of a buyer, in the server's own shape. */
export interface SavedAddressRow {
  id: number;
  owner: number;
  address: string;
  active: boolean;
  state: number | null;
  lga: number | null;
  locality: string | null;
  zone: number | null;
  latitude: string | null;
  longitude: string | null;
}

/** What the saved-address routes of one server hold; tests read and seed it here. */
export interface SavedAddressState {
  rows: SavedAddressRow[];
  nextId: number;
}

const stateOf = new WeakMap<StandInServer, SavedAddressState>();

export function savedAddressState(server: StandInServer): SavedAddressState {
  const state = stateOf.get(server);
  if (!state) throw new Error('Saved-address routes are not installed on this server');
  return state;
}

function seedRows(): SavedAddressRow[] {
  const row = (
    id: number,
    owner: number,
    address: string,
    lga: number,
    extra: Partial<SavedAddressRow> = {},
  ): SavedAddressRow => ({
    id,
    owner,
    address,
    active: true,
    state: lgas.find((l) => l.id === lga)?.parent ?? null,
    lga,
    locality: null,
    zone: null,
    latitude: null,
    longitude: null,
    ...extra,
  });
  return [
    // Ada: an old address she no longer uses, then two in use.
    row(11, 1, '3 Bode Thomas Street, Surulere, Lagos', 257, { active: false }),
    row(12, 1, '14 Allen Avenue, Ikeja, Lagos', 251, { locality: 'Allen Avenue', zone: 1 }),
    row(13, 1, 'Plot 27, Aminu Kano Crescent, Wuse II, Abuja', 211, { locality: 'Wuse II' }),
    // Chinedu: one address in Port Harcourt.
    row(21, 2, '5 Ikwerre Road, Rumuokoro, Port Harcourt, Rivers', 332, {
      locality: 'Rumuokoro',
    }),
  ];
}

export function openSavedAddresses(server: StandInServer): void {
  stateOf.set(server, { rows: seedRows(), nextId: 100 });
}

/** A user's saved addresses, in use or not, in the order they were saved. */
export function addressesOf(server: StandInServer, owner: number | undefined): SavedAddressRow[] {
  return savedAddressState(server).rows.filter((r) => r.owner === owner);
}

/** A saved address by id, whoever saved it. */
export function findSavedAddress(server: StandInServer, id: unknown): SavedAddressRow | undefined {
  return savedAddressState(server).rows.find((r) => r.id === id);
}

/** One of a user's own saved addresses. */
export function savedAddressOf(
  server: StandInServer,
  id: unknown,
  owner: number | undefined,
): SavedAddressRow | undefined {
  return savedAddressState(server).rows.find((r) => r.id === id && r.owner === owner);
}

export function newSavedAddressId(server: StandInServer): number {
  return savedAddressState(server).nextId++;
}

export function addSavedAddress(server: StandInServer, row: SavedAddressRow): void {
  savedAddressState(server).rows.push(row);
}
