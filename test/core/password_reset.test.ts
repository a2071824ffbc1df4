/*
 * Checks the path from a pasted reset link to the request body, and the reading of the reply.
 * resetLinkParts takes uid and token out of a link that fits the given origin,
 * passwordResetConfirmBody joins them with the new password, and readResetDetail accepts only a
 * reply with a text detail. Bad input throws a FormatError with a message for the user, a bad
 * reply a ReplyTypeError.
 */
import { FormatError, ReplyTypeError } from '../../src/core/errors';
import {
  passwordResetConfirmBody,
  readResetDetail,
  resetLinkParts,
} from '../../src/core/password_reset';

const origin = 'https://api.orvel.ng';
/**
 * Given an error object, toThrow compares its message, so one instance can serve all the tests.
 */
const notALink = new FormatError('Enter the reset link from your ORVEL email.');

describe('resetLinkParts', () => {
  // Outer white space is dropped, the host is matched without regard to case, and a port that the
  // origin lacks is accepted. Both members must be present but may be empty. Values are decoded
  // after splitting: a%2Bb gives a+b and M%77 gives Mw.
  it.each([
    [
      'a mailed link',
      'https://api.orvel.ng/account/reset?uid=Mw&token=cl4x-9f2b',
      'Mw',
      'cl4x-9f2b',
    ],
    [
      'surrounding blanks and line breaks',
      ' \n https://api.orvel.ng/account/reset?uid=Mw&token=t \t',
      'Mw',
      't',
    ],
    ['the host in capitals', 'HTTPS://API.Orvel.NG/account/reset?uid=Mw&token=t', 'Mw', 't'],
    ['another port', 'https://api.orvel.ng:8443/account/reset?uid=Mw&token=t', 'Mw', 't'],
    ['empty members', 'https://api.orvel.ng/account/reset?uid=&token=', '', ''],
    [
      'a repeated member, read last',
      'https://api.orvel.ng/account/reset?uid=A&uid=Mw&token=t',
      'Mw',
      't',
    ],
    ['percent escapes', 'https://api.orvel.ng/account/reset?token=a%2Bb&uid=M%77', 'Mw', 'a+b'],
  ])('reads %s', (_name, link, uid, token) => {
    expect(resetLinkParts(link, origin)).toEqual({ uid, token });
  });

  // Several rows would pass if only the parsed URL were compared. A standard URL parser drops tabs
  // and line breaks, turns backslashes into slashes, resolves dot segments and supplies missing
  // slashes after https. The raw text therefore has to be checked as well. In the row with user
  // information, the real host is what follows the at sign.
  it.each([
    ['plain HTTP', 'http://api.orvel.ng/account/reset?uid=Mw&token=t'],
    ['another host', 'https://orvel.ng.evil.example/account/reset?uid=Mw&token=t'],
    [
      'user information naming the host',
      'https://api.orvel.ng@evil.example/account/reset?uid=Mw&token=t',
    ],
    ['a trailing slash', 'https://api.orvel.ng/account/reset/?uid=Mw&token=t'],
    ['another path', 'https://api.orvel.ng/account/resets?uid=Mw&token=t'],
    ['a dot segment', 'https://api.orvel.ng/account/../account/reset?uid=Mw&token=t'],
    ['an encoded path letter', 'https://api.orvel.ng/account/r%65set?uid=Mw&token=t'],
    ['no uid', 'https://api.orvel.ng/account/reset?token=t'],
    ['no token', 'https://api.orvel.ng/account/reset?uid=Mw'],
    ['the members in the fragment', 'https://api.orvel.ng/account/reset#uid=Mw&token=t'],
    ['a tab inside the host', 'https://api.orvel\t.ng/account/reset?uid=Mw&token=t'],
    ['a line break inside the path', 'https://api.orvel.ng/account/\nreset?uid=Mw&token=t'],
    ['a backslash for a slash', 'https://evil.example\\api.orvel.ng/account/reset?uid=Mw&token=t'],
    ['a backslash in the path', 'https:\\\\api.orvel.ng/account/reset?uid=Mw&token=t'],
    ['a blank inside', 'https://api.orvel.ng/account/reset?uid=Mw&token=a b'],
    ['no authority', 'https:api.orvel.ng/account/reset?uid=Mw&token=t'],
    ['text that is no link', 'reset my password'],
    ['an empty text', ''],
  ])('refuses %s', (_name, link) => {
    expect(() => resetLinkParts(link, origin)).toThrow(notALink);
  });
});

describe('passwordResetConfirmBody', () => {
  const link = 'https://api.orvel.ng/account/reset?uid=Mw&token=t';

  // The confirmation is only compared with the password; the body carries the password once.
  it('sends the link’s members with the new password', () => {
    expect(passwordResetConfirmBody(link, 'Lekki-sunset-42', 'Lekki-sunset-42', origin)).toEqual({
      uid: 'Mw',
      token: 't',
      password: 'Lekki-sunset-42',
    });
  });

  it('checks the link before the passwords', () => {
    // Both inputs are wrong here, since a and b differ too, so the message shows which check runs
    // first.
    expect(() => passwordResetConfirmBody('nope', 'a', 'b', origin)).toThrow(notALink);
  });

  // The passwords are compared as typed. A trailing blank makes them differ, because neither side
  // is trimmed.
  it.each([
    ['different passwords', 'Lekki-sunset-42', 'Lekki-sunset-43'],
    ['a blank more in the confirmation', 'Lekki-sunset-42', 'Lekki-sunset-42 '],
  ])('refuses %s', (_name, password, confirmation) => {
    expect(() => passwordResetConfirmBody(link, password, confirmation, origin)).toThrow(
      new FormatError('Passwords do not match.'),
    );
  });
});

describe('readResetDetail', () => {
  it('reads the server’s detail', () => {
    expect(readResetDetail({ detail: 'Your password has been reset.' })).toBe(
      'Your password has been reset.',
    );
  });

  // Each row is wrapped in its own array because it.each spreads a row into arguments. A missing,
  // null or list detail is refused rather than turned into text, so ['Done'] does not become Done.
  it.each([[{}], [{ detail: null }], [{ detail: ['Done'] }]])('refuses %j', (reply) => {
    expect(() => readResetDetail(reply)).toThrow(ReplyTypeError);
  });
});
