/*
 * Answers the saved-address endpoints: listing, adding and editing a user's delivery addresses,
 * and suggesting an address for a pair of coordinates. Adding and editing share saveRow, which
 * checks the text first and then fills either a fresh row or the one being edited. Rows are stored
 * with place ids only, and the names are looked up in the seed places for each reply. Suggestions
 * come from a fixed list of landmarks and store nothing; a client passes the suggested parts back
 * when it saves.
 */
import { lgas, states, zones } from '../seed/places';
import type { RecordedRequest, Reply, StandInServer } from '../server';
import { requireSignIn } from './auth';
import {
  addSavedAddress,
  addressesOf,
  newSavedAddressId,
  openSavedAddresses,
  type SavedAddressRow,
} from '../stores/saved_addresses';

/** The row as the server answers it: names of its places beside their ids. */
function rowJson(row: SavedAddressRow): Record<string, unknown> {
  // A state or lga id without a seed row gives a null name rather than an error, so rows saved
  // without a location still render.
  return {
    id: row.id,
    address: row.address,
    active: row.active,
    state: row.state,
    state_name: states.find((s) => s.id === row.state)?.name ?? null,
    lga: row.lga,
    lga_name: lgas.find((l) => l.id === row.lga)?.name ?? null,
    locality: row.locality,
    zone: row.zone,
    zone_name: zones.find((z) => z.id === row.zone)?.name ?? '',
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

interface Landmark {
  latitude: number;
  longitude: number;
  address: string;
  state: number;
  lga: number;
  locality: string;
}

/** Known places the address suggestion answers from, nearest first. */
const landmarks: readonly Landmark[] = [
  {
    latitude: 6.6018,
    longitude: 3.3515,
    address: '22 Obafemi Awolowo Way, Ikeja, Lagos',
    state: 25,
    lga: 251,
    locality: 'Oregun',
  },
  {
    latitude: 6.4281,
    longitude: 3.4219,
    address: '14 Adeola Odeku Street, Victoria Island, Lagos',
    state: 25,
    lga: 256,
    locality: 'Victoria Island',
  },
  {
    latitude: 9.0765,
    longitude: 7.4763,
    address: '8 Adetokunbo Ademola Crescent, Wuse II, Abuja',
    state: 15,
    lga: 211,
    locality: 'Wuse II',
  },
  {
    latitude: 4.8472,
    longitude: 6.9746,
    address: '31 Ikwerre Road, Rumuokoro, Port Harcourt, Rivers',
    state: 33,
    lga: 332,
    locality: 'Rumuokoro',
  },
  {
    latitude: 12.0022,
    longitude: 8.5167,
    address: '4 Ibrahim Taiwo Road, Sabon Gari, Kano',
    state: 20,
    lga: 232,
    locality: 'Sabon Gari',
  },
];

/** Farther than this (in degrees) from every landmark, nothing is suggested. */
const REACH_DEGREES = 0.5;

function suggest(req: RecordedRequest): Reply {
  const body = (req.json ?? {}) as Record<string, unknown>;
  const { latitude, longitude } = body;
  // Numbers only: a numeric string is refused, while 0 and the exact limits of 90 and 180 pass.
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    return { status: 400, body: { detail: 'Send the latitude and longitude as numbers.' } };
  }
  // Straight-line distance in plain degrees, the same unit as REACH_DEGREES, not a distance on the
  // ground.
  const distance = (l: (typeof landmarks)[number]) =>
    Math.hypot(l.latitude - latitude, l.longitude - longitude);
  // Sorts a copy, because sort reorders in place and landmarks is shared between requests. For
  // 6.6, 3.35 the Ikeja entry is about 0.002 away and Victoria Island about 0.19; both are within
  // reach, so the order decides.
  const nearest = [...landmarks].sort((a, b) => distance(a) - distance(b))[0];
  if (!nearest || distance(nearest) > REACH_DEGREES) return { body: { address: '' } };
  return {
    body: {
      address: nearest.address,
      state: nearest.state,
      lga: nearest.lga,
      locality: nearest.locality,
    },
  };
}

/** Applies a save body to a row (a new one when `row` is undefined). */
function saveRow(
  server: StandInServer,
  owner: number,
  body: Record<string, unknown>,
  row: SavedAddressRow | undefined,
): Reply {
  // Trimmed before measuring, so padding cannot lift a short address over the minimum. Lengths of
  // 10 and 1000 both pass.
  const address = typeof body.address === 'string' ? body.address.trim() : '';
  if (address.length < 10)
    return { status: 400, body: { address: ['Enter your full delivery address.'] } };
  if (address.length > 1000)
    return { status: 400, body: { address: ['Keep the address under 1000 characters.'] } };
  // Reached only after the text checks, so a refused body takes no new id. On an edit the target
  // is the caller's row itself, changed in place with no store call afterwards.
  const target: SavedAddressRow = row ?? {
    id: newSavedAddressId(server),
    owner,
    address,
    active: true,
    state: null,
    lga: null,
    locality: null,
    zone: null,
    latitude: null,
    longitude: null,
  };
  target.address = address;
  // Anything but an explicit false means active, so an edit that leaves the member out switches
  // the address on.
  target.active = body.active !== false;
  // Parts of a suggestion travel only while the text is still the suggested one.
  const located = body.lga !== undefined;
  if (located) {
    // A part that is missing or of the wrong type becomes null, so nothing of an older location
    // mixes with the new one. Coordinates are kept as text here, and a number is dropped.
    target.state = typeof body.state === 'number' ? body.state : null;
    target.lga = typeof body.lga === 'number' ? body.lga : null;
    target.locality = typeof body.locality === 'string' ? body.locality : null;
    target.latitude = typeof body.latitude === 'string' ? body.latitude : null;
    target.longitude = typeof body.longitude === 'string' ? body.longitude : null;
  }
  if (!row) addSavedAddress(server, target);
  return { status: row ? 200 : 201, body: rowJson(target) };
}

export function installSavedAddressRoutes(server: StandInServer): void {
  openSavedAddresses(server);

  server.route('GET', '/api/geography/addresses/', (req, ctx) => {
    const refused = requireSignIn(req, ctx);
    if (refused) return refused;
    const own = addressesOf(server, ctx.userId).map(rowJson);
    // The shape of a paged list, but with all rows on one page.
    return { body: { count: own.length, next: null, previous: null, results: own } };
  });
  server.route('POST', '/api/geography/addresses/', (req, ctx) => {
    const refused = requireSignIn(req, ctx);
    if (refused) return refused;
    return saveRow(
      server,
      ctx.userId as number,
      (req.json ?? {}) as Record<string, unknown>,
      undefined,
    );
  });
  server.route('POST', /^\/api\/geography\/addresses\/(\d+)\/$/, (req, ctx) => {
    const refused = requireSignIn(req, ctx);
    if (refused) return refused;
    // Searched among the user's own rows, so another user's id gives the same 404 as an unknown
    // one.
    const row = addressesOf(server, ctx.userId).find((r) => String(r.id) === ctx.params[0]);
    if (!row) return { status: 404, body: { detail: 'Not found.' } };
    return saveRow(server, row.owner, (req.json ?? {}) as Record<string, unknown>, row);
  });
  // Open to anyone (sign-up asks before the account exists); a bearer token sent must be valid.
  server.route('POST', '/api/geography/suggest-address/', (req, ctx) => {
    const refused = req.headers.authorization === undefined ? undefined : requireSignIn(req, ctx);
    return refused ?? suggest(req);
  });
}
