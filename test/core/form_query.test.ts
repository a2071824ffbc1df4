/*
 * Checks that formQuery turns name and value pairs into form-encoded text: spaces become plus
 * signs, reserved and non-ASCII characters become UTF-8 percent escapes, and the pairs keep their
 * order.
 */
import { formQuery } from '../../src/core/form_query';

type Case = [members: [string, string][], text: string];

const cases: Case[] = [
  [[['q', 'cement 50kg']], 'q=cement+50kg'],
  [[['q', 'Men’s shoes']], 'q=Men%E2%80%99s+shoes'],
  [[['q', "a&b=c+d/e?f#g!'()~"]], 'q=a%26b%3Dc%2Bd%2Fe%3Ff%23g%21%27%28%29%7E'],
  [[['q', '*-._']], 'q=*-._'],
  [[['q', '']], 'q='],
  [
    [
      ['zone', '7'],
      ['shopping_zone', '7'],
      ['page', '1'],
    ],
    'zone=7&shopping_zone=7&page=1',
  ],
  [[['na me', 'x\ny']], 'na+me=x%0Ay'],
];

describe('formQuery', () => {
  it.each(cases)('encodes %j as %s', (members, text) => {
    expect(formQuery(members)).toBe(text);
  });
});
