/*
 * Checks that the app's API requests go out without cookies, even though the browser holds some
 * for the same origin. One cookie is placed in the browser context and another is offered by a
 * scripted catalogue reply; the requests recorded by the server are then searched for a cookie
 * header.
 */
import { expectThat, type Scenario } from '../scenario';
import { signIn } from './checkout';

export const requestScenarios: Scenario[] = [
  {
    name: 'the app’s requests carry no cookie, neither the site’s nor one a reply set',
    async run({ page, server }) {
      // The website shares the origin and may keep cookies of its own there.
      await page
        .context()
        .addCookies([{ name: 'site_session', value: 'kept-by-the-site', url: server.origin }]);
      // Scripted before the page loads, so that the catalogue read can receive it and later
      // requests have a reply cookie they could send.
      server.script({
        method: 'GET',
        path: '/api/market/catalog/',
        headers: { 'Set-Cookie': 'api_session=set-by-a-reply; Path=/; Secure; SameSite=Lax' },
        body: { categories: [], markets: [] },
      });
      const first = server.requests.length;
      await page.goto(`${server.origin}/`);
      await page.getByRole('tablist').waitFor();
      await signIn(page, 'chinedu@orvel.test', 'market-day-2');

      const sent = server.requests.slice(first).filter((r) => r.path.startsWith('/api/'));
      // Without this, an empty list of requests would pass the cookie check below. The sign-in
      // matters as a request that does not depend on the catalogue read.
      expectThat(
        sent.some((r) => r.path === '/api/market/catalog/') &&
          sent.some((r) => r.path === '/api/auth/mobile/login/'),
        `expected the catalogue read and the sign-in, got ${sent.map((r) => r.path).join(', ')}`,
      );
      const withCookies = sent.filter((r) => r.headers.cookie !== undefined);
      expectThat(
        withCookies.length === 0,
        `cookies went out with ${withCookies.map((r) => `${r.path} (${r.headers.cookie})`).join(', ')}`,
      );
    },
  },
];
