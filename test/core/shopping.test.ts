import { DeliveryDestination, ShoppingLocation } from '../../src/core/shopping';

describe('ShoppingLocation', () => {
  it.each([
    ['no level', {}, {}, 'All locations'],
    [
      'state 25 and city 310',
      { state: { id: 25, name: 'Lagos' }, city: { id: 310, name: 'Ikeja' } },
      { state: '25', city: '310' },
      'Ikeja',
    ],
    [
      'only zone 7',
      { zone: { id: 7, name: 'Block B' } },
      { zone: '7', shopping_zone: '7' },
      'Block B',
    ],
    [
      'a deepest level without a name',
      { state: { id: 25, name: 'Lagos' }, market: { id: 4 } },
      { state: '25', market: '4' },
      'All locations',
    ],
  ])('with %s', (_, levels, query, label) => {
    const location = new ShoppingLocation(levels);
    expect(location.query).toEqual(query);
    expect(location.label).toBe(label);
  });

  it('lists the query members from the widest level to the zone', () => {
    const place = (id: number) => ({ id, name: `P${id}` });
    const location = new ShoppingLocation({
      zone: place(5),
      market: place(4),
      city: place(3),
      lga: place(2),
      state: place(1),
    });
    expect(Object.entries(location.query)).toEqual([
      ['state', '1'],
      ['lga', '2'],
      ['city', '3'],
      ['market', '4'],
      ['zone', '5'],
      ['shopping_zone', '5'],
    ]);
  });
});

describe('DeliveryDestination.label', () => {
  it.each([
    ['no area label and no zone', {}, 'Address selected'],
    [
      'a zone named by the server',
      { zone: { id: 3, name: 'Computer Village' } },
      'Computer Village',
    ],
    ['a zone without a name', { zone: { id: 3 } }, 'Address selected'],
    [
      'an area label and a zone',
      { areaLabel: 'Ikeja, Lagos', zone: { id: 3, name: 'CV' } },
      'Ikeja, Lagos',
    ],
    ['an empty area label', { areaLabel: '', zone: { id: 3, name: 'CV' } }, ''],
  ])('with %s', (_, fields, label) => {
    expect(new DeliveryDestination({ address: '12 Allen Avenue', ...fields }).label).toBe(label);
  });
});
