import {
  cities,
  countries,
  lgas,
  localities,
  markets,
  states,
  zones,
  type SeedPlace,
} from '../seed/places';
import type { RecordedRequest, Reply, StandInServer } from '../server';

const PAGE_SIZE = 10;

// Each level and the query member naming the level above it.
const levels: Record<string, { rows: SeedPlace[]; parentMember: string }> = {
  countries: { rows: countries, parentMember: '' },
  states: { rows: states, parentMember: 'country' },
  lgas: { rows: lgas, parentMember: 'state' },
  cities: { rows: cities, parentMember: 'lga' },
  markets: { rows: markets, parentMember: 'city' },
  zones: { rows: zones, parentMember: 'market' },
  localities: { rows: localities, parentMember: 'lga' },
};

// The level above each level, up to the state.
const above: Record<string, [SeedPlace[], string]> = {
  zones: [markets, 'markets'],
  markets: [cities, 'cities'],
  cities: [lgas, 'lgas'],
  localities: [lgas, 'lgas'],
};

/** The state a place lies in, found by walking up the directory. */
function stateOf(place: SeedPlace, kind: string): number | undefined {
  let current: SeedPlace | undefined = place;
  let level = kind;
  while (current && level !== 'lgas') {
    const step = above[level];
    if (!step) return undefined;
    const parentId: number = current.parent;
    current = step[0].find((p) => p.id === parentId);
    level = step[1];
  }
  return current?.parent;
}

/** A page of the place directory, in the server's envelope. */
export function placePage(req: RecordedRequest, kind: string): Reply {
  const level = levels[kind];
  if (!level) return { status: 404, body: { detail: 'Not found.' } };
  const page = Number(req.query.get('page') ?? '1');
  if (!Number.isInteger(page) || page < 1)
    return { status: 404, body: { detail: 'Invalid page.' } };
  const search = (req.query.get('q') ?? '').trim().toLowerCase();
  const parent = level.parentMember ? req.query.get(level.parentMember) : null;
  const state = req.query.get('state');
  const rows = level.rows.filter(
    (place) =>
      (!parent || String(place.parent) === parent) &&
      (!state || kind === 'states' || kind === 'lgas' || String(stateOf(place, kind)) === state) &&
      (!search || place.name.toLowerCase().includes(search)),
  );
  const start = (page - 1) * PAGE_SIZE;
  if (start > 0 && start >= rows.length) return { status: 404, body: { detail: 'Invalid page.' } };
  const results = rows.slice(start, start + PAGE_SIZE).map(({ id, name, verified, iso_code }) => ({
    id,
    name,
    ...(verified === undefined ? {} : { verified }),
    ...(iso_code === undefined ? {} : { iso_code }),
  }));
  const next = start + PAGE_SIZE < rows.length ? `${req.path}?page=${page + 1}` : null;
  const previous = page > 1 ? `${req.path}?page=${page - 1}` : null;
  return { body: { count: rows.length, next, previous, results } };
}

export function installGeographyRoutes(server: StandInServer): void {
  server.route('GET', /^\/api\/geography\/directory\/([a-z]+)\/$/, (req, ctx) =>
    placePage(req, ctx.params[0] ?? ''),
  );
  server.route('GET', '/api/geography/localities/', (req) => placePage(req, 'localities'));
}
