import {
  addMinutes,
  hoursFrom,
  nairaToKobo,
  readDecimal,
  readNairaKobo,
  readWhole,
  roundHalfAway,
} from '../../src/core/typed_numbers';

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.4, 0],
    [12.5, 13],
    [0, 0],
  ])('%p rounds to %p', (value, rounded) => {
    expect(roundHalfAway(value)).toBe(rounded);
  });
});

describe('readers of typed numbers', () => {
  it.each([
    [' 1.5 ', 1.5],
    ['-2', -2],
    ['.5', 0.5],
    ['3.', 3],
    ['1e3', 1000],
    ['', undefined],
    ['.', undefined],
    ['0x10', undefined],
    ['12,5', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
  ])('decimal %j reads %p', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it.each([
    [' 7 ', 7],
    ['-3', -3],
    ['007', 7],
    ['2.5', undefined],
    ['2.0', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['9007199254740993', undefined],
  ])('whole number %j reads %p', (text, value) => {
    expect(readWhole(text)).toBe(value);
  });
});

describe('naira text to kobo', () => {
  it.each([
    ['12.5', '1250'],
    ['1.005', '101'],
    ['0.125', '13'],
    ['0.004', '0'],
    ['0.005', '1'],
    ['1e3', '100000'],
    ['1.5e-2', '2'],
    ['007.10', '710'],
    ['0', '0'],
    ['-0', '0'],
    ['-0.125', '-13'],
    ['1000000000', '100000000000'],
    ['19.999', '2000'],
    ['5e-999999999', '0'],
  ])('%j naira is %j kobo', (text, kobo) => {
    expect(nairaToKobo(text)).toBe(kobo);
  });

  it.each([
    ['1500.0', 150_000],
    ['0.125', 13],
    ['abc', undefined],
    ['', undefined],
    ['1e300', undefined],
  ])('%j reads as %p kobo', (text, kobo) => {
    expect(readNairaKobo(text)).toBe(kobo);
  });

  it('refuses text that is not a decimal', () => {
    expect(() => nairaToKobo('1,500')).toThrow(RangeError);
  });
});

describe('instants from typed times', () => {
  const now = new Date('2026-03-01T10:00:00.000Z');

  it.each([
    [90, '2026-03-01T11:30:00.000Z'],
    [-15, '2026-03-01T09:45:00.000Z'],
    [24 * 60, '2026-03-02T10:00:00.000Z'],
  ])('%p minutes later is %s', (minutes, iso) => {
    expect(addMinutes(now, minutes).toISOString()).toBe(iso);
  });

  it.each([
    [1.5, '2026-03-01T11:30:00.000Z'],
    // 0.0125 hours is 0.75 minutes: a whole minute after rounding.
    [0.0125, '2026-03-01T10:01:00.000Z'],
    [1 / 120, '2026-03-01T10:01:00.000Z'],
  ])('%p hours from now is %s', (hours, iso) => {
    expect(hoursFrom(now, hours).toISOString()).toBe(iso);
  });
});

describe('typed hours rounded to whole minutes on their decimal digits', () => {
  const now = new Date('2026-03-01T10:00:00.000Z');
  const minutesAfter = (hours: number | string) =>
    (hoursFrom(now, hours).getTime() - now.getTime()) / 60_000;

  it.each<[number | string, number]>([
    ['1.025', 62],
    [1.025, 62],
    ['0.025', 2],
    ['99.975', 5999],
    ['-0.025', -2],
    [' 2 ', 120],
    ['.5', 30],
    ['1e-2', 1],
  ])('%p hours are %p minutes', (hours, minutes) => {
    expect(minutesAfter(hours)).toBe(minutes);
  });

  // Every hundredth-and-a-half hour from 0.025 to 99.975 is a whole minute and a half.
  const halves = Array.from({ length: 2000 }, (_, k) => {
    const thousandths = 25 + 50 * k;
    const text = `${Math.floor(thousandths / 1000)}.${String(thousandths % 1000).padStart(3, '0')}`;
    return [text, 2 + 3 * k] as const;
  });

  it.each([
    ['as typed', (text: string) => text],
    ['read as a number', (text: string) => Number(text)],
  ])('rounds every half minute up, %s', (_how, form) => {
    const off = halves.filter(([text, minutes]) => minutesAfter(form(text)) !== minutes);
    expect(off).toEqual([]);
  });

  it.each(['9999999999', '1e20', 1e300])('gives no date for %p hours', (hours) => {
    expect(Number.isNaN(hoursFrom(now, hours).getTime())).toBe(true);
  });
});
