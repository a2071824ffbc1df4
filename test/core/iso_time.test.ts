/*
 * Pins down which date texts parseIsoInstant accepts and which instant each one yields, compared
 * in UTC through toISOString. Refused text gives undefined, not an exception or a date rolled over
 * to the next valid day.
 */
import { parseIsoInstant } from '../../src/core/iso_time';

describe('parseIsoInstant', () => {
  // An offset is subtracted to reach UTC: 10:00 at +01:00 is 09:00Z, and 10:00 at -05 is 15:00Z.
  it.each([
    ['2026-03-07T08:05:00Z', '2026-03-07T08:05:00.000Z'],
    ['2026-05-01T10:00:00+01:00', '2026-05-01T09:00:00.000Z'],
    ['2026-05-01T10:00:00+0100', '2026-05-01T09:00:00.000Z'],
    ['2026-05-01T10:00:00-05', '2026-05-01T15:00:00.000Z'],
    ['2026-12-31T23:30:00.123456Z', '2026-12-31T23:30:00.123Z'],
    ['2028-02-29T00:00:00Z', '2028-02-29T00:00:00.000Z'],
    // Without a zone designator the text is the device's local time (UTC in tests).
    ['2026-01-09T23:59:59', '2026-01-09T23:59:59.000Z'],
    ['2026-01-09', '2026-01-09T00:00:00.000Z'],
  ])('reads %s as %s', (text, iso) => {
    expect(parseIsoInstant(text)?.date.toISOString()).toBe(iso);
  });

  it('keeps the microseconds a Date drops', () => {
    // The fraction .123456 splits into 123 milliseconds in the Date and 456 microseconds here.
    expect(parseIsoInstant('2026-12-31T23:30:00.123456Z')?.micros).toBe(456);
  });

  // 2100 is divisible by 100 but not by 400, so it has no 29 February, while 2028 has one.
  it.each([
    '2026-02-30T10:00:00Z',
    '2026-02-29T10:00:00Z',
    '2100-02-29T10:00:00Z',
    '2026-04-31T10:00:00Z',
    '2026-13-01T10:00:00Z',
    '2026-01-01T24:00:00Z',
    '2026-01-01T10:60:00Z',
    '2026-01-01T10:00:60Z',
    '2026-01-01T10:00:00+24:00',
    '2026-01-01T10:00:00+01:',
    '2026-01-01T10:00:00 UTC',
    'March 7, 2026',
    '1772870700000',
    '',
  ])('refuses %j', (text) => {
    expect(parseIsoInstant(text)).toBeUndefined();
  });
});
