import type { PlaceRecord } from './shopping';
import { ShoppingLocation } from './shopping';

export type ShoppingLevel = 'state' | 'lga' | 'city' | 'market' | 'zone';

export interface ShoppingLevelInfo {
  readonly level: ShoppingLevel;
  readonly title: string;
  /** The place directory kind the picker lists. */
  readonly kind: string;
}

/** The chooser's five rows, widest first. */
export const SHOPPING_LEVELS: readonly ShoppingLevelInfo[] = [
  { level: 'state', title: 'State', kind: 'states' },
  { level: 'lga', title: 'Local government area', kind: 'lgas' },
  { level: 'city', title: 'City or town', kind: 'cities' },
  { level: 'market', title: 'Market', kind: 'markets' },
  { level: 'zone', title: 'Market or commercial-area zone', kind: 'zones' },
];

export const ALL_AVAILABLE = 'All available';

export function pickerTitle(info: ShoppingLevelInfo): string {
  return `Choose ${info.title.toLowerCase()}`;
}

/** Whether a level's row reacts: areas and cities need a state, markets and zones a city. */
export function levelEnabled(selection: ShoppingLocation, level: ShoppingLevel): boolean {
  switch (level) {
    case 'state':
      return true;
    case 'lga':
    case 'city':
      return selection.state !== undefined;
    case 'market':
    case 'zone':
      return selection.city !== undefined;
  }
}

export function levelSubtitle(selection: ShoppingLocation, level: ShoppingLevel): string {
  const name = selection[level]?.name;
  return typeof name === 'string' ? name : ALL_AVAILABLE;
}

/** The picker's filters: every chosen level but the zone, whichever level is being chosen. */
export function pickerFilters(selection: ShoppingLocation): Record<string, string> {
  const filters: Record<string, string> = {};
  for (const level of ['state', 'lga', 'city', 'market'] as const) {
    const place = selection[level];
    if (place) filters[level] = String(place.id);
  }
  return filters;
}

/** A new selection with `place` at `level`: the levels above stay, the ones below are cleared. */
export function withPlace(
  selection: ShoppingLocation,
  level: ShoppingLevel,
  place: PlaceRecord,
): ShoppingLocation {
  const order = SHOPPING_LEVELS.map((info) => info.level);
  const at = order.indexOf(level);
  const kept: Partial<Record<ShoppingLevel, PlaceRecord>> = {};
  order.slice(0, at).forEach((above) => {
    const chosen = selection[above];
    if (chosen) kept[above] = chosen;
  });
  kept[level] = place;
  return new ShoppingLocation(kept);
}
