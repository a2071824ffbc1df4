/*
 * Covers how lists of coverage ids are read and how the registration form is first filled. The
 * seed merges two records: the business details come from the application, the remaining values
 * from the company if there is one.
 */
import { readBusinessApplication } from '../../src/core/business_application';
import { ReplyTypeError } from '../../src/core/errors';
import { registrationSeed } from '../../src/core/client/company_admin';
import { coverageIds, readCompany } from '../../src/core/client/delivery_companies';

describe('coverage ids', () => {
  // Absent and null both mean no coverage, and texts of digits become numbers, so '251' and 251
  // read alike. The order is kept.
  it.each<[string, unknown, number[]]>([
    ['absent', undefined, []],
    ['null', null, []],
    ['integers in order', [251, 211, 256], [251, 211, 256]],
    ['texts of digits', ['251', 7], [251, 7]],
  ])('reads %s', (_, value, ids) => {
    expect(coverageIds(value, 'pickup_lgas')).toEqual(ids);
  });

  // One bad entry refuses the whole list. A sign is not a digit, which is why '-4' fails.
  it.each<[string, unknown]>([
    ['a text', '251'],
    ['a fraction', [2.5]],
    ['a signed text', ['-4']],
    ['an object', [{ id: 251 }]],
  ])('refuses %s', (_, value) => {
    expect(() => coverageIds(value, 'pickup_lgas')).toThrow(ReplyTypeError);
  });
});

describe('the registration seed', () => {
  const application = readBusinessApplication({
    id: 'BA-1',
    business_details: {
      business_name: 'Lagoon Freight Ltd',
      registration_number: 'RC 1988310',
      business_phone: '+2348091230001',
      business_email: 'ops@lagoonfreight.test',
    },
  });

  it('keeps the company’s own values but takes the business details from the application', () => {
    // Name and e-mail differ from the application's on purpose, so the result shows which record
    // wins. The number 900 turns into the text '900', while '251' turns into the number 251.
    const company = readCompany({
      id: 'c-1',
      name: 'Old name',
      operational_email: 'old@lagoon.test',
      capacity_kg: 900,
      heavy_lift: true,
      pickup_lgas: ['251'],
    });
    expect(registrationSeed(application, company)).toMatchObject({
      capacityKg: '900',
      heavyLift: true,
      name: 'Lagoon Freight Ltd',
      registrationNumber: 'RC 1988310',
      operationalPhone: '+2348091230001',
      operationalEmail: 'ops@lagoonfreight.test',
      pickupLgas: [251],
      destinationLgas: [],
    });
  });

  it('starts empty for an application without business details', () => {
    expect(registrationSeed(readBusinessApplication({ id: 'BA-2' }), undefined)).toMatchObject({
      name: '',
      registrationNumber: '',
      operationalPhone: '',
      operationalEmail: '',
      pickupLgas: [],
      destinationLgas: [],
    });
  });
});
