import { ShoppingLocation } from '../../src/core/shopping';
import {
  levelEnabled,
  levelSubtitle,
  pickerFilters,
  pickerTitle,
  SHOPPING_LEVELS,
  withPlace,
  type ShoppingLevel,
} from '../../src/core/shopping_chooser';

const lagos = { id: 25, name: 'Lagos' };
const ikeja = { id: 251, name: 'Ikeja' };
const ikejaCity = { id: 310, name: 'Ikeja' };
const village = { id: 405, name: 'Computer Village' };
const otigba = { id: 1, name: 'Otigba Street' };
const full = new ShoppingLocation({
  state: lagos,
  lga: ikeja,
  city: ikejaCity,
  market: village,
  zone: otigba,
});

const rows = (selection: ShoppingLocation) =>
  SHOPPING_LEVELS.map(({ level }) => [
    levelEnabled(selection, level),
    levelSubtitle(selection, level),
  ]);

describe('the shopping location chooser', () => {
  it('titles each picker after its row', () => {
    expect(SHOPPING_LEVELS.map(pickerTitle)).toEqual([
      'Choose state',
      'Choose local government area',
      'Choose city or town',
      'Choose market',
      'Choose market or commercial-area zone',
    ]);
  });

  it.each([
    ['nothing chosen', new ShoppingLocation(), [true, false, false, false, false]],
    ['a state', new ShoppingLocation({ state: lagos }), [true, true, true, false, false]],
    [
      'a state and a city',
      new ShoppingLocation({ state: lagos, city: ikejaCity }),
      [true, true, true, true, true],
    ],
  ])('with %s enables %j', (_, selection, enabled) => {
    expect(rows(selection).map(([on]) => on)).toEqual(enabled);
  });

  it.each([
    ['state', new ShoppingLocation({ state: { id: 33, name: 'Rivers' } })],
    ['lga', new ShoppingLocation({ state: lagos, lga: { id: 252, name: 'Ojo' } })],
    ['city', new ShoppingLocation({ state: lagos, lga: ikeja, city: { id: 311, name: 'Ojo' } })],
    [
      'market',
      new ShoppingLocation({
        state: lagos,
        lga: ikeja,
        city: ikejaCity,
        market: { id: 406, name: 'Alaba' },
      }),
    ],
    ['zone', new ShoppingLocation({ ...full, zone: { id: 2, name: 'Pepple Street' } })],
  ] as [ShoppingLevel, ShoppingLocation][])(
    'a new %s keeps the levels above and clears below',
    (level, expected) => {
      const place = expected[level];
      if (!place) throw new Error('fixture');
      const chosen = withPlace(full, level, place);
      expect(rows(chosen)).toEqual(rows(expected));
      expect(chosen.query).toEqual(expected.query);
      expect(chosen).not.toBe(full);
    },
  );

  it('shows "All available" again for the levels a new state cleared', () => {
    const chosen = withPlace(full, 'state', { id: 33, name: 'Rivers' });
    expect(rows(chosen)).toEqual([
      [true, 'Rivers'],
      [true, 'All available'],
      [true, 'All available'],
      [false, 'All available'],
      [false, 'All available'],
    ]);
  });

  it('sends every chosen level but the zone to any picker', () => {
    expect(pickerFilters(full)).toEqual({ state: '25', lga: '251', city: '310', market: '405' });
    expect(pickerFilters(new ShoppingLocation({ state: lagos, city: ikejaCity }))).toEqual({
      state: '25',
      city: '310',
    });
  });
});
