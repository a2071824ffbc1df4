import { ApiException } from '../../src/core/errors';
import type { ProfileForm } from '../../src/core/profile';
import { whatsappLink } from '../../src/core/whatsapp_link';
import { seedUsers } from '../server/seed/users';
import { startStandInServer } from '../server/server';
import { newApi, sharedServer } from './api_fixture';

const stand = sharedServer(() => startStandInServer());
/**
 * An unknown id gives undefined despite the assertion, and signedIn then fails when it reads the
 * email.
 */
const byId = (id: number) => seedUsers.find((u) => u.id === id)!;
const profilePath = '/api/auth/profile/';

async function signedIn(id: number) {
  const user = byId(id);
  const { api } = newApi(stand.server);
  await api.sessions.signIn(user.email, user.password);
  return { api, user };
}

describe('the profile requests', () => {
  it('read the saved profile with its coordinates', async () => {
    const { api } = await signedIn(1);
    expect(await api.profile.load()).toMatchObject({
      fullName: 'Ada Obi',
      email: 'ada@orvel.test',
      phone: '+2348031234567',
      address: '3 Allen Avenue, Ikeja, Lagos',
      latitude: 6.6018,
      longitude: 3.3515,
      pending: [],
    });
  });

  it('send the form in order with the phone normalised, and keep a phone change pending', async () => {
    const { api, user } = await signedIn(2);
    const form: ProfileForm = {
      full_name: 'Chinedu Eze',
      email: ' Chinedu@Orvel.TEST ',
      phone: '0812 000 7788',
      address: '21 Ogui Road, Enugu',
      current_password: user.password,
    };
    // Normalising happens before sending: the email loses its outer blanks and capitals, and with
    // country NG the phone 0812 000 7788 loses its spaces and swaps its leading 0 for +234, giving
    // +2348120007788.
    const saved = await api.profile.save(form, 'NG', { latitude: 6.4402, longitude: 7.4943 });

    const sent = stand.server.requestsTo(profilePath, 'POST')[0]?.json;
    expect(sent).toEqual({
      full_name: 'Chinedu Eze',
      email: 'chinedu@orvel.test',
      phone: '+2348120007788',
      address: '21 Ogui Road, Enugu',
      current_password: user.password,
      phone_country: 'NG',
      latitude: 6.4402,
      longitude: 7.4943,
    });
    // toEqual above says nothing about key order, so the order is checked separately: the form's
    // own keys first, then country and position.
    expect(Object.keys(sent as object)).toEqual(
      Object.keys(form).concat('phone_country', 'latitude', 'longitude'),
    );
    // The old number stays in phone while the new one waits in pending, so a caller must not take
    // the typed number as saved.
    expect(saved).toMatchObject({
      phone: user.phone,
      pending: [{ kind: 'phone', value: '+2348120007788' }],
    });
    expect(whatsappLink(saved.phoneVerificationUrl)).toBeDefined();
  });

  it('send no coordinates after an address edit', async () => {
    const { api } = await signedIn(4);
    const saved = await api.profile.save(
      {
        full_name: 'Swift Riders Ltd',
        email: 'dispatch@swiftriders.test',
        phone: '+2349093334455',
        address: '12 Adetokunbo Ademola Crescent, Wuse II, Abuja',
        current_password: '',
      },
      '',
      undefined,
    );
    const sent = stand.server.requestsTo(profilePath, 'POST')[0]?.json as object;
    expect(sent).not.toHaveProperty('latitude');
    expect(sent).not.toHaveProperty('longitude');
    // Leaving the position out clears it: the reply has null for both coordinates, so the old
    // point does not stay attached to a new address.
    expect(saved).toMatchObject({ latitude: null, longitude: null, pending: [] });
  });

  it('report a contact change with a wrong password in the server’s words', async () => {
    const { api } = await signedIn(5);
    const current = await api.profile.load();
    // The loaded record itself serves as the position argument, since it has latitude and
    // longitude. Only the email differs from the saved values, so the password is needed for that
    // change alone.
    await expect(
      api.profile.save(
        {
          full_name: current.fullName,
          email: 'tunde.new@orvel.test',
          phone: current.phone,
          address: current.address,
          current_password: 'not-my-password',
        },
        '',
        current,
      ),
    ).rejects.toThrow(new ApiException(400, 'Your current password is incorrect.'));
    // Loading again shows that the refusal stored nothing, neither a new email nor a pending
    // entry.
    expect(await api.profile.load()).toMatchObject({ email: 'tunde@orvel.test', pending: [] });
  });
});
