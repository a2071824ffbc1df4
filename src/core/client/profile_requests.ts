import { profileBody, ProfileRecord, type ProfileCoordinates, type ProfileForm } from '../profile';
import type { ApiSession, SessionNote } from './api_session';

const PROFILE_PATH = '/api/auth/profile/';

/** The signed-in user's profile and its contact changes. */
export class ProfileRequests {
  constructor(private readonly session: ApiSession) {}

  async load(): Promise<ProfileRecord> {
    return ProfileRecord.fromJson(await this.session.accountRequest('GET', PROFILE_PATH));
  }

  /**
   * Saves the form; the reply lists contact changes still to confirm. The saved user takes the new
   * name as it is: the same user is still signed in, so no other screen needs to start over.
   */
  async save(
    form: ProfileForm,
    phoneCountry: string,
    coordinates: ProfileCoordinates | undefined,
  ): Promise<ProfileRecord> {
    const body = profileBody(form, phoneCountry, coordinates);
    const noted = this.session.noteSession();
    const record = ProfileRecord.fromJson(
      await this.session.accountRequest('POST', PROFILE_PATH, true, body),
    );
    await this.keepName(noted, record.fullName);
    return record;
  }

  private async keepName(noted: SessionNote, name: string): Promise<void> {
    const sessions = this.session.sessionRepository;
    const active = sessions.active;
    if (!active || noted.token === undefined || name === '') return;
    try {
      await sessions.updateUser(noted.token, noted.revision, { ...active.user, name });
    } catch {
      // The save stands; the next refresh of the saved user brings the name.
    }
  }
}
