/*
 * Tests the support page, the mail links it builds and the button that continues on the web site.
 * The platform's url opener is mocked: it records each request and gives the answer a test has
 * chosen, so no browser or mail program is started. Contact rules come from a small local server
 * whose reply a test can change before opening the page. The message bar is rendered beside the
 * components, because that is where a failed opening is reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { OrvelApiProvider } from '../../src/core/orvel_api_context';
import { orvelTheme } from '../../src/core/orvel_theme';
import { mailtoLink, SupportScreen, supportPages } from '../../src/features/support_screen';
import { WebContinuation } from '../../src/features/web_continuation';
import type { LaunchMode } from '../../src/platform/url_opener/url_opener_type';
import { MessageBarHost } from '../../src/widgets/message_bar';
import { newApi, until } from '../core/api_fixture';
import { startStandInServer, type StandInServer } from '../server/server';

const mockOpened: { url: string; mode: LaunchMode }[] = [];
/**
 * True stands for an opened link, false for one that nothing on the device took, and an Error
 * makes the opener reject.
 */
let mockAnswer: boolean | Error = true;
jest.mock('../../src/platform/url_opener/url_opener', () => ({
  urlOpener: async (url: string, mode: LaunchMode) => {
    // Recorded before the answer is looked at, so failed attempts appear in the list too.
    mockOpened.push({ url, mode });
    if (mockAnswer instanceof Error) throw mockAnswer;
    return mockAnswer;
  },
}));

let server: StandInServer;
let rules: unknown;
beforeAll(async () => {
  server = await startStandInServer({ bare: true });
  // The route reads rules at the time of each request, so a test may assign a new value after the
  // server has started.
  server.route('GET', '/api/contact-rules/', () => ({ body: rules }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the mocked opener keeps pushing into this same array. The request log
  // below is cleared the same way.
  mockOpened.length = 0;
  mockAnswer = true;
  server.clearScripts();
  server.requests.length = 0;
  rules = { support: 'help@orvel.test', order: 'orders@orvel.test', payout: 'payouts@orvel.test' };
});

async function openSupport() {
  const { api } = newApi(server);
  await render(
    <PaperProvider theme={orvelTheme()}>
      <OrvelApiProvider api={api}>
        <SupportScreen />
      </OrvelApiProvider>
      <MessageBarHost />
    </PaperProvider>,
  );
  await act(async () => {
    // Waits until the server has seen the request, which may be before the rows are drawn. Tests
    // that need a mailbox therefore look for it with findByText.
    await until(() => server.requests.length > 0, 'the contact rules read');
  });
  return api;
}

describe('SupportScreen', () => {
  it('lists the published mailboxes, then every policy page in order', async () => {
    await openSupport();
    await screen.findByText('help@orvel.test');
    // Three mailboxes plus the policy pages, all with the link role.
    expect(screen.getAllByRole('link')).toHaveLength(3 + supportPages.length);
    for (const page of supportPages) expect(screen.getByText(page.title)).toBeOnTheScreen();
    // Contact rules are read without credentials, so the page also works for someone who is not
    // signed in.
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    ['only support', { support: 'help@orvel.test' }, ['help@orvel.test']],
    [
      'a payout address given as a number',
      { support: 'help@orvel.test', payout: 42 },
      ['help@orvel.test'],
    ],
  ])('with %s shows the mail rows %j', async (_, reply, shown) => {
    rules = reply;
    await openSupport();
    await screen.findByText(shown[0] as string);
    expect(screen.getAllByRole('link')).toHaveLength(shown.length + supportPages.length);
  });

  it('keeps the page rows when the contact rules cannot be read', async () => {
    server.script({ path: '/api/contact-rules/', status: 503, body: { detail: 'Down.' } });
    await openSupport();
    // Gives the failed answer time to be handled. Without it, the checks could pass simply because
    // nothing had arrived yet.
    await act(async () => {});
    expect(screen.getAllByRole('link')).toHaveLength(supportPages.length);
    expect(screen.queryByText(/Down/)).toBeNull();
  });

  it('writes to a mailbox through the platform default', async () => {
    await openSupport();
    await fireEvent.press(await screen.findByText('orders@orvel.test'));
    expect(mockOpened).toEqual([{ url: 'mailto:orders@orvel.test', mode: 'platformDefault' }]);
  });

  it('opens a policy page of the site in the in-app browser view', async () => {
    const api = await openSupport();
    await fireEvent.press(screen.getByText('Contact Orvel'));
    expect(mockOpened).toEqual([{ url: `${api.origin}/contact`, mode: 'inAppBrowserView' }]);
  });

  // A refusal and a thrown error must end in the same message, so the page has to handle both the
  // returned value and the rejection.
  it.each([[false], [new Error('No activity found')]])(
    'says so when the page cannot be shown (%s)',
    async (answer) => {
      mockAnswer = answer;
      await openSupport();
      await fireEvent.press(screen.getByText('Refund policy'));
      expect(await screen.findByText('Could not open the page. Try again.')).toBeOnTheScreen();
    },
  );
});

describe('mailtoLink', () => {
  it.each([
    ['help@orvel.test', 'mailto:help@orvel.test'],
    ['help@orvel.test?subject=x', 'mailto:help@orvel.test%3Fsubject%3Dx'],
  ])('makes %j a mail link with the address as its path', (address, link) => {
    expect(mailtoLink(address)).toBe(link);
  });
});

describe('WebContinuation', () => {
  const origin = process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN;
  beforeAll(() => {
    // The component is rendered here without an api, so the site it opens comes from this
    // variable.
    process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN = 'https://orvel.example';
  });
  afterAll(() => {
    process.env.EXPO_PUBLIC_ORVEL_API_ORIGIN = origin;
  });

  // Renders the button for one path and taps it. The name is matched as a pattern because the
  // button's accessible name may hold more than the label.
  async function press(path: string) {
    await render(
      <PaperProvider theme={orvelTheme()}>
        <WebContinuation path={path} label="Continue on the website" />
        <MessageBarHost />
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: /Continue on the website/ }));
  }

  it('opens the path on the web site in the external browser', async () => {
    await press('/finance');
    expect(mockOpened).toEqual([
      { url: 'https://orvel.example/finance', mode: 'externalApplication' },
    ]);
  });

  it('says so when no browser takes the page', async () => {
    mockAnswer = false;
    await press('/finance');
    expect(
      await screen.findByText('Could not open the website. Please try again.'),
    ).toBeOnTheScreen();
  });

  // Three ways to leave the site when joined to its origin: two slashes start a new host, URL
  // parsing treats a backslash like a slash for https, and a full address replaces the origin
  // altogether.
  it.each([
    ['//elsewhere.example/finance'],
    ['/\\elsewhere.example'],
    ['https://elsewhere.example/'],
  ])('refuses %j, which leaves the site', async (path) => {
    await press(path);
    // The path is refused before the opener is called; the user sees the same message as when no
    // browser answers.
    expect(mockOpened).toEqual([]);
    expect(
      await screen.findByText('Could not open the website. Please try again.'),
    ).toBeOnTheScreen();
  });
});
