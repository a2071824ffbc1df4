import { FormatError } from './errors';
import type { JsonObject } from './json';

/** One row of the place directory; the row is kept whole, as the server sent it. */
export interface PlaceRecord {
  readonly id: number;
  readonly name?: string;
  readonly [member: string]: unknown;
}

/** One page of a place directory level. */
export interface PlacePage {
  readonly rows: readonly PlaceRecord[];
  readonly hasNext: boolean;
}

const PLACES_UNREADABLE = 'Locations could not be loaded.';

/** A directory reply as the picker lists it; any row it cannot list fails the page. */
export function readPlacePage(reply: JsonObject): PlacePage {
  const { results, next } = reply;
  if (!Array.isArray(results)) throw new FormatError(PLACES_UNREADABLE);
  const rows: PlaceRecord[] = [];
  for (const row of results as unknown[]) {
    if (typeof row !== 'object' || row === null || Array.isArray(row))
      throw new FormatError(PLACES_UNREADABLE);
    const { id, name } = row as Record<string, unknown>;
    // Callers put the id in queries and bodies: it must be a whole number, the name a text.
    if (typeof name !== 'string' || !Number.isSafeInteger(id))
      throw new FormatError(PLACES_UNREADABLE);
    rows.push({ ...(row as PlaceRecord) });
  }
  return { rows, hasNext: next !== undefined && next !== null };
}

export interface ShoppingLevels {
  readonly state?: PlaceRecord;
  readonly lga?: PlaceRecord;
  readonly city?: PlaceRecord;
  readonly market?: PlaceRecord;
  readonly zone?: PlaceRecord;
}

/** The browsing scope: up to five levels of the place directory. */
export class ShoppingLocation {
  readonly state: PlaceRecord | undefined;
  readonly lga: PlaceRecord | undefined;
  readonly city: PlaceRecord | undefined;
  readonly market: PlaceRecord | undefined;
  readonly zone: PlaceRecord | undefined;

  constructor(levels: ShoppingLevels = {}) {
    this.state = levels.state;
    this.lga = levels.lga;
    this.city = levels.city;
    this.market = levels.market;
    this.zone = levels.zone;
  }

  /** The query members of the chosen levels, in the order the server reads them. */
  get query(): Record<string, string> {
    const members: Record<string, string> = {};
    const levels: [string, PlaceRecord | undefined][] = [
      ['state', this.state],
      ['lga', this.lga],
      ['city', this.city],
      ['market', this.market],
      ['zone', this.zone],
    ];
    for (const [name, place] of levels) if (place) members[name] = String(place.id);
    if (this.zone) members.shopping_zone = String(this.zone.id);
    return members;
  }

  get label(): string {
    const deepest = this.zone ?? this.market ?? this.city ?? this.lga ?? this.state;
    const name = deepest?.name;
    return typeof name === 'string' ? name : 'All locations';
  }
}

export interface DeliveryZone {
  readonly id: number;
  readonly name?: string;
}

export interface DeliveryDestinationFields {
  readonly address: string;
  readonly zone?: DeliveryZone;
  readonly areaLabel?: string;
  readonly savedAddressId?: number;
}

/** The buyer's chosen saved delivery address, which prices delivery. */
export class DeliveryDestination {
  readonly address: string;
  readonly zone: DeliveryZone | undefined;
  readonly areaLabel: string | undefined;
  readonly savedAddressId: number | undefined;

  constructor(fields: DeliveryDestinationFields) {
    this.address = fields.address;
    this.zone = fields.zone;
    this.areaLabel = fields.areaLabel;
    this.savedAddressId = fields.savedAddressId;
  }

  get label(): string {
    if (this.areaLabel !== undefined) return this.areaLabel;
    if (typeof this.zone?.name === 'string') return this.zone.name;
    return 'Address selected';
  }
}
