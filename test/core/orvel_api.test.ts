import {
  ApiException,
  FormatError,
  InvalidArgumentError,
  NetworkError,
  ReplyTypeError,
  TimeoutError,
} from '../../src/core/errors';
import { friendlyMessage } from '../../src/core/messages';
import {
  OrvelApi,
  pathSegment,
  readResultsPage,
  type FetchFunction,
} from '../../src/core/orvel_api';
import { DeliveryDestination } from '../../src/core/shopping';
import { authState } from '../server/stores/users';
import { seedUsers } from '../server/seed/users';
import {
  newApi,
  sharedAuthServer,
  nextReplyHead,
  nodeFetch,
  startAuthServer,
  until,
} from './api_fixture';
import { MemorySessionStore } from './memory_session_store';

const ADA = seedUsers[0]!;
const NGOZI = seedUsers[2]!;

const stand = sharedAuthServer();

async function signedInApi(user = ADA) {
  const made = newApi(stand.server);
  await made.api.sessions.signIn(user.email, user.password);
  stand.server.requests.length = 0;
  return made;
}

describe('construction', () => {
  const store = new MemorySessionStore();

  it.each([
    'https://api.orvel.ng',
    'https://api.orvel.ng/',
    'https://127.0.0.1:8443',
    'HTTPS://API.orvel.ng',
  ])('accepts %s', (origin) => {
    expect(() => new OrvelApi(store, { origin, fetch: nodeFetch })).not.toThrow();
  });

  it.each([
    'http://api.orvel.ng',
    'https://api.orvel.ng/v1',
    'https://api.orvel.ng?x=1',
    'https://api.orvel.ng/?',
    'https://api.orvel.ng#top',
    'https://user:secret@api.orvel.ng',
    'https://',
    ' https://api.orvel.ng',
    'https://api.orvel.ng\n',
    'api.orvel.ng',
    '',
  ])('refuses %j with the origin sentence', (origin) => {
    expect(() => new OrvelApi(store, { origin })).toThrow(
      new InvalidArgumentError(
        'Set ORVEL_API_ORIGIN to an HTTPS origin. Local HTTP is debug-only.',
      ),
    );
  });

  it('takes the origin from the build-time setting and checks it too', () => {
    const saved = process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN;
    try {
      process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN = 'https://shop.orvel.ng:443/';
      expect(new OrvelApi(store).origin).toBe('https://shop.orvel.ng');
      process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN = 'http://10.0.2.2:8000';
      expect(() => new OrvelApi(store)).toThrow(InvalidArgumentError);
    } finally {
      process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN = saved;
    }
  });
});

describe('request paths', () => {
  it.each([
    'auth/me/',
    '/auth/me/',
    'https://evil.example/api/auth/me/',
    '//evil.example/api/auth/me/',
    '/\\evil.example/api/',
    '/api/../admin/',
    '/api/%2e%2e/admin/',
    '/api/finance/mobile/charges/%2E%2E/initialize/',
    '/api/business/applications/./',
    '/api/orders/a\\b/',
  ])('refuses %j before anything is sent, token included', async (path) => {
    const { api } = await signedInApi();
    await expect(api.accountRequest('GET', path)).rejects.toBeInstanceOf(InvalidArgumentError);
    await expect(
      api.accountRequest('POST', path, true, { phone: '0803 123 4567' }),
    ).rejects.toBeInstanceOf(InvalidArgumentError);
    expect(stand.server.requests).toEqual([]);
  });

  it.each([
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['Ọjà', '%E1%BB%8Cj%C3%A0'],
  ])('places %j into a path as the segment %s', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  it.each([
    '/api/market/products/?page=2&q=garri+rice',
    `/api/orders/${pathSegment('Ọjà ..')}/`,
    `/api/orders/${pathSegment('..x')}/action/`,
  ])('sends %j as it was given', async (path) => {
    const { api } = await signedInApi();
    stand.server.script({ path: /^\/api\/(orders|market)\//, body: { ok: true } });
    await api.accountRequest('GET', path);
    expect(stand.server.requests[0]?.url).toBe(path);
  });

  it('keeps a refused segment inside the API path', async () => {
    const { api } = await signedInApi();
    stand.server.script({ path: /^\/api\/orders\/[^/]+\/$/, body: { ok: true } });
    await api.accountRequest('GET', `/api/orders/${pathSegment('../../auth/me')}/`);
    expect(stand.server.requests[0]?.path).toBe('/api/orders/..%2F..%2Fauth%2Fme/');
  });
});

describe('accountRequest headers and body', () => {
  it('sends the JSON body as UTF-8 with the bearer token and the chosen saved address', async () => {
    const { api } = await signedInApi();
    api.deliveryDestination.value = new DeliveryDestination({
      address: '12 Marina, Lagos',
      savedAddressId: 42,
    });
    stand.server.script({ path: '/api/market/notes/', body: { saved: true } });
    const reply = await api.accountRequest('PATCH', '/api/market/notes/', true, {
      note: '₦5,000 — ọjà',
    });
    expect(reply).toEqual({ saved: true });
    const sent = stand.server.requests[0]!;
    expect(sent.method).toBe('PATCH');
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers['x-delivery-address']).toBe('42');
    expect(sent.headers.authorization).toBe(`Bearer ${api.sessionToken}`);
    expect(sent.text).toBe('{"note":"₦5,000 — ọjà"}');
  });

  it.each([
    ['no destination', undefined],
    [
      'a destination without a saved address',
      new DeliveryDestination({ address: 'Typed address' }),
    ],
  ])(
    'leaves the address header out with %s, and the content type without a body',
    async (_, destination) => {
      const { api } = await signedInApi();
      api.deliveryDestination.value = destination;
      stand.server.script({ path: '/api/market/notes/', body: {} });
      await api.accountRequest('GET', '/api/market/notes/');
      expect(stand.server.requests[0]?.headers['x-delivery-address']).toBeUndefined();
      expect(stand.server.requests[0]?.headers['content-type']).toBeUndefined();
    },
  );

  it('sends no token on an unauthenticated request, even while signed in', async () => {
    const { api } = await signedInApi();
    stand.server.script({ path: '/api/market/catalog/', body: { ok: 1 } });
    await api.accountRequest('GET', '/api/market/catalog/', false);
    expect(stand.server.requests[0]?.headers.authorization).toBeUndefined();
  });
});

describe('contact normalisation', () => {
  it('sends the typed phone to the contact rules first and the main request carries the reply', async () => {
    const { api } = await signedInApi();
    stand.server.script({ path: '/api/profile/', body: { ok: true } });
    const data = {
      name: 'Ada',
      phone: ' 0803 123 4567 ',
      phone_country: 'NG',
      recipient_phone: '0805-111-2233',
    };
    await api.accountRequest('PATCH', '/api/profile/', true, data);
    expect(stand.server.requests.map((r) => [r.path, r.json])).toEqual([
      ['/api/contact-rules/', { phone: ' 0803 123 4567 ', country: 'NG' }],
      ['/api/contact-rules/', { phone: '0805-111-2233', country: null }],
      [
        '/api/profile/',
        {
          name: 'Ada',
          phone: '+2348031234567',
          phone_country: 'NG',
          recipient_phone: '+2348051112233',
        },
      ],
    ]);
    expect(stand.server.requests[0]?.headers.authorization).toBe(`Bearer ${api.sessionToken}`);
    expect(data.phone).toBe(' 0803 123 4567 ');
  });

  it.each([
    ['a blank phone', { phone: '   ' }, { phone: '   ' }],
    ['a phone that is a number', { phone: 8031234567 }, { phone: 8031234567 }],
    [
      'e-mail members',
      {
        email: '  Ada@Orvel.TEST ',
        backup_email: ' X@Y.Z',
        Email: ' Keep@Me ',
        email_count: 3,
        profile: { email: ' A@B ' },
      },
      {
        email: 'ada@orvel.test',
        backup_email: 'x@y.z',
        Email: ' Keep@Me ',
        email_count: 3,
        profile: { email: ' A@B ' },
      },
    ],
  ])('sends %s without asking the contact rules', async (_, data, sent) => {
    const { api } = newApi(stand.server);
    stand.server.script({ path: '/api/auth/register/', body: {} });
    await api.accountRequest('POST', '/api/auth/register/', false, data);
    expect(stand.server.requests.map((r) => [r.path, r.json])).toEqual([
      ['/api/auth/register/', sent],
    ]);
  });

  it('sends a request to the contact rules exactly as given', async () => {
    const { api } = newApi(stand.server);
    const reply = await api.accountRequest('POST', '/api/contact-rules/', false, {
      phone: '08031234567',
      email: ' KEEP@ME ',
    });
    expect(reply).toEqual({ phone: '+2348031234567' });
    expect(stand.server.requests[0]?.json).toEqual({ phone: '08031234567', email: ' KEEP@ME ' });
  });

  it('fails the whole call when the contact rules refuse, and sends nothing more', async () => {
    const { api } = newApi(stand.server);
    const failure = api.accountRequest('POST', '/api/auth/register/', false, {
      phone: '12',
      phone_country: 'NG',
    });
    await expect(failure).rejects.toEqual(new ApiException(400, 'Enter a valid phone number.'));
    expect(stand.server.requests.map((r) => r.path)).toEqual(['/api/contact-rules/']);
  });
});

describe('the session guard', () => {
  it('refuses an authenticated request without a session and sends nothing', async () => {
    const { api } = newApi(stand.server);
    await expect(api.accountRequest('GET', '/api/auth/me/')).rejects.toEqual(
      new FormatError('Please sign in again.'),
    );
    expect(stand.server.requests).toEqual([]);
  });

  it('drops a reply that arrives after the session changed', async () => {
    const { api } = await signedInApi();
    stand.server.script({ path: '/api/auth/me/', delayMs: 150 });
    const pending = api.accountRequest('GET', '/api/auth/me/');
    await until(() => stand.server.requests.length === 1, 'the request');
    await api.sessions.signOut();
    await expect(pending).rejects.toEqual(new FormatError('Your account changed. Sign in again.'));
  });

  it('hands over an unauthenticated reply even when the session changed', async () => {
    const { api } = await signedInApi();
    stand.server.script({ path: '/api/market/catalog/', body: { rows: 2 }, delayMs: 150 });
    const pending = api.accountRequest('GET', '/api/market/catalog/', false);
    await until(() => stand.server.requests.length === 1, 'the request');
    await api.sessions.signOut();
    await expect(pending).resolves.toEqual({ rows: 2 });
  });
});

describe('session expiry', () => {
  const expired = { status: 401, body: { detail: 'Mobile session expired.' } };

  it('ends the session that sent the request, and only that one', async () => {
    const { api, store } = await signedInApi();
    const revisions: number[] = [];
    api.sessionRevision.subscribe((r) => revisions.push(r));
    api.unread.count.value = 4;
    stand.server.script({ path: '/api/orders/', ...expired, delayMs: 50 });
    stand.server.script({ path: '/api/orders/', ...expired, delayMs: 250 });
    const first = api.accountRequest('GET', '/api/orders/');
    const second = api.accountRequest('GET', '/api/orders/');
    await expect(first).rejects.toEqual(
      new FormatError('Your session expired. Please sign in again.'),
    );
    expect(api.signedIn).toBe(false);
    expect(api.unread.count.value).toBe(0);
    expect(revisions).toEqual([2]);
    expect(store.entries.size).toBe(0);
    await api.sessions.signIn(NGOZI.email, NGOZI.password);
    await expect(second).rejects.toEqual(new FormatError('Please sign in again to continue.'));
    expect(api.user?.name).toBe(NGOZI.name);
  });

  it('does not end anything on an unauthenticated request', async () => {
    const { api } = await signedInApi();
    stand.server.script({
      path: '/api/market/catalog/',
      status: 403,
      body: { detail: 'Mobile session expired.' },
    });
    await expect(api.accountRequest('GET', '/api/market/catalog/', false)).rejects.toEqual(
      new FormatError('Mobile session expired.'),
    );
    expect(api.signedIn).toBe(true);
  });
});

describe('failure statuses', () => {
  it.each([
    [401, { detail: 'Token invalid.' }, FormatError, 'Please sign in again to continue.'],
    [
      403,
      { detail: 'Only approved sellers can list products.' },
      FormatError,
      'Only approved sellers can list products.',
    ],
    [
      404,
      { detail: 'Only approved sellers can list products.' },
      ApiException,
      'Only approved sellers can list products.',
    ],
    [
      400,
      { quantity: ['Ensure this value is at most 40.'] },
      ApiException,
      'Ensure this value is at most 40.',
    ],
    [
      500,
      '<html>Server Error</html>',
      ApiException,
      'We’re having trouble completing this right now. Please try again shortly.',
    ],
  ])('status %i with the body %j fails with its sentence', async (status, body, kind, sentence) => {
    const { api } = await signedInApi();
    stand.server.script({ path: '/api/market/cart/', status, body });
    const error: unknown = await api
      .accountRequest('GET', '/api/market/cart/')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(sentence);
    expect(error instanceof ApiException).toBe(kind === ApiException);
    if (error instanceof ApiException) expect(error.statusCode).toBe(status);
    expect(api.signedIn).toBe(true);
  });

  it('does not follow a redirect, which could carry the token elsewhere', async () => {
    const { api } = await signedInApi();
    stand.server.script({
      path: '/api/orders/',
      status: 302,
      headers: { Location: `${stand.server.origin}/api/elsewhere/` },
    });
    const error: unknown = await api.accountRequest('GET', '/api/orders/').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(302);
    expect(stand.server.requests.map((r) => r.path)).toEqual(['/api/orders/']);
  });

  it('treats a browser’s opaque redirect as the redirect it stands for', async () => {
    const opaque = (async () =>
      ({ type: 'opaqueredirect', status: 0, headers: new Headers() }) as Response) as typeof fetch;
    const api = new OrvelApi(new MemorySessionStore(), {
      origin: stand.server.origin,
      fetch: opaque,
    });
    const error: unknown = await api
      .accountRequest('GET', '/api/orders/', false)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(302);
  });

  it('wraps a refused connection as a network failure', async () => {
    const closed = await startAuthServer(stand.server.certificate);
    const { api } = newApi(closed);
    await closed.close();
    const error: unknown = await api
      .accountRequest('GET', '/api/market/catalog/', false)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect(friendlyMessage(error)).toBe('Check your internet connection and try again.');
  });

  it('wraps a connection lost in the middle of the body as a network failure', async () => {
    const lost = await startAuthServer(stand.server.certificate);
    const { api } = newApi(lost);
    const head = nextReplyHead();
    lost.script({
      path: '/api/market/catalog/',
      body: JSON.stringify({ rows: 'x'.repeat(50_000) }),
      trickle: { pieces: 4, intervalMs: 100 },
    });
    const pending = api
      .accountRequest('GET', '/api/market/catalog/', false)
      .catch((e: unknown) => e);
    await head;
    await lost.close();
    expect(await pending).toBeInstanceOf(NetworkError);
  });
});

describe('the transport', () => {
  it.each([
    [5, 'ok'],
    [4, 'Document exceeds the allowed size.'],
  ])('reads a 5-byte body with a cap of %i bytes: %s', async (maxBytes, outcome) => {
    const { api } = newApi(stand.server);
    stand.server.script({ path: '/api/documents/1/', body: Buffer.from('%PDF-') });
    const sent = api.send({
      method: 'GET',
      path: '/api/documents/1/',
      headers: {},
      headLimitMs: 1000,
      bodyLimitMs: 1000,
      maxBytes,
      tooLargeMessage: 'Document exceeds the allowed size.',
    });
    if (outcome === 'ok') {
      expect(Buffer.from((await sent).bytes).toString()).toBe('%PDF-');
    } else {
      await expect(sent).rejects.toEqual(new FormatError(outcome));
    }
  });

  it('sends every request without cookies and past the HTTP cache', async () => {
    const inits: RequestInit[] = [];
    const recording: FetchFunction = (input, init) => {
      inits.push(init ?? {});
      return nodeFetch(input, init);
    };
    const api = new OrvelApi(new MemorySessionStore(), {
      origin: stand.server.origin,
      fetch: recording,
    });
    stand.server.script({
      path: '/api/market/catalog/',
      headers: { 'Set-Cookie': 'sessionid=abc123; Path=/; Secure; HttpOnly' },
      body: { categories: [], markets: [] },
    });
    await api.accountRequest('GET', '/api/market/catalog/', false);
    await api.sessions.signIn(ADA.email, ADA.password);
    await api.sessions.signOut();
    await api.sessions.retryRevocations();
    expect(stand.server.requests.map((r) => r.path)).toEqual([
      '/api/market/catalog/',
      '/api/auth/mobile/login/',
      '/api/auth/mobile/logout/',
    ]);
    expect(inits.map(({ credentials, cache }) => ({ credentials, cache }))).toEqual(
      Array(3).fill({ credentials: 'omit', cache: 'no-store' }),
    );
    expect(stand.server.requests.map((r) => r.headers.cookie)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('refuses a path outside the API before sending', async () => {
    const { api } = newApi(stand.server);
    const sent = api.send({
      method: 'GET',
      path: '//evil.example/api/',
      headers: {},
      headLimitMs: 1000,
      bodyLimitMs: 1000,
    });
    await expect(sent).rejects.toBeInstanceOf(InvalidArgumentError);
    expect(stand.server.requests).toEqual([]);
  });
});

describe('time limits', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('gives up 15 seconds after sending when no status line comes', async () => {
    const { api } = newApi(stand.server);
    stand.server.script({ path: '/api/market/catalog/', hang: true });
    let settled: unknown;
    void api
      .accountRequest('GET', '/api/market/catalog/', false)
      .catch((e: unknown) => (settled = e));
    await until(() => stand.server.requests.length === 1, 'the request');
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await until(() => settled !== undefined, 'the time-out');
    expect(settled).toBeInstanceOf(TimeoutError);
    expect(friendlyMessage(settled)).toBe('This is taking longer than expected. Please try again.');
  });

  it('gives the body its own 15 seconds after the head', async () => {
    const { api } = newApi(stand.server);
    const head = nextReplyHead();
    stand.server.script({ path: '/api/market/catalog/', body: { rows: [] }, bodyDelayMs: 60_000 });
    let settled: unknown;
    void api
      .accountRequest('GET', '/api/market/catalog/', false)
      .catch((e: unknown) => (settled = e));
    await head;
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await until(() => settled !== undefined, 'the time-out');
    expect(settled).toBeInstanceOf(TimeoutError);
  });

  it('still reads a slow head followed by a slow body inside their own limits', async () => {
    const { api } = newApi(stand.server);
    const head = nextReplyHead();
    stand.server.script({
      path: '/api/market/catalog/',
      body: { rows: [1] },
      delayMs: 14_000,
      bodyDelayMs: 14_000,
    });
    let settled: unknown;
    void api.accountRequest('GET', '/api/market/catalog/', false).then((r) => (settled = r));
    await until(() => stand.server.requests.length === 1, 'the request');
    await jest.advanceTimersByTimeAsync(14_000);
    await head;
    await jest.advanceTimersByTimeAsync(14_000);
    await until(() => settled !== undefined, 'the reply');
    expect(settled).toEqual({ rows: [1] });
  });
});

describe('reply bodies', () => {
  const latin = (text: string) => Buffer.from(text, 'latin1');

  it.each([
    ['application/json', Buffer.from('{"shop":"Ọjà ₦"}', 'utf8'), 'Ọjà ₦'],
    ['application/json; charset=ISO-8859-1', latin('{"shop":"Café"}'), 'Café'],
    ['application/json; charset="latin1"', latin('{"shop":"Café"}'), 'Café'],
    ['application/json; charset=klingon', latin('{"shop":"Café"}'), 'Café'],
    ['text/plain', latin('{"shop":"Café"}'), 'Café'],
    [undefined, latin('{"shop":"\x80"}'), '\u0080'],
    ['application/json; charset=us-ascii', Buffer.from('{"shop":"Ikeja"}'), 'Ikeja'],
  ])('reads %s by its charset', async (type, body, shop) => {
    const { api } = newApi(stand.server);
    stand.server.script({
      path: '/api/market/shop/',
      headers: type ? { 'Content-Type': type } : {},
      body,
    });
    await expect(api.accountRequest('GET', '/api/market/shop/', false)).resolves.toEqual({ shop });
  });

  it.each([
    ['application/json; charset=us-ascii', latin('{"shop":"Café"}')],
    ['application/json', Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
  ])('refuses bytes that %s cannot hold', async (type, body) => {
    const { api } = newApi(stand.server);
    stand.server.script({ path: '/api/market/shop/', headers: { 'Content-Type': type }, body });
    await expect(api.accountRequest('GET', '/api/market/shop/', false)).rejects.toBeInstanceOf(
      FormatError,
    );
  });

  it.each([
    ['a list', '[3,4]', false, { results: [3, 4] }],
    ['an empty body with nullAsEmpty', '', true, {}],
    ['a blank body with nullAsEmpty', ' \n', true, {}],
    ['null with nullAsEmpty', 'null', true, {}],
  ])('turns %s into an object', async (_, body, nullAsEmpty, reply) => {
    const { api } = newApi(stand.server);
    stand.server.script({
      path: '/api/market/list/',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    await expect(
      api.accountRequest('GET', '/api/market/list/', false, undefined, nullAsEmpty),
    ).resolves.toEqual(reply);
  });

  it.each([
    [
      'an empty body',
      '',
      new FormatError('We couldn’t load this information. Please refresh and try again.'),
    ],
    [
      'an HTML page',
      '<!doctype html><p>Hi</p>',
      new FormatError('We couldn’t load this information. Please refresh and try again.'),
    ],
  ])('refuses %s', async (_, body, error) => {
    const { api } = newApi(stand.server);
    stand.server.script({
      path: '/api/market/list/',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    await expect(api.accountRequest('GET', '/api/market/list/', false)).rejects.toEqual(error);
  });

  it.each(['null', '12', '"text"', 'true'])(
    'refuses the JSON value %s as a reply of the wrong type',
    async (body) => {
      const { api } = newApi(stand.server);
      stand.server.script({
        path: '/api/market/list/',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      const error: unknown = await api
        .accountRequest('GET', '/api/market/list/', false)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ReplyTypeError);
      expect(String(error)).toContain('is not a subtype');
    },
  );
});

describe('readResultsPage', () => {
  it.each([
    [
      { results: [1, 2], next: 'https://x/?page=2', count: 9 },
      { results: [2, 4], next: 'https://x/?page=2', count: 9 },
    ],
    [
      { results: [], next: null },
      { results: [], next: undefined },
    ],
    [{ results: [5] }, { results: [10], next: undefined }],
  ])('reads %j', (json, page) => {
    expect(readResultsPage(json, (row) => (row as number) * 2)).toEqual(page);
  });

  it.each([
    [{ next: null }],
    [{ results: {} }],
    [{ results: [], count: '3' }],
    [{ results: [], count: 2.5 }],
  ])('refuses %j', (json) => {
    expect(() => readResultsPage(json, (row) => row)).toThrow(ReplyTypeError);
  });
});

describe('session getters', () => {
  it('reads the seller right from the saved user', async () => {
    const seller = await signedInApi(NGOZI);
    expect(seller.api.canSell).toBe(true);
    const buyer = await signedInApi(ADA);
    expect(buyer.api.canSell).toBe(false);
    authState(stand.server).users.find((u) => u.id === NGOZI.id)!.email_verified = false;
    await seller.api.sessions.refreshSession();
    expect(seller.api.canSell).toBe(false);
    authState(stand.server).users.find((u) => u.id === NGOZI.id)!.email_verified = true;
  });
});
