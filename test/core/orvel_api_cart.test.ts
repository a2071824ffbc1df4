import type { CartData } from '../../src/core/cart';
import { FormatError, InvalidArgumentError } from '../../src/core/errors';
import { Product } from '../../src/core/products';
import { seedUsers } from '../server/seed/users';
import { marketState } from '../server/stores/market';
import { until } from './api_fixture';
import { sharedMarketServer, signedInApi } from './market_stand';
import { productJson } from './product_fixture';

const ADA = seedUsers[0]!;
const CHINEDU = seedUsers[1]!;
// Seeded "Mahogany plank 2 x 12": minimum 5, maximum 200, stock 350.
const PLANK = 10;

const stand = sharedMarketServer();
beforeEach(() => {
  marketState(stand.server).carts.clear();
});

const signedIn = (user = ADA) => signedInApi(stand.server, user);

function serverCart(userId: number, lines: [number, number][]): void {
  marketState(stand.server).carts.set(userId, new Map(lines));
}

/** A product the client knows with its own window, for the seeded plank. */
function plank(window: { minimum?: number; maximum?: number | null; stock?: number } = {}) {
  return Product.fromJson(
    productJson({
      id: PLANK,
      minimum_quantity: window.minimum ?? 5,
      maximum_quantity: window.maximum === undefined ? 40 : window.maximum,
      stock: window.stock ?? 350,
    }),
  );
}

const cartPosts = () => stand.server.requestsTo('/api/market/cart/', 'POST');

it('checks the seeded plank is the product these tests think it is', () => {
  expect(marketState(stand.server).products.find((p) => p.id === PLANK)).toMatchObject({
    title: 'Mahogany plank 2 x 12',
    minimum: 5,
  });
});

describe('publishing cart replies', () => {
  it('publishes only the reply of the read started last; the earlier one still reaches its caller', async () => {
    const { api } = await signedIn();
    serverCart(ADA.id as number, [[PLANK, 6]]);
    stand.server.script({ path: '/api/market/cart/', method: 'GET', delayMs: 200 });
    const slow = api.cartCheckout.cart();
    await until(() => stand.server.requests.length === 1);
    const fast = await api.cartCheckout.cart();
    expect(api.cartCheckout.currentCart.value).toBe(fast);
    const late = await slow;
    expect(late.lines[0]?.quantity).toBe(6);
    expect(api.cartCheckout.currentCart.value).toBe(fast);
  });

  it('refuses a reply that arrives after another user signed in and publishes nothing', async () => {
    const { api } = await signedIn();
    stand.server.script({ path: '/api/market/cart/', method: 'GET', delayMs: 200 });
    const read = api.cartCheckout.cart().catch((e: unknown) => e);
    await until(() => stand.server.requests.length === 1);
    await api.sessions.signIn(CHINEDU.email, CHINEDU.password);
    expect(await read).toEqual(new FormatError('Your account changed. Sign in again.'));
    expect(api.cartCheckout.currentCart.value).toBeUndefined();
  });

  it('raises the generation at the start of every cart request', async () => {
    const { api } = await signedIn();
    const before = api.cartCheckout.cartGeneration;
    const read = api.cartCheckout.cart();
    expect(api.cartCheckout.cartGeneration).toBe(before + 1);
    await read;
    await api.cartCheckout.setCartQuantity(PLANK, 5);
    expect(api.cartCheckout.cartGeneration).toBe(before + 2);
  });
});

describe('setCartQuantity', () => {
  it('refuses a second change at once while one runs; the first is still published', async () => {
    const { api } = await signedIn();
    stand.server.script({ path: '/api/market/cart/', method: 'POST', delayMs: 150 });
    const first = api.cartCheckout.setCartQuantity(PLANK, 7);
    await expect(api.cartCheckout.setCartQuantity(PLANK, 8)).rejects.toThrow(
      new FormatError('A cart update is in progress. Please wait.'),
    );
    const cart = await first;
    expect(api.cartCheckout.currentCart.value).toBe(cart);
    expect(cart.lines[0]?.quantity).toBe(7);
    expect(cartPosts()).toHaveLength(1);
    expect(api.cartCheckout.cartUpdateInProgress).toBe(false);
  });

  it('removes a line with quantity 0', async () => {
    const { api } = await signedIn();
    serverCart(ADA.id as number, [[PLANK, 6]]);
    const cart = await api.cartCheckout.setCartQuantity(PLANK, 0);
    expect(cart.lines).toEqual([]);
    expect(cartPosts()[0]?.json).toEqual({ product: PLANK, quantity: 0 });
  });

  it('sends 1,000,000 and lets the server refuse it', async () => {
    const { api } = await signedIn();
    await expect(api.cartCheckout.setCartQuantity(PLANK, 1_000_000)).rejects.toThrow(
      'Choose a quantity between 5 and 200.',
    );
    expect(cartPosts()[0]?.json).toEqual({ product: PLANK, quantity: 1_000_000 });
    expect(api.cartCheckout.cartUpdateInProgress).toBe(false);
  });

  it.each([
    [PLANK, 1_000_001],
    [PLANK, -1],
    [PLANK, 2.5],
    [0, 1],
  ])('refuses product %p with quantity %p before any request', async (product, quantity) => {
    const { api } = await signedIn();
    const error = await api.cartCheckout
      .setCartQuantity(product, quantity)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toHaveProperty('message', 'Invalid cart quantity');
    expect(stand.server.requests).toHaveLength(0);
  });
});

describe('addToCart', () => {
  it('adds to the existing line: 3 and 2 more writes 5', async () => {
    const { api } = await signedIn();
    serverCart(ADA.id as number, [[PLANK, 3]]);
    const cart = await api.cartCheckout.addToCart(plank(), 2);
    expect(cartPosts().map((r) => r.json)).toEqual([{ product: PLANK, quantity: 5 }]);
    expect(cart.lines[0]?.quantity).toBe(5);
    expect(api.cartCheckout.currentCart.value).toBe(cart);
  });

  it('refuses a total beyond the window and writes nothing', async () => {
    const { api } = await signedIn();
    serverCart(ADA.id as number, [[PLANK, 39]]);
    await expect(api.cartCheckout.addToCart(plank(), 2)).rejects.toThrow(
      new FormatError('Choose a total quantity between 5 and 40.'),
    );
    expect(cartPosts()).toHaveLength(0);
    expect(api.cartCheckout.cartUpdateInProgress).toBe(false);
  });

  it.each([
    ['no maximum', { maximum: null, stock: 10 }, 'between 5 and 10.'],
    ['a maximum above the stock', { maximum: 90, stock: 10 }, 'between 5 and 10.'],
    ['a maximum of 0', { maximum: 0, stock: 10 }, 'between 5 and 0.'],
    ['a total below the minimum', { minimum: 50 }, 'between 50 and 40.'],
  ])('caps the line with %s', async (_, window, sentence) => {
    const { api } = await signedIn();
    await expect(api.cartCheckout.addToCart(plank(window), 12)).rejects.toThrow(
      `Choose a total quantity ${sentence}`,
    );
  });

  it('holds the cart flag across its read and write', async () => {
    const { api } = await signedIn();
    stand.server.script({ path: '/api/market/cart/', method: 'GET', delayMs: 100 });
    const adding = api.cartCheckout.addToCart(plank(), 5);
    await expect(api.cartCheckout.setCartQuantity(PLANK, 9)).rejects.toThrow(
      'A cart update is in progress. Please wait.',
    );
    await expect(api.cartCheckout.addToCart(plank(), 1)).rejects.toThrow(
      'A cart update is in progress.',
    );
    await adding;
    expect(api.cartCheckout.cartUpdateInProgress).toBe(false);
  });

  it('writes nothing when another user signs in while the cart is read', async () => {
    const { api } = await signedIn();
    stand.server.script({ path: '/api/market/cart/', method: 'GET', delayMs: 150 });
    const adding = api.cartCheckout.addToCart(plank(), 5).catch((e: unknown) => e);
    await until(() => stand.server.requests.length === 1);
    await api.sessions.signIn(CHINEDU.email, CHINEDU.password);
    expect(await adding).toBeInstanceOf(FormatError);
    expect(cartPosts()).toHaveLength(0);
    expect(api.cartCheckout.cartUpdateInProgress).toBe(false);
  });

  it('with a pending checkout reads the cart, then checks the window, then refuses the change', async () => {
    const { api } = await signedIn();
    serverCart(ADA.id as number, [[PLANK, 39]]);
    api.cartCheckout.pendingCheckouts.set(ADA.id as number, { key: 'k' });
    await expect(api.cartCheckout.addToCart(plank(), 2)).rejects.toThrow('between 5 and 40.');
    const published: CartData | undefined = api.cartCheckout.currentCart.value;
    expect(published?.lines[0]?.quantity).toBe(39);
    await expect(api.cartCheckout.addToCart(plank(), 1)).rejects.toThrow(
      'Resolve your pending checkout before changing the cart.',
    );
    expect(stand.server.requestsTo('/api/market/cart/', 'GET')).toHaveLength(2);
    expect(cartPosts()).toHaveLength(0);
  });
});
