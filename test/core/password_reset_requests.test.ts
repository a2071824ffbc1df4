import { ApiException, FormatError, ReplyTypeError } from '../../src/core/errors';
import { seedUsers } from '../server/seed/users';
import { lastMailedLink, sentMail } from '../server/stores/mailbox';
import { startStandInServer } from '../server/server';
import { newApi, sharedServer } from './api_fixture';

const stand = sharedServer(() => startStandInServer());
const funmi = seedUsers.find((u) => u.id === 7)!;
const ada = seedUsers.find((u) => u.id === 1)!;
const requestPath = '/api/auth/password-reset/';
const confirmPath = '/api/auth/password-reset/confirm/';
const notALink = new FormatError('Enter the reset link from your ORVEL email.');
const expired = 'This reset link is invalid or has expired. Request a new one.';

/** A reset link on the stand-in origin, built as a user might paste it. */
const linkOn = (origin: string, query = 'uid=Nw&token=t') => `${origin}/account/reset?${query}`;

describe('reset instructions', () => {
  it('go without the session, the address tidied, and say the same for an unknown address', async () => {
    const { api } = newApi(stand.server);
    // Signing in first gives the client a session, so the missing authorization headers checked
    // below show that reset requests leave it out even when one exists.
    await api.sessions.signIn(ada.email, ada.password);
    const known = await api.passwordReset.requestInstructions('  Funmi@Orvel.TEST ');
    const unknown = await api.passwordReset.requestInstructions('nobody@orvel.test');

    expect(known).toBe(
      'If an account exists for that email, we have sent password reset instructions.',
    );
    // Equal sentences keep the reply from telling which addresses have accounts. The difference
    // shows only in the mailbox, where the unknown address got nothing.
    expect(unknown).toBe(known);
    const sent = stand.server.requestsTo(requestPath, 'POST');
    expect(sent.map((r) => r.json)).toEqual([
      { email: 'funmi@orvel.test' },
      { email: 'nobody@orvel.test' },
    ]);
    expect(sent.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
    expect(sentMail(stand.server).filter((m) => m.to === 'nobody@orvel.test')).toEqual([]);
  });

  it('send an empty address as it is and report the server’s refusal', async () => {
    const { api } = newApi(stand.server);
    await expect(api.passwordReset.requestInstructions('')).rejects.toThrow(
      new ApiException(400, 'Enter a valid email address.'),
    );
    // The empty text did reach the server, so the refusal comes from there and not from a check in
    // the client.
    expect(stand.server.requestsTo(requestPath)[0]?.json).toEqual({ email: '' });
  });

  it('fail when the reply has no text detail', async () => {
    stand.server.script({ method: 'POST', path: requestPath, body: { detail: ['Sent'] } });
    const { api } = newApi(stand.server);
    await expect(api.passwordReset.requestInstructions('ada@orvel.test')).rejects.toThrow(
      ReplyTypeError,
    );
  });
});

describe('a new password from the mailed link', () => {
  it('is set once, and then only the new password signs in', async () => {
    const { api } = newApi(stand.server);
    await api.passwordReset.requestInstructions(funmi.email);
    const link = lastMailedLink(stand.server, funmi.email, 'password_reset').href;

    // Five characters fall short of the required twelve. The same link is accepted right after
    // this, so a refused password must not use it up.
    await expect(api.passwordReset.confirm(link, 'short', 'short')).rejects.toThrow(
      'This password is too short. It must contain at least 12 characters.',
    );
    await expect(
      api.passwordReset.confirm(`  ${link}\n`, 'Bodija-market-77', 'Bodija-market-77'),
    ).resolves.toBe('Your password has been reset. Sign in with your new password.');
    // Read before the used link is tried again, so the last request is the accepted one. Its body
    // carries the password once, because the confirmation is compared in the client and not sent.
    const sent = stand.server.requestsTo(confirmPath, 'POST').at(-1);
    expect(Object.keys(sent?.json as object)).toEqual(['uid', 'token', 'password']);
    expect(sent?.headers.authorization).toBeUndefined();

    await expect(
      api.passwordReset.confirm(link, 'Bodija-market-78', 'Bodija-market-78'),
    ).rejects.toThrow(expired);
    await expect(api.sessions.signIn(funmi.email, funmi.password)).rejects.toThrow(ApiException);
    await expect(api.sessions.signIn(funmi.email, 'Bodija-market-77')).resolves.toHaveProperty(
      'session.token',
    );
  });

  // Each builder changes one thing about the real origin, which is passed in when the test runs.
  // In the user information row our host stands before the @, so a URL parser takes the name after
  // it as the host. URL parsers also drop tabs, so in the tab row the parsed host looks right and
  // the raw text has to be examined.
  it.each([
    ['plain HTTP', (origin: string) => linkOn(origin.replace('https:', 'http:'))],
    [
      'a host that only starts like ours',
      (origin: string) => linkOn(origin.replace('127.0.0.1', '127.0.0.1.evil.example')),
    ],
    [
      'user information before another host',
      (origin: string) => linkOn(`https://${new URL(origin).host}@evil.example`),
    ],
    [
      'a backslash that the parser reads as a slash',
      (origin: string) => linkOn(origin.replace('https://', 'https://evil.example\\')),
    ],
    ['a tab inside the host', (origin: string) => linkOn(origin.replace('127.0', '127\t.0'))],
    ['a trailing slash on the path', (origin: string) => `${origin}/account/reset/?uid=Nw&token=t`],
    ['no token', (origin: string) => linkOn(origin, 'uid=Nw')],
  ])('is never sent for a link with %s', async (_case, hostile) => {
    const { api } = newApi(stand.server);
    await expect(
      api.passwordReset.confirm(
        hostile(stand.server.origin),
        'Bodija-market-77',
        'Bodija-market-77',
      ),
    ).rejects.toThrow(notALink);
    expect(stand.server.requestsTo(confirmPath)).toEqual([]);
  });

  // The link is well formed, so the one missing final character in the confirmation is the sole
  // reason to fail.
  it('is never sent while the confirmation differs', async () => {
    const { api } = newApi(stand.server);
    await expect(
      api.passwordReset.confirm(linkOn(stand.server.origin), 'Bodija-market-77', 'Bodija-market-7'),
    ).rejects.toThrow(new FormatError('Passwords do not match.'));
    expect(stand.server.requestsTo(confirmPath)).toEqual([]);
  });

  // These mark where the client's link check stops: letter case, the port and empty values all
  // pass it. With the port changed to 8443 the request is still recorded here, so the link does
  // not decide where it is sent.
  it.each([
    ['the host in capitals', (origin: string) => linkOn(origin.toUpperCase())],
    ['another port', (origin: string) => linkOn(origin.replace(/:\d+$/, ':8443'))],
    ['empty members', (origin: string) => linkOn(origin, 'uid=&token=')],
  ])('is sent for a link with %s, and the server decides', async (_case, variant) => {
    const { api } = newApi(stand.server);
    await expect(
      api.passwordReset.confirm(
        variant(stand.server.origin),
        'Bodija-market-77',
        'Bodija-market-77',
      ),
    ).rejects.toThrow(new ApiException(400, expired));
    expect(stand.server.requestsTo(confirmPath)).toHaveLength(1);
  });
});
