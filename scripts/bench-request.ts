// Measures what the request road costs over a bare fetch: 200 sequential GETs of a 60-product page
// from the stand-in server, once through accountRequest and once through fetch + JSON.parse.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { OrvelApi } from '../src/core/orvel_api';
import type { SessionStore } from '../src/core/session_store';
import { makeCertificate } from '../test/server/certificate';
import { startStandInServer } from '../test/server/server';

const ROUNDS = 200;
const WARM_UP = 20;
const PAGE_PATH = '/api/market/products/';

// Node reads NODE_EXTRA_CA_CERTS only at start: make the certificate, then run again trusting it.
if (process.env.ORVEL_BENCH_TRUSTED !== '1') {
  const certificate = makeCertificate(mkdtempSync(join(tmpdir(), 'orvel-bench-')));
  const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), __filename], {
    stdio: 'inherit',
    env: {
      ...process.env,
      NODE_EXTRA_CA_CERTS: certificate.certPath,
      ORVEL_TEST_CERT: certificate.certPath,
      ORVEL_TEST_KEY: certificate.keyPath,
      ORVEL_BENCH_TRUSTED: '1',
    },
  });
  process.exit(run.status ?? 1);
}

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
    shop: { id: 100 + (i % 7), name: `Shop ${i % 7}`, verified: i % 2 === 0 },
    market: { id: 3, name: 'Mile 12 Market' },
    location_label: 'Kosofe, Lagos',
    rating: { average: 4.5, count: 12 + i },
    photos: [`/media/products/${i + 1}/front.png`, `/media/products/${i + 1}/side.png`],
    delivery_estimate: { kind: 'same_day', hours: 6 },
  }));
  return { count: 600, next: `${PAGE_PATH}?page=2`, previous: null, results };
}

const memoryStore: SessionStore = {
  persistent: false,
  read: async () => undefined,
  write: async () => {},
  delete: async () => {},
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function timeEach(rounds: number, send: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    await send();
    times.push(performance.now() - start);
  }
  return times;
}

async function main(): Promise<void> {
  const server = await startStandInServer({ bare: true });
  const page = productPage();
  server.route('GET', PAGE_PATH, () => ({ body: page }));
  try {
    const api = new OrvelApi(memoryStore, { origin: server.origin, fetch });
    const viaApi = () => api.accountRequest('GET', `${PAGE_PATH}?page=1`, false);
    const viaFetch = async () => {
      const res = await fetch(`${server.origin}${PAGE_PATH}?page=1`, {
        headers: { Accept: 'application/json' },
      });
      return JSON.parse(await res.text()) as unknown;
    };
    await timeEach(WARM_UP, viaApi);
    await timeEach(WARM_UP, viaFetch);
    const apiMedian = median(await timeEach(ROUNDS, viaApi));
    server.requests.length = 0;
    const fetchMedian = median(await timeEach(ROUNDS, viaFetch));
    const bytes = JSON.stringify(page).length;
    console.log(`${ROUNDS} sequential GETs of a 60-product page (${bytes} bytes)`);
    console.log(`accountRequest median: ${apiMedian.toFixed(3)} ms`);
    console.log(`fetch + JSON.parse median: ${fetchMedian.toFixed(3)} ms`);
    console.log(`ratio: ${(apiMedian / fetchMedian).toFixed(2)}`);
  } finally {
    await server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
