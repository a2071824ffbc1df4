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
import { pageOf } from '../paging';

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

// The levels that lie above each level, widest first, each with its query member.
const ancestry: Record<string, [string, string][]> = {
  states: [['countries', 'country']],
  lgas: [['states', 'state']],
  cities: [
    ['states', 'state'],
    ['lgas', 'lga'],
  ],
  localities: [
    ['states', 'state'],
    ['lgas', 'lga'],
  ],
  markets: [
    ['states', 'state'],
    ['lgas', 'lga'],
    ['cities', 'city'],
  ],
  zones: [
    ['states', 'state'],
    ['lgas', 'lga'],
    ['cities', 'city'],
    ['markets', 'market'],
  ],
};

/** The ids of the places above a place, by query member, found by walking up the directory. */
function ancestorsOf(place: SeedPlace, kind: string): Record<string, number> {
  const chain = ancestry[kind] ?? [];
  const found: Record<string, number> = {};
  let parentId: number | undefined = place.parent;
  for (let i = chain.length - 1; i >= 0 && parentId !== undefined; i -= 1) {
    const [level, member] = chain[i] as [string, string];
    found[member] = parentId;
    parentId = levels[level]?.rows.find((p) => p.id === parentId)?.parent;
  }
  return found;
}

/** A page of the place directory, in the server's envelope. */
export function placePage(req: RecordedRequest, kind: string): Reply {
  const level = levels[kind];
  if (!level) return { status: 404, body: { detail: 'Not found.' } };
  const search = (req.query.get('q') ?? '').trim().toLowerCase();
  // Only the levels above the listed one narrow it: the chooser sends every chosen level.
  const members = ['country', 'state', 'lga', 'city', 'market'];
  const rows = level.rows.filter((place) => {
    const ancestors = ancestorsOf(place, kind);
    return (
      members.every((member) => {
        const wanted = req.query.get(member);
        return !wanted || !(member in ancestors) || String(ancestors[member]) === wanted;
      }) &&
      (!search || place.name.toLowerCase().includes(search))
    );
  });
  return pageOf(req, rows, {
    json: ({ id, name, verified, iso_code }) => ({
      id,
      name,
      ...(verified === undefined ? {} : { verified }),
      ...(iso_code === undefined ? {} : { iso_code }),
    }),
  });
}

export function installGeographyRoutes(server: StandInServer): void {
  server.route('GET', /^\/api\/geography\/directory\/([a-z]+)\/$/, (req, ctx) =>
    placePage(req, ctx.params[0] ?? ''),
  );
  server.route('GET', '/api/geography/localities/', (req) => placePage(req, 'localities'));
}
