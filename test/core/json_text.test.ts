/*
 * Checks how jsonText turns a JSON value into a line of text: strings pass through untouched,
 * undefined becomes empty, and the other values are written as compact JSON, down to a nesting
 * limit of 64.
 */
import { jsonText } from '../../src/core/json';
import { deepList } from './deep_list';

describe('a member shown as a line of text', () => {
  it.each<[string, unknown, string]>([
    ['a text, unchanged', ' 12.50 ', ' 12.50 '],
    ['a number', 62.5, '62.5'],
    ['null', null, 'null'],
    ['a truth value', true, 'true'],
    ['a list', ['2 x 4', '2 x 6'], '["2 x 4","2 x 6"]'],
    ['an object', { w: 2, unit: 'cm' }, '{"w":2,"unit":"cm"}'],
    ['nothing', undefined, ''],
    ['a list 64 deep', deepList(64), `${'['.repeat(64)}${']'.repeat(64)}`],
  ])('writes %s', (_, value, text) => {
    expect(jsonText(value, 'member')).toBe(text);
  });

  // 65 is the first depth past the limit, and 20,000 is deep enough for unbounded recursion to
  // exhaust the stack.
  it.each([65, 20_000])('refuses a list %i deep instead of overflowing', (depth) => {
    expect(() => jsonText(deepList(depth), 'member')).toThrow(
      "type 'List' is not a subtype of type 'String' of 'member'",
    );
  });
});
