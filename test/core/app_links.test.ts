/*
 * Follows an incoming link from text to pending value. parseAppLink turns text into a URL or
 * refuses it, then an acceptor compares the URL with the expected host and sets paymentReturn or
 * authenticationReturn when the link fits. A refused link leaves the value undefined, which is
 * what the "ignores" tables look for. The last test sends the same kinds of link through a fake
 * stream, where one subscription serves both acceptors.
 */
import {
  acceptAuthenticationReturn,
  authenticationReturn,
} from '../../src/core/authentication_return';
import { acceptPaymentReturn, paymentReturn } from '../../src/core/payment_return';
import { parseAppLink, subscribeAppLinks } from '../../src/core/app_links';
import { fakeAppLinks } from '../../src/platform/app_links/fake_app_links';

const host = 'orvel.example';
const order = '0f8e2a4c-1b3d-4e5f-8a9b-0c1d2e3f4a5b';
/**
 * Mixed-case hex digits and dashes, 36 characters in all. The refusal rows below derive from it:
 * slice(1) leaves 35, and slice(1) plus "g" is 36 again with one bad letter.
 */
const flow = '12345678-abcd-ABCD-90ef-1234567890ab';

/**
 * Throws when the parser refuses the text. Otherwise a row of an "ignores" table could pass
 * because its link never reached the acceptor.
 */
function link(text: string): URL {
  const parsed = parseAppLink(text);
  if (!parsed) throw new Error(`not a link: ${text}`);
  return parsed;
}

// Both values are module state shared by the tests. A leftover order would break the undefined
// checks, and the subscriber test would hear nothing, since setting an equal order does not
// notify.
beforeEach(() => {
  paymentReturn.value = undefined;
  authenticationReturn.value = undefined;
});

describe('payment-return links', () => {
  // URL parsing lower-cases scheme and host and drops :443 from an https link, so those rows reach
  // the acceptor looking like the plain link. The query is not normalised, which is why an
  // upper-case order comes out unchanged.
  it.each([
    ['the plain link', `https://orvel.example/mobile/payment-return?order=${order}`, order],
    [
      'an upper-case order, kept as given',
      `https://orvel.example/mobile/payment-return?order=${order.toUpperCase()}`,
      order.toUpperCase(),
    ],
    [
      'the default port given',
      `https://orvel.example:443/mobile/payment-return?order=${order}`,
      order,
    ],
    [
      'scheme and host in capitals',
      `HTTPS://ORVEL.Example/mobile/payment-return?order=${order}`,
      order,
    ],
    [
      'a repeated order, the last counting',
      `https://orvel.example/mobile/payment-return?order=x&order=${order}`,
      order,
    ],
  ])('accepts %s', (_name, text, expected) => {
    acceptPaymentReturn(link(text), host);
    expect(paymentReturn.value).toBe(expected);
  });

  it.each([
    ['plain HTTP', `http://orvel.example/mobile/payment-return?order=${order}`],
    ['another host', `https://evil.example/mobile/payment-return?order=${order}`],
    [
      'the host followed by more labels',
      `https://orvel.example.evil.example/mobile/payment-return?order=${order}`,
    ],
    ['user information', `https://orvel.example@evil.example/mobile/payment-return?order=${order}`],
    [
      'user information on the web host',
      `https://user:pw@orvel.example/mobile/payment-return?order=${order}`,
    ],
    ['another port', `https://orvel.example:8443/mobile/payment-return?order=${order}`],
    ['a trailing slash', `https://orvel.example/mobile/payment-return/?order=${order}`],
    ['another path', `https://orvel.example/mobile/payment-return-x?order=${order}`],
    ['no order', 'https://orvel.example/mobile/payment-return'],
    ['an order of another shape', 'https://orvel.example/mobile/payment-return?order=../../api/x'],
    [
      'an order with a group too short',
      'https://orvel.example/mobile/payment-return?order=0f8e2a4c-1b3d-4e5f-8a9b-0c1d2e3f4a5',
    ],
    [
      'a good order followed by a bad one',
      `https://orvel.example/mobile/payment-return?order=${order}&order=1`,
    ],
  ])('ignores %s', (_name, text) => {
    acceptPaymentReturn(link(text), host);
    expect(paymentReturn.value).toBeUndefined();
  });

  it('tells nobody when the same order arrives again before it was opened', () => {
    const heard: unknown[] = [];
    paymentReturn.subscribe((value) => heard.push(value));
    acceptPaymentReturn(link(`https://orvel.example/mobile/payment-return?order=${order}`), host);
    acceptPaymentReturn(link(`https://orvel.example/mobile/payment-return?order=${order}`), host);
    // One entry for two arrivals: the second sets the value already held. Subscribing does not
    // report the current value either, or undefined would come first.
    expect(heard).toEqual([order]);
  });

  it('accepts nothing when the build has no readable origin', () => {
    // This link passes in the table above, so the undefined host alone causes the refusal.
    acceptPaymentReturn(
      link(`https://orvel.example/mobile/payment-return?order=${order}`),
      undefined,
    );
    expect(paymentReturn.value).toBeUndefined();
  });
});

describe('verification links', () => {
  // Either a token that is not empty or a well-shaped flow is enough. With token "t" the flow
  // "nope" goes unchecked; with an empty token the flow must be 36 hex digits or dashes, in no
  // fixed grouping.
  it.each([
    ['a token', 'https://orvel.example/verify?token=abc'],
    [
      'an empty token and a flow of 36 hex digits and dashes',
      `https://orvel.example/verify?token=&flow=${flow}`,
    ],
    [
      'a flow of dashes and digits in any order',
      'https://orvel.example/verify?flow=------------------------------------',
    ],
    ['a token with a flow of any shape', 'https://orvel.example/verify?token=t&flow=nope'],
    ['a repeated token, the last not empty', 'https://orvel.example/verify?token=&token=t'],
  ])('accepts %s', (_name, text) => {
    acceptAuthenticationReturn(link(text), host);
    // Compares the href because link() builds a new URL on each call, so toBe on the objects
    // themselves would fail.
    expect(authenticationReturn.value?.href).toBe(link(text).href);
  });

  it.each([
    ['an explicit port other than 443', 'https://orvel.example:444/verify?token=abc'],
    ['plain HTTP', 'http://orvel.example/verify?token=abc'],
    ['user information', 'https://me@orvel.example/verify?token=abc'],
    ['a trailing slash', 'https://orvel.example/verify/?token=abc'],
    ['a flow of 35 characters', `https://orvel.example/verify?flow=${flow.slice(1)}`],
    ['a flow with a letter beyond f', `https://orvel.example/verify?flow=${flow.slice(1)}g`],
    ['neither token nor flow', 'https://orvel.example/verify'],
    ['a repeated token whose last is empty', 'https://orvel.example/verify?token=t&token='],
    ['another host', 'https://orvel.example.evil.example/verify?token=abc'],
  ])('ignores %s', (_name, text) => {
    acceptAuthenticationReturn(link(text), host);
    expect(authenticationReturn.value).toBeUndefined();
  });
});

describe('reading incoming links', () => {
  // The standard URL parser strips tabs, line breaks and leading blanks, so "orvel.ex\tample"
  // would quietly become orvel.example. The text has to be refused before that happens.
  it.each([
    ['a tab inside the host', 'https://orvel.ex\tample/verify?token=a'],
    ['a line break', 'https://orvel.example/ver\nify?token=a'],
    ['a leading blank', ' https://orvel.example/verify?token=a'],
    ['not a link at all', 'orvel'],
  ])('refuses %s instead of reading another link', (_name, text) => {
    expect(parseAppLink(text)).toBeUndefined();
  });

  it('hands every link of the stream to both acceptors, keeping a verification link pending while no stack exists', () => {
    const links = fakeAppLinks();
    subscribeAppLinks({}, links.source, host);
    // Not a link: it must be dropped without ending the subscription, as the two links after it
    // still have to arrive.
    links.receive('%%%');
    links.receive(`https://orvel.example/mobile/payment-return?order=${order}`);
    links.receive('https://orvel.example/verify?token=abc');
    expect(paymentReturn.value).toBe(order);
    expect(authenticationReturn.value?.searchParams.get('token')).toBe('abc');
  });
});
