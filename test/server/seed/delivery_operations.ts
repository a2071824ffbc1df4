// The staff review queues of the delivery operation, as a small busy week in Lagos and Abuja.

import type {
  ContactAccessEntry,
  LocalityReview,
  LocationImport,
  ShipmentException,
} from '../stores/delivery_operations';

/**
 * Supplies rows for four staff lists: shipment exceptions, contact access entries, location
 * imports and locality reviews. The exceptions are generated by cycling through the two lists
 * below, while the other rows are written out by hand. Nothing is shared between calls, since each
 * function returns new objects.
 */
const SHOPS = [
  'Chinedu Phones Hub',
  'Mama Nkechi Fabrics',
  'Kano Grains Depot',
  'Ikeja Solar Mart',
];
const REASONS = [
  'Driver reported a flat tyre on Third Mainland Bridge',
  'Recipient unreachable at the gate',
  'Package weight differs from the seller’s declaration',
  'Pickup window missed by the provider',
];

/** Twelve open shipment exceptions: a page of ten and a second page of two. */
export function seedExceptions(): ShipmentException[] {
  // Both lists have four entries, so a shop always appears with the same reason. Days wrap after
  // nine rows, so the rows are not in date order: index 8 opens on the 18th and index 9 on the
  // 10th again. Every third row is assigned, four in all.
  return Array.from({ length: 12 }, (_, i) => ({
    id: 900 + i,
    order_number: 4100 + i,
    shop_name: SHOPS[i % SHOPS.length] ?? '',
    reason: REASONS[i % REASONS.length] ?? '',
    opened_at: `2026-12-${String(10 + (i % 9)).padStart(2, '0')}T09:${String(10 + i).padStart(2, '0')}:00Z`,
    assigned_to: i % 3 === 0 ? 'Tunde Staff' : null,
  }));
}

export function seedAccessAudit(): ContactAccessEntry[] {
  // Both order numbers fall within 4100 to 4111, the range `seedExceptions` generates, so they
  // also appear among the exceptions.
  return [
    {
      id: 7001,
      viewer: 'Swift Riders Dispatch',
      contact: 'recipient phone',
      order_number: 4102,
      purpose: 'pickup_coordination',
      opened_at: '2026-12-18T14:05:00Z',
    },
    {
      id: 7002,
      viewer: 'Kano Haulage',
      contact: 'recipient address',
      order_number: 4107,
      purpose: 'hand_over',
      opened_at: '2026-12-19T08:40:00Z',
    },
  ];
}

export function seedLocationImports(): LocationImport[] {
  return [
    {
      id: 31,
      source: 'lagos_markets_2026.csv',
      rows_read: 412,
      rows_rejected: 3,
      finished_at: '2026-12-15T22:00:00Z',
      problems: ['Row 88: LGA “Ikeja” not found under Ogun', 'Row 301: blank market name'],
    },
  ];
}

/** Custom localities buyers typed that no directory place matched. */
export function seedLocalityReviews(): LocalityReview[] {
  return [
    {
      id: 501,
      locality_text: 'Ojodu Berger bus stop',
      state: 'Lagos',
      lga: 'Ikeja',
      suggested_locality: 'Ojodu',
      submitted_by: 'Ada Okafor',
    },
    {
      id: 502,
      locality_text: 'Wuse Zone 4 market',
      state: 'Federal Capital Territory',
      lga: 'Abuja Municipal Area Council',
      suggested_locality: null,
      submitted_by: 'Emeka Nwosu',
    },
  ];
}
