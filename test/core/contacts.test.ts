/*
 * Checks that displayPhone regroups +234 and ten digits as 3-3-4 whatever their punctuation, and
 * returns other text untouched, even a local number starting with 0.
 */
import { displayPhone } from '../../src/core/contacts';

describe('displayPhone', () => {
  it.each([
    ['+2348031234567', '+234 803 123 4567'],
    ['+234 (803) 123-4567', '+234 803 123 4567'],
    [' +234-803-123-4567 ', '+234 803 123 4567'],
  ])('groups the Nigerian number %j', (text, shown) => {
    expect(displayPhone(text)).toBe(shown);
  });

  it.each([
    ['08031234567'],
    ['+234 803 123 4567 ext 12'],
    ['+23480312345'],
    ['+1 202 555 0100'],
    [''],
  ])('gives %j back exactly as it was', (text) => {
    expect(displayPhone(text)).toBe(text);
  });
});
