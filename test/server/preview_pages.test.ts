/*
 * Requests the HTML pages for mail and for evidence review over HTTP and checks status, markup and
 * cookies. One server is started for the whole run and closed at the end, so mail sent and tokens
 * spent in one test are still so in the next. Most steps go through real requests; a few reach
 * into the server's stores, to plant a mail or to see that a token is gone.
 */
import { nodeFetch } from '../core/api_fixture';
import { seedEvidence } from './seed/applications';
import { seedUsers } from './seed/users';
import { flowState } from './stores/auth_flows';
import { sendMail } from './stores/mailbox';
import { startStandInServer, type StandInServer } from './server';

let server: StandInServer;

beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(async () => {
  await server.close();
});

const json = { 'Content-Type': 'application/json' };
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Redirects are left unfollowed, so a test can see the 303 of a sign-in and the cookie set on it.
 */
async function post(path: string, body: string, headers: Record<string, string>) {
  return nodeFetch(`${server.origin}${path}`, {
    method: 'POST',
    headers,
    body,
    redirect: 'manual',
  });
}

async function mailboxHtml(): Promise<string> {
  const res = await nodeFetch(`${server.origin}/preview/mail`);
  expect(res.status).toBe(200);
  return res.text();
}

describe('the mailbox page', () => {
  // The two mails are requested in the order ada, funmi, so newest first means funmi stands higher
  // on the page.
  it('shows a reset mail with the link the app takes, newest first', async () => {
    await post('/api/auth/password-reset/', JSON.stringify({ email: 'ada@orvel.test' }), json);
    await post('/api/auth/password-reset/', JSON.stringify({ email: 'funmi@orvel.test' }), json);
    const page = await mailboxHtml();
    const funmi = page.indexOf('To: funmi@orvel.test');
    const ada = page.indexOf('To: ada@orvel.test');
    expect(funmi).toBeGreaterThan(-1);
    // Being greater than funmi's position, which is at least 0, also proves that ada's mail was
    // found at all.
    expect(ada).toBeGreaterThan(funmi);
    // The ampersand between uid and token has to appear as &#38; because the link sits inside an
    // HTML attribute.
    expect(page).toMatch(/value="https:\/\/127\.0\.0\.1:\d+\/account\/reset\?uid=[^"]+&#38;token=/);
  });

  it('escapes what a user typed into an address', async () => {
    // The mail is put straight into the store, so markup can be placed in the address, the subject
    // and the link alike.
    sendMail(server, {
      to: 'x<b>"y@orvel.test',
      kind: 'email_change',
      subject: 'Confirm <i>this</i>',
      link: 'https://127.0.0.1/"><script>alert(1)</script>',
    });
    const page = await mailboxHtml();
    expect(page).toContain('To: x&#60;b&#62;&#34;y@orvel.test');
    // This searches the whole page, so the page's own markup must not use these bare tags either.
    expect(page).not.toMatch(/<b>|<i>|<script>/);
  });

  it('confirms an address once from a verification mail, then refuses the spent link', async () => {
    const emeka = seedUsers.find((u) => u.email === 'emeka@orvel.test');
    const login = await post(
      '/api/auth/mobile/login/',
      JSON.stringify({ email: emeka?.email, password: emeka?.password }),
      json,
    );
    expect(login.status).toBe(200);
    const page = await mailboxHtml();
    // exec returns the first match, which on a newest-first page is the token of the latest mail
    // that has one.
    const token = /name="token" value="([^"]+)"/.exec(page)?.[1];
    expect(token).toBeDefined();
    const body = new URLSearchParams({ token: token ?? '' }).toString();

    const first = await post('/preview/mail/confirm', body, form);
    expect(first.status).toBe(200);
    expect(await first.text()).toContain('emeka@orvel.test is confirmed.');
    // The spent token must leave the store itself, not merely be refused.
    expect([...flowState(server).tokens.keys()]).not.toContain(token);

    // Exactly the same body is sent again, so the changed answer can come only from the token
    // having been used.
    const again = await post('/preview/mail/confirm', body, form);
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('This verification link is invalid or has expired.');
  });
});

describe('the evidence page of a business application', () => {
  const path = '/business/review/BA-3001/';
  // The address joins BA-3001 with its own seeded file; the 404 cases further down put the same
  // file under BA-1001.
  const video = `${path}evidence/${seedEvidence.ngoziVideo}`;

  // The sign-in form posts to the address of the review page itself, so no separate login route is
  // involved.
  async function staffCookie(email: string, password: string): Promise<Response> {
    return post(path, new URLSearchParams({ email, password }).toString(), form);
  }

  // The second case drops the final slash; both spellings must ask for a sign-in.
  it.each([
    ['the page', path],
    ['the page as the app opens it', path.slice(0, -1)],
    ['the premises video', video],
  ])('asks for a staff sign-in before %s', async (_, address) => {
    const res = await nodeFetch(`${server.origin}${address}`);
    expect(res.status).toBe(401);
    const page = await res.text();
    expect(page).toContain('Sign in with a staff account');
    expect(page).not.toContain('<video');
  });

  // Unknown credentials get 401, while a correct password on an account without review rights gets
  // 403.
  it.each([
    ['a wrong password', 'tunde@orvel.test', 'nope', 401, 'Email or password is wrong.'],
    ['a buyer', 'ada@orvel.test', 'market-day-1', 403, 'This account does not review'],
  ])('refuses %s', async (_, email, password, status, sentence) => {
    const res = await staffCookie(email, password);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(sentence);
  });

  it.each([
    ['full staff', 'tunde@orvel.test', 'market-day-5'],
    ['a reviewer of business applications', 'bisi@orvel.test', 'market-day-70'],
  ])('shows %s the premises video and the documents', async (_, email, password) => {
    const signIn = await staffCookie(email, password);
    expect(signIn.status).toBe(303);
    // Set-Cookie carries attributes after the first semicolon; a Cookie request header takes only
    // the name=value pair before it.
    const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    expect(cookie).toMatch(/^orvel_site=./);

    const res = await nodeFetch(`${server.origin}${path}`, { headers: { cookie } });
    expect(res.status).toBe(200);
    const page = await res.text();
    expect(page).toContain(`<video controls preload="metadata" src="${video}"`);
    expect(page).toContain('Certificate');

    // The video address is guarded separately from the page, so the cookie has to be sent again.
    const file = await nodeFetch(`${server.origin}${video}`, { headers: { cookie } });
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('video/mp4');
  });

  // No cookie is sent here, so the 404 must be decided before the sign-in check that answers 401
  // for addresses that exist.
  it.each([
    ['an application that does not exist', '/business/review/BA-0000/'],
    [
      'a file of another application',
      `/business/review/BA-1001/evidence/${seedEvidence.ngoziVideo}`,
    ],
  ])('answers %s with 404', async (_, address) => {
    const res = await nodeFetch(`${server.origin}${address}`);
    expect(res.status).toBe(404);
  });
});
