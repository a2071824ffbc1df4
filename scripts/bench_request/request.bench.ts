// Sequential reads of a 60-product page from the stand-in server, alternating between the client's
// products() and fetch + JSON.parse so that the load of a shared machine falls on both alike; the
// figures go to ORVEL_BENCH_OUT.
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { decodeResponse } from '../../src/core/messages';
import { OrvelApi } from '../../src/core/orvel_api';
import { ProductPage } from '../../src/core/products';
import { responseText } from '../../src/core/response_text';
import { nodeFetch } from '../../test/core/api_fixture';
import { MemorySessionStore } from '../../test/core/memory_session_store';
import { startStandInServer } from '../../test/server/server';

const ROUNDS = Number(process.env.ORVEL_BENCH_ROUNDS ?? 400);
const WARM_UP = 20;
const PAGE_PATH = '/api/market/products/';

function productPage(): Record<string, unknown> {
  const results = Array.from({ length: 60 }, (_, i) => ({
    id: i + 1,
    title: `Long grain parboiled rice, 50 kg bag no. ${i + 1}`,
    description: 'Stone-free, well dried, packed in the market the same week. Ọjà tuntun.',
    unit: 'bag',
    price_kobo: 7_850_000 + i * 100,
    loading_fee_kobo: 50_000,
    total_price_kobo: 7_900_000 + i * 100,
    stock: 40 + i,
    minimum_quantity: 1,
    maximum_quantity: 40,
    shop: 100 + (i % 7),
    shop_verified: i % 2 === 0,
    market_name: 'Mile 12 Market',
    location_label: 'Kosofe, Lagos',
    rating: { average: 4.5, count: 12 + i },
    images: [
      { url: `/media/products/${i + 1}/front.png` },
      { url: `/media/products/${i + 1}/side.png` },
    ],
    delivery_estimate: { kind: 'same_state', label: 'Within 48 hours' },
  }));
  return { count: 600, next: `${PAGE_PATH}?page=2`, previous: null, results };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function timed(send: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await send();
  return performance.now() - start;
}

/**
 * The times of `rounds` reads of each way, the ways taking turns. Each round starts one way later,
 * so that no way always runs after the same one (and meets the garbage it left).
 */
async function alternate(
  rounds: number,
  ways: readonly (() => Promise<unknown>)[],
): Promise<number[][]> {
  const times = ways.map((): number[] => []);
  for (let i = 0; i < rounds; i += 1) {
    for (let turn = 0; turn < ways.length; turn += 1) {
      const at = (i + turn) % ways.length;
      (times[at] as number[]).push(await timed(ways[at] as () => Promise<unknown>));
    }
  }
  return times;
}

/** The median time of each step of reading the page's body, without the network. */
function bodySteps(page: Record<string, unknown>): Record<string, number> {
  const bytes = new TextEncoder().encode(JSON.stringify(page));
  const text = responseText(bytes, 'application/json');
  const json = decodeResponse(text) as Record<string, unknown>;
  const steps: Record<string, () => unknown> = {
    decoding: () => responseText(bytes, 'application/json'),
    parsing: () => decodeResponse(text),
    'product readers': () => ProductPage.fromJson(json),
  };
  const times: Record<string, number> = {};
  for (const [name, step] of Object.entries(steps)) {
    for (let i = 0; i < WARM_UP; i += 1) step();
    const each: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      const start = performance.now();
      step();
      each.push(performance.now() - start);
    }
    times[name] = median(each);
  }
  return times;
}

it('reads a product page through the client and through a bare fetch', async () => {
  const server = await startStandInServer({ bare: true });
  const page = productPage();
  server.route('GET', PAGE_PATH, () => ({ body: page }));
  try {
    const api = new OrvelApi(new MemorySessionStore(), { origin: server.origin, fetch: nodeFetch });
    const viaApi = async () => {
      const read = await api.market.products();
      if (read.results.length !== 60) throw new Error('The client read a short page');
    };
    const viaFetch = async () => {
      const res = await nodeFetch(`${server.origin}${PAGE_PATH}?page=1`, {
        headers: { Accept: 'application/json' },
      });
      return JSON.parse(await res.text()) as unknown;
    };
    // The same bare read with the client's strict decoding in place of the engine's: what is left
    // of the gap once the body is decoded the client's way.
    const viaStrictDecoding = async () => {
      const res = await nodeFetch(`${server.origin}${PAGE_PATH}?page=1`, {
        headers: { Accept: 'application/json' },
      });
      const bytes = new Uint8Array(await res.arrayBuffer());
      return JSON.parse(responseText(bytes, res.headers.get('content-type'))) as unknown;
    };
    // That read with what any read that can time out needs too: an abort signal and a timer for
    // the head and the body. No client can read the page faster than this and check as much.
    const viaTimedStrict = async () => {
      const controller = new AbortController();
      let timer = setTimeout(() => controller.abort(), 15_000);
      const res = await nodeFetch(`${server.origin}${PAGE_PATH}?page=1`, {
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), 15_000);
      const bytes = new Uint8Array(await res.arrayBuffer());
      clearTimeout(timer);
      return JSON.parse(responseText(bytes, res.headers.get('content-type'))) as unknown;
    };
    const ways = [viaApi, viaFetch, viaStrictDecoding, viaTimedStrict];
    await alternate(WARM_UP, ways);
    server.requests.length = 0;
    const [apiTimes = [], fetchTimes = [], strictTimes = [], timedTimes = []] = await alternate(
      ROUNDS,
      ways,
    );
    const result = {
      rounds: ROUNDS,
      bytes: JSON.stringify(page).length,
      apiMedian: median(apiTimes),
      fetchMedian: median(fetchTimes),
      strictMedian: median(strictTimes),
      timedMedian: median(timedTimes),
      steps: bodySteps(page),
    };
    const out = process.env.ORVEL_BENCH_OUT;
    if (out) writeFileSync(out, JSON.stringify(result));
  } finally {
    await server.close();
  }
});
