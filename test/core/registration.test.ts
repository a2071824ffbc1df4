/*
 * Checks the sign-up form and the reading of its reply without a network. A form is validated,
 * combined with a role, country and optional position into a body, and the reply is then searched
 * for a navigation record that says which flow continues. Two readers treat bad replies
 * differently: registrationFlow throws on a mistyped id, while readRegistration reports the reply
 * as unreadable.
 */
import { ReplyTypeError } from '../../src/core/errors';
import {
  registrationBody,
  readRegistration,
  registrationFlow,
  registrationProblems,
  registrationRole,
  registrationSignInRecord,
  type RegistrationForm,
} from '../../src/core/registration';

/**
 * The blanks around the name and email are intended: they show whether the body keeps the text as
 * typed.
 */
const form: RegistrationForm = {
  name: ' Amaka Okafor ',
  phone: '0803 123 4567',
  email: ' Amaka@Example.NG ',
  address: '14 Adeola Odeku Street, Victoria Island, Lagos',
  password: 'Ikoyi-bridge-9',
};

describe('registrationProblems', () => {
  it('passes a complete form', () => {
    expect(registrationProblems(form)).toEqual({});
  });

  it('names every invalid field at once', () => {
    expect(
      registrationProblems({ name: ' ', phone: '', email: '\t', address: '  ', password: '' }),
    ).toEqual({
      name: 'Please complete this field.',
      phone: 'Please complete this field.',
      email: 'Please complete this field.',
      address: 'Enter your full address.',
      password: 'Use at least 12 characters.',
    });
  });

  // The limit is inclusive at 12, and blanks count like other characters. Trimming the password
  // first would reject the third case and change what the user chose.
  it.each([
    ['11 characters', 'abcdefghijk', 'Use at least 12 characters.'],
    ['12 characters', 'abcdefghijkl', undefined],
    ['12 blanks', ' '.repeat(12), undefined],
  ])('checks a password of %s by its length only', (_name, password, problem) => {
    expect(registrationProblems({ ...form, password }).password).toBe(problem);
  });
});

describe('registrationBody', () => {
  it('sends the texts as typed in the server’s order, without coordinates', () => {
    const body = registrationBody(form, 'seller', 'NG', undefined);
    // Compared as a list to fix the order of the members. The text goes out untouched, blanks and
    // capitals included, and the two position keys are absent, not null.
    expect(Object.entries(body)).toEqual([
      ['role', 'seller'],
      ['phone_country', 'NG'],
      ['name', ' Amaka Okafor '],
      ['phone', '0803 123 4567'],
      ['email', ' Amaka@Example.NG '],
      ['address', '14 Adeola Odeku Street, Victoria Island, Lagos'],
      ['password', 'Ikoyi-bridge-9'],
    ]);
  });

  it('adds the position of a suggested address last', () => {
    const body = registrationBody(form, 'buyer', 'NG', { latitude: 6.4281, longitude: 3.4219 });
    expect(Object.keys(body).slice(-2)).toEqual(['latitude', 'longitude']);
    expect(body).toMatchObject({ latitude: 6.4281, longitude: 3.4219 });
  });

  // Anything outside the accepted roles falls back to buyer, so a choice such as admin cannot
  // request that role through the form.
  it.each([
    ['', 'buyer'],
    [undefined, 'buyer'],
    ['admin', 'buyer'],
    ['seller', 'seller'],
    ['delivery_company', 'delivery_company'],
  ])('takes the choice %j as the role %s', (choice, role) => {
    expect(registrationRole(choice)).toBe(role);
  });
});

describe('the registration reply', () => {
  const flow = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';

  it('continues the flow of its record', () => {
    const reply = {
      navigation: { purpose: 'registration', next: '/company', challenge: 'email', id: flow },
    };
    expect(registrationFlow(reply)).toBe(flow);
    expect(registrationSignInRecord(reply)).toEqual(reply.navigation);
  });

  // An empty reply is still a valid success. A default record stands in, so sign-in has a purpose
  // and a destination even when no flow id exists.
  it('without a record signs in without a flow and leads to the buyer dashboard', () => {
    expect(registrationFlow({})).toBeUndefined();
    expect(registrationSignInRecord({})).toEqual({
      purpose: 'registration',
      next: '/dashboard/buyer',
    });
  });

  // A body can be unusable although the sign-up was accepted, so this reader returns readable:
  // false where parsing fails. A list is valid JSON but not an object, and counts as unreadable.
  // An object without a record is readable with no flow.
  it.each([
    ['a record with its flow', JSON.stringify({ navigation: { id: flow } }), true, flow],
    ['no record', '{}', true, undefined],
    ['no JSON', 'Created', false, undefined],
    ['an empty body', '', false, undefined],
    ['a list', '[]', false, undefined],
    ['a flow id that is no text', '{"navigation":{"id":7}}', false, undefined],
  ])('reads an accepted reply with %s', (_case, text, readable, found) => {
    expect(readRegistration(text)).toEqual({ readable, flow: found });
  });

  it('refuses a flow id that is no text', () => {
    expect(() => registrationFlow({ navigation: { id: 7 } })).toThrow(ReplyTypeError);
  });
});
