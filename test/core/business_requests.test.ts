import { certificateEvidence, sectionText } from '../../src/core/business_application';
import { readDocumentTypes } from '../../src/core/client/business';
import { type SeedUser, seedUsers } from '../server/seed/users';
import { businessState } from '../server/stores/business';
import { sharedMarketServer, signedInApi } from './market_stand';

const stand = sharedMarketServer();
/**
 * The cast hides the undefined that find can return, so a renamed seed user would show up as a
 * failure in the tests that use this one.
 */
const KEMI = seedUsers.find((u) => u.name === 'Kemi Adeyemi') as SeedUser;
const ADA = seedUsers[0] as SeedUser;

/**
 * The phone and e-mail are untidy on purpose, with blanks and capitals, so that the creation test
 * can see them cleaned up.
 */
const contact = {
  full_name: 'Kemi Adeyemi',
  phone: '0809 333 2211',
  phone_country: 'NG',
  email: ' Kemi@Orvel.test ',
  address: '12 Bode Thomas Street, Surulere, Lagos',
  kind: 'seller',
  action: 'contact',
};

const pdf = () => new TextEncoder().encode('%PDF-1.4 certificate');

describe('business application requests', () => {
  // The server allows one application of a kind per owner, so one left behind would make the next
  // create fail. The reading time is put back because the certificate test changes it.
  afterEach(() => {
    const state = businessState(stand.server);
    state.applications = state.applications.filter((a) => a.owner !== KEMI.id);
    state.readingMs = 6_000;
  });

  it('creates one application of a kind, with the phone normalised and the e-mail tidied', async () => {
    const { api } = await signedInApi(stand.server, KEMI);
    const created = await api.business.create(contact);
    // With no POST in the log, Object.keys would throw on undefined, so this check cannot pass
    // without a request.
    expect(
      Object.keys(
        stand.server.requestsTo('/api/business/applications/', 'POST')[0]?.json as object,
      ),
    ).not.toContain('request_key');
    // "0809 333 2211" with country NG loses its blanks and its leading 0 and gains +234; the
    // e-mail is trimmed and lower-cased.
    expect([sectionText(created.contact, 'phone'), sectionText(created.contact, 'email')]).toEqual([
      '+2348093332211',
      'kemi@orvel.test',
    ]);
    const list = await api.business.list();
    expect(list.map((a) => a.id)).toEqual([created.id]);
    await expect(api.business.create(contact)).rejects.toThrow(
      'You already have an application of this kind.',
    );
  });

  it('refuses a documents save with a revision the server has moved past', async () => {
    const { api } = await signedInApi(stand.server, KEMI);
    const created = await api.business.create(contact);
    const details = {
      action: 'details',
      business_phone_country: 'NG',
      business_name: 'Adeyemi Foodstuff',
      registration_number: 'BN 3104877',
      entity_type: 'business_name',
      business_phone: '+2348093332211',
      business_email: 'sales@adeyemi.test',
      registration_country: 'NG',
      document_type: 'business_name_certificate',
    };
    const saved = await api.business.save(String(created.id), {
      ...details,
      revision: created.revision ?? null,
    });
    expect(saved.workflow).toMatchObject({ nextStep: 3 });
    // Sends the body that was just accepted, with the revision from creation. The first save moved
    // the revision on, so repeating the old one is refused.
    await expect(
      api.business.save(String(created.id), { ...details, revision: created.revision ?? null }),
    ).rejects.toThrow('This application changed since you opened it.');
  });

  // "a&b=c" tests the escaping of the query: unescaped, the server would read the entity as "a"
  // and see a separate parameter b.
  it.each([
    ['NG', 'limited_company', ['cac_certificate', 'cac_status_report']],
    ['NG', 'business_name', ['business_name_certificate', 'cac_certificate']],
    ['GH', '', ['business_registration_certificate', 'tax_registration_certificate']],
    ['NG', 'a&b=c', ['cac_certificate']],
  ])('reads the document policy for %s and %j', async (country, entity, types) => {
    const { api } = await signedInApi(stand.server, ADA);
    expect(await api.business.documentPolicy(country, entity)).toEqual(types);
    // For GH this expects an empty text, not null, so the parameter has to be sent even when it
    // has no value.
    expect(stand.server.requests.at(-1)?.query.get('entity')).toBe(entity);
  });

  it.each([[{ types: 'cac' }], [{ types: [1] }]])('refuses the policy reply %j', (reply) => {
    expect(() => readDocumentTypes(reply)).toThrow();
  });

  it('prefills the contact step from the account, a missing address as empty', async () => {
    const { api } = await signedInApi(stand.server, KEMI);
    expect(await api.business.contactPrefill()).toEqual({
      full_name: 'Kemi Adeyemi',
      phone: '+2348093332211',
      email: 'kemi@orvel.test',
      address: '',
    });
  });

  it('follows a certificate reading from pending to read details', async () => {
    const { api } = await signedInApi(stand.server, KEMI);
    const created = await api.business.create(contact);
    // Set before the upload and long enough that the first look still finds the reading pending.
    businessState(stand.server).readingMs = 60_000;
    await api.uploads.uploadBusiness(String(created.id), 'cac', pdf());
    const row = certificateEvidence(await api.business.get(String(created.id)));
    expect(row?.processing).toBe('pending');
    // With the time cut to zero the next get finds the reading finished, without a sleep: the
    // store applies the current setting to a certificate already uploaded.
    businessState(stand.server).readingMs = 0;
    const read = certificateEvidence(await api.business.get(String(created.id)));
    expect(read?.processing).toBe('finished');
    expect(read && sectionText(read.extracted, 'registration_number')).toBe('BN 3104877');
  });
});
