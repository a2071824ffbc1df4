/*
 * Checks, without a server, how a saved profile is read from a reply and how an edited form
 * becomes a request body. A reply goes through ProfileRecord.fromJson; its pending list then feeds
 * the notice texts, and its position passes through profileCoordinates into profileBody. A form is
 * judged by profileProblems, which returns one message per invalid field, before profileBody turns
 * it into the members to send. The tests share one constant form and leave it unchanged.
 */
import { ReplyTypeError } from '../../src/core/errors';
import {
  pendingContactLine,
  profileBody,
  profileCoordinates,
  profileCountryRequired,
  profileProblems,
  profileSavedMessage,
  ProfileRecord,
  type ProfileForm,
} from '../../src/core/profile';

/**
 * A valid form with two deliberate gaps: the phone has no country prefix and the password is
 * empty. Neither counts as a problem in profileProblems.
 */
const form: ProfileForm = {
  full_name: 'Ada Obi',
  email: 'ada@orvel.test',
  phone: '08031234567',
  address: '3 Allen Avenue, Ikeja, Lagos',
  current_password: '',
};

describe('ProfileRecord', () => {
  it('reads a save reply with pending changes and the verification link', () => {
    const record = ProfileRecord.fromJson({
      full_name: 'Ada Obi',
      email: 'ada@orvel.test',
      phone: '+2348031234567',
      address: '3 Allen Avenue, Ikeja, Lagos',
      latitude: 6.6018,
      longitude: 3.3515,
      pending: [
        { kind: 'email', value: 'ada.obi@orvel.test' },
        { kind: 'phone', value: '+2348099990000' },
      ],
      phone_verification_url: 'https://wa.me/2349010000000?text=VERIFY%20482913',
    });
    expect(record).toMatchObject({ latitude: 6.6018, longitude: 3.3515 });
    expect(record.pending.map(pendingContactLine)).toEqual([
      'Pending email: ada.obi@orvel.test. Your saved contact remains active until confirmed.',
      'Pending phone: +2348099990000. Your saved contact remains active until confirmed.',
    ]);
    expect(record.phoneVerificationUrl).toBe('https://wa.me/2349010000000?text=VERIFY%20482913');
    expect(profileSavedMessage(record.pending)).toBe(
      'Profile updated. Confirm your replacement contact before it becomes active.',
    );
  });

  // An absent position becomes null, not 0, because 0 is a real latitude and longitude. Absent
  // texts become empty strings and an absent list becomes an empty one.
  it('reads absent members as empty', () => {
    const record = ProfileRecord.fromJson({});
    expect(record).toMatchObject({
      fullName: '',
      email: '',
      phone: '',
      address: '',
      latitude: null,
      longitude: null,
      pending: [],
      phoneVerificationUrl: '',
    });
    expect(profileSavedMessage(record.pending)).toBe('Profile updated.');
  });

  // Absent and mistyped members are treated differently: a missing one gets its empty value, while
  // one of the wrong type makes the whole reply fail.
  it.each([
    ['a latitude in text', { latitude: '6.6' }],
    ['pending that is no list', { pending: { kind: 'email' } }],
    ['a pending entry without a value', { pending: [{ kind: 'email' }] }],
    ['a name that is no text', { full_name: 7 }],
  ])('refuses %s', (_name, json) => {
    expect(() => ProfileRecord.fromJson(json)).toThrow(ReplyTypeError);
  });
});

describe('profileProblems', () => {
  it('passes a complete form; the current password is never checked', () => {
    expect(profileProblems(form)).toEqual({});
  });

  it('names every invalid field', () => {
    expect(
      profileProblems({
        full_name: '  ',
        email: 'ada',
        phone: '',
        address: ' ',
        current_password: '',
      }),
    ).toEqual({
      full_name: 'Enter your name.',
      email: 'Enter your email.',
      phone: 'Enter your phone.',
      address: 'Enter your address.',
    });
  });

  it.each([
    ['+2348031234567', false],
    ['08031234567', true],
    [' +2348031234567', true],
  ])('asks for a country with %j: %s', (phone, required) => {
    // The blank before the plus in the last row still asks for a country, so the text is judged as
    // typed, without trimming.
    expect(profileCountryRequired(phone)).toBe(required);
  });
});

describe('profileBody', () => {
  it('sends the loaded coordinates as they were, none included', () => {
    const loaded = profileCoordinates(ProfileRecord.fromJson({ latitude: null }));
    // Entries are compared as a list because toEqual on two objects ignores the order of their
    // keys. A missing position is sent as two explicit nulls here.
    expect(Object.entries(profileBody(form, '', loaded))).toEqual([
      ['full_name', 'Ada Obi'],
      ['email', 'ada@orvel.test'],
      ['phone', '08031234567'],
      ['address', '3 Allen Avenue, Ikeja, Lagos'],
      ['current_password', ''],
      ['phone_country', ''],
      ['latitude', null],
      ['longitude', null],
    ]);
  });

  it('leaves the coordinates out after an address edit', () => {
    const body = profileBody(form, 'NG', undefined);
    // An undefined position means that the keys are left out, which differs from sending null.
    // toEqual would treat a key holding undefined as absent, so the keys themselves are tested.
    expect(body).not.toHaveProperty('latitude');
    expect(body).not.toHaveProperty('longitude');
  });
});
