import { authenticationRoute, navigationMember } from '../../src/core/authentication_flow';
import { ApiException, FormatError } from '../../src/core/errors';
import { checkedWhatsappLink } from '../../src/core/whatsapp_link';
import { passwordResetConfirmBody, readResetDetail } from '../../src/core/password_reset';
import { ProfileRecord } from '../../src/core/profile';
import {
  registrationBody,
  registrationFlow,
  type RegistrationForm,
} from '../../src/core/registration';
import { newApi, sharedServer } from '../core/api_fixture';
import { confirmPendingPhone } from './routes/accounts';
import { authState } from './stores/users';
import { seedUsers } from './seed/users';
import { lastMailedLink, sentMail } from './stores/mailbox';
import { startStandInServer } from './server';

const stand = sharedServer(() => startStandInServer());
/**
 * Takes the first and sixth seeded users by position, so reordering the seeds changes who the
 * tests sign in as. The sixth has to be a user whose e-mail is not yet verified.
 */
const [ada, , , , , emeka] = seedUsers as (typeof seedUsers)[number][] as [
  (typeof seedUsers)[number],
  unknown,
  unknown,
  unknown,
  unknown,
  (typeof seedUsers)[number],
];

let serial = 0;
function newcomer(changes: Partial<RegistrationForm> = {}): RegistrationForm {
  serial += 1;
  return {
    name: 'Amaka Okafor',
    phone: `0803 555 ${String(1000 + serial)}`,
    email: `Amaka.${serial}@Example.NG`,
    address: '14 Adeola Odeku Street, Victoria Island, Lagos',
    password: 'Ikoyi-bridge-9',
    ...changes,
  };
}

/**
 * Returns the reply as a promise that is not awaited, so a caller can await it, catch its error or
 * expect a rejection, and can go on using the same client.
 */
function register(form: RegistrationForm, role: 'buyer' | 'seller' | 'delivery_company' = 'buyer') {
  const { api } = newApi(stand.server);
  const reply = api.accountRequest(
    'POST',
    '/api/auth/mobile/register/',
    false,
    registrationBody(form, role, 'NG', undefined),
  );
  return { api, reply };
}

describe('registration and e-mail verification', () => {
  it('holds a new seller at the e-mail challenge until the mailed link opens the dashboard', async () => {
    const form = newcomer();
    const { api, reply } = register(form, 'seller');
    const registered = await reply;
    const flow = registrationFlow(registered);
    expect(flow).toMatch(/^[0-9a-f-]{36}$/);
    expect(authenticationRoute(navigationMember(registered)!)).toEqual({
      kind: 'verification',
      flow,
    });

    // Signing in with the registration's flow id must continue that flow, not open a second one:
    // the reply carries the same id.
    const signedIn = await api.sessions.signIn(form.email, form.password, flow);
    expect(signedIn.navigation).toMatchObject({ challenge: 'email', id: flow });
    // One mail in total, so the sign-in with the flow did not send another.
    expect(sentMail(stand.server).filter((m) => m.to === form.email.toLowerCase())).toHaveLength(1);

    // Confirming the flow before the link is opened still waits for the e-mail.
    await expect(api.accountRequest('POST', `/api/auth/flows/${flow}/`, true, {})).resolves.toEqual(
      { purpose: 'registration', next: '/dashboard/seller', challenge: 'email', id: flow },
    );

    const link = lastMailedLink(stand.server, form.email.toLowerCase(), 'verification');
    expect(`${link.origin}${link.pathname}`).toBe(`${stand.server.origin}/verify`);
    expect(link.searchParams.get('flow')).toBe(flow);
    const verified = await api.accountRequest('POST', '/api/auth/mobile/verify/', true, {
      token: link.searchParams.get('token'),
    });
    // The client is already signed in, so verification leads straight to the dashboard; the next
    // test shows the signed-out case.
    expect(authenticationRoute(navigationMember(verified)!)).toEqual({
      kind: 'dashboard',
      role: 'seller',
    });
    // The user is read after a refresh, so the check sees the account as the server holds it once
    // the e-mail is verified.
    await api.sessions.refreshSession();
    expect(api.user).toMatchObject({
      name: 'Amaka Okafor',
      email_verified: true,
      roles: [{ role: 'seller', status: 'pending' }],
    });
    // The link and the flow are spent.
    await expect(
      api.accountRequest('POST', '/api/auth/mobile/verify/', true, {
        token: link.searchParams.get('token'),
      }),
    ).rejects.toThrow('This verification link is invalid or has expired.');
    await expect(api.accountRequest('POST', `/api/auth/flows/${flow}/`, true, {})).rejects.toThrow(
      'This sign-in step has expired. Sign in again.',
    );
  });

  it('asks for the password again when the link is opened signed out', async () => {
    const form = newcomer();
    const registered = await register(form, 'delivery_company').reply;
    const flow = registrationFlow(registered);
    const token = lastMailedLink(
      stand.server,
      form.email.toLowerCase(),
      'verification',
    ).searchParams.get('token');
    // A client that has not signed in opens the link, as on another device. Verification succeeds
    // but leads only to the sign-in page, with the same flow, and signing in with that flow
    // reaches the dashboard.
    const { api } = newApi(stand.server);
    const verified = await api.accountRequest('POST', '/api/auth/mobile/verify/', false, { token });
    expect(authenticationRoute(navigationMember(verified)!)).toEqual({ kind: 'signIn', flow });
    const signedIn = await api.sessions.signIn(form.email, form.password, flow);
    expect(authenticationRoute(signedIn.navigation!)).toEqual({
      kind: 'dashboard',
      role: 'delivery_company',
    });
  });

  // Each row changes one field of a valid form. 'abcdefghijk' has 11 characters, one below the
  // limit, while the common and the numeric password both have 12, so length cannot be what
  // refuses them. The taken e-mail comes with spaces and capitals, to show that it is compared in
  // a normalised form.
  it.each<[string, Partial<RegistrationForm>, string]>([
    [
      'a taken e-mail address',
      { email: ' ADA@orvel.test ' },
      'An account with this email already exists.',
    ],
    [
      'a short password',
      { password: 'abcdefghijk' },
      'This password is too short. It must contain at least 12 characters.',
    ],
    ['a common password', { password: 'Password1234' }, 'This password is too common.'],
    ['a numeric password', { password: '080312345678' }, 'This password is entirely numeric.'],
    ['a blank name', { name: '   ' }, 'This field may not be blank.'],
    [
      'a taken phone number',
      { phone: '0803 123 4567' },
      'An account with this phone number already exists.',
    ],
  ])('refuses %s with the server’s sentence', async (_name, change, sentence) => {
    const before = authState(stand.server).users.length;
    // Turns the rejection into a value, so its class, status and message can be checked one by
    // one. A registration that went through would return its reply and fail the class check.
    const error = await register(newcomer(change)).reply.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(400);
    expect((error as ApiException).message).toContain(sentence);
    // A refused registration must not leave a user behind.
    expect(authState(stand.server).users).toHaveLength(before);
  });

  it('refuses a phone number the contact rules cannot read before registering', async () => {
    // The refusal has to arrive through the reply promise; a throw from register itself would end
    // the test before the expectation could see it.
    await expect(register(newcomer({ phone: '12' })).reply).rejects.toThrow(
      'Enter a valid phone number.',
    );
    expect(stand.server.requestsTo('/api/auth/mobile/register/')).toHaveLength(0);
  });

  it('challenges the unverified buyer at every sign-in; a resend replaces the link', async () => {
    const { api } = newApi(stand.server);
    const reply = await api.sessions.signIn(emeka.email, emeka.password);
    const record = reply.navigation!;
    // No flow was passed in, so the server opens one of its own: its purpose is sign_in and it
    // leads to '/', unlike the registration flows above.
    expect(record).toMatchObject({ purpose: 'sign_in', next: '/', challenge: 'email' });
    const flow = record.id as string;
    const first = lastMailedLink(stand.server, emeka.email, 'verification');

    await expect(
      api.accountRequest('POST', '/api/auth/resend/', true, { auth_flow: flow }),
    ).resolves.toEqual({ detail: 'Verification email sent.' });
    const second = lastMailedLink(stand.server, emeka.email, 'verification');
    expect(second.href).not.toBe(first.href);
    // The resend must make the first token useless even though nobody had opened that link.
    await expect(
      api.accountRequest('POST', '/api/auth/mobile/verify/', true, {
        token: first.searchParams.get('token'),
      }),
    ).rejects.toThrow(ApiException);

    await api.accountRequest('POST', '/api/auth/mobile/verify/', true, {
      token: second.searchParams.get('token'),
    });
    await expect(api.accountRequest('POST', '/api/auth/resend/', true, {})).rejects.toThrow(
      'Your email address is already verified.',
    );
    // A new client signs in, so the missing challenge comes from the verified account and not from
    // state left in the first client.
    const later = await newApi(stand.server).api.sessions.signIn(emeka.email, emeka.password);
    expect(later.navigation).toBeUndefined();
  });

  it('keeps flows to their own user', async () => {
    const form = newcomer();
    const flow = registrationFlow(await register(form).reply);
    const { api } = newApi(stand.server);
    // The flow belongs to the newcomer, so another user's correct password does not help. The
    // refusal reads like that of an expired flow and does not say that the id exists.
    await expect(api.sessions.signIn(ada.email, ada.password, flow)).rejects.toThrow(
      'This sign-in step has expired. Sign in again.',
    );
    // Signs in again without the flow, because the refused attempt above gave no session to ask
    // with.
    await api.sessions.signIn(ada.email, ada.password);
    await expect(api.accountRequest('POST', `/api/auth/flows/${flow}/`, true, {})).rejects.toThrow(
      'Not found.',
    );
    await expect(api.accountRequest('POST', `/api/auth/flows/${flow}/`, false, {})).rejects.toThrow(
      FormatError,
    );
  });
});

describe('password reset', () => {
  it('mails a link that sets a new password once and ends the old sessions', async () => {
    const form = newcomer();
    await register(form).reply;
    const email = form.email.toLowerCase();
    // This client signs in before the reset and is kept until the end, to show that its session no
    // longer works afterwards.
    const { api: old } = newApi(stand.server);
    await old.sessions.signIn(email, form.password);

    const { api } = newApi(stand.server);
    const request = (address: string) =>
      api.accountRequest('POST', '/api/auth/password-reset/', false, { email: address });
    const known = readResetDetail(await request(` ${form.email} `));
    // An unknown address gets the same answer as a known one, so the reply does not tell whether
    // an account exists; the mailbox shows that nothing was sent.
    expect(readResetDetail(await request('nobody@orvel.test'))).toBe(known);
    expect(sentMail(stand.server).filter((m) => m.to === 'nobody@orvel.test')).toHaveLength(0);

    const link = lastMailedLink(stand.server, email, 'password_reset').href;
    // Sends the same link each time with a new password, which lets the calls below show what
    // spends the link.
    const confirm = (password: string) =>
      api.accountRequest(
        'POST',
        '/api/auth/password-reset/confirm/',
        false,
        passwordResetConfirmBody(link, password, password, stand.server.origin),
      );
    // A refused password must leave the link usable: the next call succeeds with it.
    await expect(confirm('short')).rejects.toThrow('This password is too short.');
    expect(readResetDetail(await confirm('Ajah-harmattan-2026'))).toBe(
      'Your password has been reset. Sign in with your new password.',
    );
    // This password would be acceptable, so the refusal can only come from the link having been
    // used.
    await expect(confirm('Ajah-harmattan-2027')).rejects.toThrow(
      'This reset link is invalid or has expired. Request a new one.',
    );
    await expect(api.sessions.signIn(email, form.password)).rejects.toThrow(ApiException);
    await expect(api.sessions.signIn(email, 'Ajah-harmattan-2026')).resolves.toHaveProperty(
      'session.token',
    );
    await expect(old.accountRequest('GET', '/api/auth/me/')).rejects.toThrow(
      'Your session expired. Please sign in again.',
    );
  });

  it('refuses an address that is not one', async () => {
    const { api } = newApi(stand.server);
    await expect(
      api.accountRequest('POST', '/api/auth/password-reset/', false, { email: '' }),
    ).rejects.toThrow('Enter a valid email address.');
  });
});

describe('the profile', () => {
  // Registers a new user, signs in with the registration flow on a separate client, and returns
  // helpers bound to that client. The e-mail stays unverified, which does not keep the profile
  // from being read or saved.
  async function signedInNewcomer() {
    const form = newcomer();
    const registered = await register(form).reply;
    const { api } = newApi(stand.server);
    await api.sessions.signIn(form.email, form.password, registrationFlow(registered));
    const read = async () =>
      ProfileRecord.fromJson(await api.accountRequest('GET', '/api/auth/profile/'));
    // Reads the profile first and sends all its fields back with the changes laid over them, so a
    // test names only what it changes. The current password is blank unless given.
    const save = async (changes: Record<string, unknown>) => {
      const current = await read();
      return ProfileRecord.fromJson(
        await api.accountRequest('POST', '/api/auth/profile/', true, {
          full_name: current.fullName,
          email: current.email,
          phone: current.phone,
          address: current.address,
          current_password: '',
          phone_country: '',
          latitude: current.latitude,
          longitude: current.longitude,
          ...changes,
        }),
      );
    };
    return { api, form, read, save };
  }

  it('applies a new name at once and keeps contact changes pending until confirmed', async () => {
    const { api, form, read, save } = await signedInNewcomer();
    const email = form.email.toLowerCase();
    const renamed = await save({ full_name: 'Amaka Okafor-Bello' });
    expect(renamed).toMatchObject({
      fullName: 'Amaka Okafor-Bello',
      pending: [],
      phoneVerificationUrl: '',
    });
    await api.sessions.refreshSession();
    expect(api.user?.name).toBe('Amaka Okafor-Bello');

    // The rename above went through with a blank password; a changed e-mail must not.
    await expect(save({ email: 'amaka.bello@example.ng' })).rejects.toThrow(
      'Enter your current password to change your email or phone.',
    );
    await expect(
      save({ email: 'amaka.bello@example.ng', current_password: 'wrong-password-1' }),
    ).rejects.toThrow('Your current password is incorrect.');
    const pending = await save({
      email: 'Amaka.Bello@example.ng',
      phone: '0812 000 7788',
      phone_country: 'NG',
      current_password: form.password,
    });
    // The saved e-mail is still the old one, and the new values wait as pending in normalised
    // form: the address in lower case, and 0812 000 7788 with country NG as +2348120007788.
    expect(pending).toMatchObject({
      email,
      pending: [
        { kind: 'email', value: 'amaka.bello@example.ng' },
        { kind: 'phone', value: '+2348120007788' },
      ],
    });
    expect(
      checkedWhatsappLink(pending.phoneVerificationUrl, 'wa.me').searchParams.get('text'),
    ).toMatch(/^VERIFY \d{6}$/);

    // The confirmation goes to the new address, so opening it proves that the user can read mail
    // there.
    const confirmation = lastMailedLink(stand.server, 'amaka.bello@example.ng', 'email_change');
    await api.accountRequest('POST', '/api/auth/profile/confirm-email/', false, {
      token: confirmation.searchParams.get('token'),
    });
    const userId = api.user?.id as number;
    // Confirms the number directly in the server's state, in place of the WhatsApp message that
    // the link would send.
    expect(confirmPendingPhone(stand.server, userId)).toBe(true);
    expect(await read()).toMatchObject({
      email: 'amaka.bello@example.ng',
      phone: '+2348120007788',
      pending: [],
    });
    // Saving without changes needs no password, since the contact values sent equal the saved
    // ones, and with nothing pending there is no verification link.
    expect((await save({})).phoneVerificationUrl).toBe('');
  });

  it('drops a pending phone change when the saved number is sent again', async () => {
    const { form, read, save } = await signedInNewcomer();
    const before = await read();
    await save({ phone: '+2348120009999', current_password: form.password });
    // Sending the saved number back withdraws the change, and does so with a blank password.
    expect((await save({ phone: before.phone })).pending).toEqual([]);
  });

  it('keeps the coordinates as sent, none included', async () => {
    const { save } = await signedInNewcomer();
    expect(await save({ latitude: 6.4281, longitude: 3.4219 })).toMatchObject({
      latitude: 6.4281,
      longitude: 3.4219,
    });
    expect(await save({ latitude: null, longitude: null })).toMatchObject({
      latitude: null,
      longitude: null,
    });
    // The explicit undefined replaces the longitude that save has just read, so the latitude goes
    // out without its partner. Two nulls, as above, count as a complete pair.
    await expect(save({ latitude: 6.4, longitude: undefined })).rejects.toThrow(
      'Send a valid latitude and longitude together.',
    );
  });

  it('answers only a signed-in user', async () => {
    const { api } = newApi(stand.server);
    await expect(api.accountRequest('GET', '/api/auth/profile/', false)).rejects.toThrow(
      'Please sign in again to continue.',
    );
  });
});
