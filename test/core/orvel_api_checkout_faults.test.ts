// Random sequences of failures around one checkout, against the stand-in server: every sequence
// must end with its orders created exactly once, under the one key that was ever sent.
import type { CheckoutOrder } from '../../src/core/client/cart_checkout';
import { OrvelApi } from '../../src/core/orvel_api';
import { seedUsers } from '../server/seed/users';
import { marketState } from '../server/stores/market';
import { nodeFetch, until } from './api_fixture';
import { sharedMarketServer } from './market_stand';
import { MemorySessionStore } from './memory_session_store';

const ADA = seedUsers[0]!;
const CHINEDU = seedUsers[1]!;
const ADA_ID = ADA.id as number;
const CHECKOUT = '/api/market/checkout/';
/**
 * Each sequence draws at least one fault, so 240 sequences over eleven kinds average at least 21.8
 * draws per kind. The last check wants more than 20 of each, so lowering this number can break it.
 */
const SEQUENCES = 240;

/**
 * 'none', 'restartBefore' and 'storeDeleteFailure' let the attempt succeed and so end a sequence;
 * time-outs, lost replies, 500s and a session change make it fail and lead to another attempt.
 */
const FAULTS = [
  'none',
  'timeoutBeforeApplied',
  'timeoutAfterApplied',
  'lostReply',
  'error500',
  'error500AfterApplied',
  'sessionChange',
  'restartBefore',
  'restartAfterLostReply',
  'storeWriteFailure',
  'storeDeleteFailure',
] as const;
/**
 * Derived from the list, so a misspelt fault name in the comparisons below does not compile.
 */
type Fault = (typeof FAULTS)[number];

/** A small seeded generator, so a failing sequence can be replayed from its number. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The sum wraps at 32 bits. Each draw depends on this state alone, so the same seed gives the
    // same draws in the same order.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2 to the power of 32 is at least 0 and below 1, so an
    // index into the eleven faults stays between 0 and 10.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const stand = sharedMarketServer();

/** The client of one app run: its replies can be lost, or the session changed under them. */
class AppRun {
  /**
   * This flag and the hook below each serve one checkout reply: fetch clears them before acting on
   * them.
   */
  loseNextCheckoutReply = false;
  onCheckoutReply: (() => Promise<void>) | undefined;
  readonly api: OrvelApi;

  constructor(readonly store: MemorySessionStore) {
    this.api = new OrvelApi(store, {
      origin: stand.server.origin,
      // The arrow function keeps this bound to the run; handing over the method itself would lose
      // it.
      fetch: (i, init) => this.fetch(i, init),
    });
  }

  /**
   * Passes each request to the server first and interferes only with the reply, so a lost reply
   * means that the server has already answered.
   */
  private async fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const reply = await nodeFetch(input, init);
    // Other requests pass untouched. The session-change hook depends on this, as its own sign-out
    // and sign-in come back through this method.
    if (!String(input).includes(CHECKOUT)) return reply;
    if (this.loseNextCheckoutReply) {
      this.loseNextCheckoutReply = false;
      throw new TypeError('Network request failed');
    }
    const hook = this.onCheckoutReply;
    this.onCheckoutReply = undefined;
    // The hook is awaited before the reply is handed over, so the client receives Ada's answer
    // when Chinedu is already signed in.
    if (hook) await hook();
    return reply;
  }
}

/**
 * Waits until this attempt's request has arrived, then moves the fake clock 1 ms past the client's
 * 15 seconds. The caller passes the count from before the attempt, because the log still holds
 * earlier requests.
 */
async function advancePastTimeout(sentBefore: number): Promise<void> {
  await until(() => stand.server.requestsTo(CHECKOUT).length > sentBefore, 'the checkout request');
  await jest.advanceTimersByTimeAsync(15_001);
}

describe('checkout under random failures', () => {
  beforeAll(() => {
    // The faked clock stands still unless advancePastTimeout moves it, while the real nextTick,
    // setImmediate and queueMicrotask let the server traffic run.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterAll(() => {
    jest.useRealTimers();
  });

  it(`creates the orders exactly once per key in ${SEQUENCES} sequences`, async () => {
    const state = marketState(stand.server);
    const seen = new Map<Fault, number>();
    for (let sequence = 0; sequence < SEQUENCES; sequence += 1) {
      // The seed is the sequence number plus one, so a failure reported as sequence 12 is replayed
      // with seed 13.
      const random = generator(sequence + 1);
      const pick = () => FAULTS[Math.floor(random() * FAULTS.length)] as Fault;
      const store = new MemorySessionStore();
      let run = new AppRun(store);
      await run.api.sessions.signIn(ADA.email, ADA.password);
      // Varies the cart over products 1 to 5 and quantities 10 to 16; sequence 8, for example,
      // buys 11 of product 4.
      state.carts.set(ADA_ID, new Map([[1 + (sequence % 5), 10 + (sequence % 7)]]));
      const total = (await run.api.cartCheckout.cart()).subtotalKobo;
      // The server lives through all sequences and its log is not emptied, so these two counts
      // mark where the current one begins.
      const sentBefore = stand.server.requestsTo(CHECKOUT).length;
      const ordersBefore = state.orders.length;
      let orders: CheckoutOrder[] | undefined;
      const context = () => `sequence ${sequence}`;

      for (let attempt = 0; attempt < 8 && !orders; attempt += 1) {
        // Attempts 6 and 7 run without a fault, so even six failures in a row still lead to
        // orders.
        const fault: Fault = attempt < 6 ? pick() : 'none';
        seen.set(fault, (seen.get(fault) ?? 0) + 1);
        const sent = stand.server.requestsTo(CHECKOUT).length;
        // A restart keeps only what the store holds. A request whose write failed may be lost
        // here, but it was never sent, so the server still sees a single key.
        if (fault === 'restartBefore') {
          run = new AppRun(store);
          await run.api.sessions.restoreSession();
        }
        if (fault === 'timeoutBeforeApplied') stand.server.script({ path: CHECKOUT, hang: true });
        if (fault === 'timeoutAfterApplied')
          stand.server.script({ path: CHECKOUT, delayMs: 60_000 });
        if (fault === 'error500') stand.server.script({ path: CHECKOUT, status: 500, body: {} });
        if (fault === 'error500AfterApplied')
          stand.server.script({ path: CHECKOUT, status: 500, body: {}, applyFirst: true });
        if (fault === 'lostReply' || fault === 'restartAfterLostReply')
          run.loseNextCheckoutReply = true;
        if (fault === 'storeWriteFailure') store.failWrites = 1;
        if (fault === 'storeDeleteFailure') store.failDeletes = 1;
        // Held per attempt, so the hook acts on the client that sent the request.
        const api = run.api;
        if (fault === 'sessionChange') {
          run.onCheckoutReply = async () => {
            await api.sessions.signOut();
            await api.sessions.signIn(CHINEDU.email, CHINEDU.password);
          };
        }

        // The address names the attempt, so a body rebuilt on a retry would differ from the first.
        // Turning both outcomes into objects handles a rejection from the start, while the clock
        // is still being moved.
        const attemptResult = api.cartCheckout
          .checkout(`Sequence ${sequence}, attempt ${attempt}`, total)
          .then(
            (value) => ({ value }),
            (error: unknown) => ({ error }),
          );
        if (fault === 'timeoutBeforeApplied' || fault === 'timeoutAfterApplied')
          await advancePastTimeout(sent);
        const result = await attemptResult;
        // Clears whatever the attempt did not use up, so that a fault cannot leak into the next
        // attempt.
        stand.server.clearScripts();
        store.failWrites = 0;
        store.failDeletes = 0;

        if ('value' in result) {
          orders = result.value;
          break;
        }
        // A failed attempt never loses the pending checkout: memory holds it, and the store does
        // whenever it was sent.
        expect([context(), api.cartCheckout.pendingCheckouts.has(ADA_ID)]).toEqual([
          context(),
          true,
        ]);
        // The store is checked only if the request went out: after a failed write nothing is sent,
        // and the record may be missing.
        if (stand.server.requestsTo(CHECKOUT).length > sent) {
          expect([
            context(),
            store.entries.has(api.cartCheckout.recoveryKey(ADA_ID, 'checkout')),
          ]).toEqual([context(), true]);
        }
        if (fault === 'restartAfterLostReply') {
          run = new AppRun(store);
          await run.api.sessions.restoreSession();
        }
        // After a session change Chinedu is the signed-in user, and Ada's pending checkout can
        // only be retried under her own session.
        if (!run.api.signedIn || run.api.user?.id !== ADA_ID) {
          await run.api.sessions.signIn(ADA.email, ADA.password);
        }
      }

      const bodies = stand.server
        .requestsTo(CHECKOUT)
        .slice(sentBefore)
        .map((r) => r.text);
      const keys = new Set(bodies.map((text) => (JSON.parse(text) as { key: string }).key));
      // The sequence number is part of both compared values here and below, so a failed
      // expectation prints which sequence to replay.
      expect([context(), orders !== undefined, keys.size]).toEqual([context(), true, 1]);
      // Every send of the pending checkout is the same bytes as the first.
      expect([context(), new Set(bodies).size]).toEqual([context(), 1]);
      const [key] = [...keys];
      expect([context(), state.creations.get(key as string)]).toEqual([context(), 1]);
      expect([context(), orders?.map((o) => o.id)]).toEqual([
        context(),
        state.checkouts.get(key as string)?.orders.map((o) => o.id),
      ]);
      // Counts all orders on the server, which would also reveal any created outside the key being
      // checked.
      expect([context(), state.orders.length - ordersBefore]).toEqual([context(), orders?.length]);
      expect([context(), run.api.cartCheckout.hasPendingCheckout]).toEqual([context(), false]);

      // A record a failed delete left behind comes back after a restart; its re-send is harmless.
      const restarted = new AppRun(store);
      await restarted.api.sessions.restoreSession();
      if (restarted.api.cartCheckout.hasPendingCheckout) {
        const again = await restarted.api.cartCheckout.checkout('ignored', 0);
        expect(again.map((o) => o.id)).toEqual(orders?.map((o) => o.id));
        expect(state.creations.get(key as string)).toBe(1);
      }
      // Holds on both paths: either no record was left, or the re-send above has removed it.
      expect([
        context(),
        store.entries.has(restarted.api.cartCheckout.recoveryKey(ADA_ID, 'checkout')),
      ]).toEqual([context(), false]);
    }
    // Every kind of failure was drawn many times.
    for (const fault of FAULTS) expect([fault, (seen.get(fault) ?? 0) > 20]).toEqual([fault, true]);
  }, 120_000);
});
