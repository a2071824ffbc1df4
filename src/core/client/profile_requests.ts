import { profileBody, ProfileRecord, type ProfileCoordinates, type ProfileForm } from '../profile';
import type { ApiSession } from './api_session';

const PROFILE_PATH = '/api/auth/profile/';

/** The signed-in user's profile and its contact changes. */
export class ProfileRequests {
  constructor(private readonly session: ApiSession) {}

  async load(): Promise<ProfileRecord> {
    return ProfileRecord.fromJson(await this.session.accountRequest('GET', PROFILE_PATH));
  }

  /** Saves the form; the reply lists contact changes still to confirm. */
  async save(
    form: ProfileForm,
    phoneCountry: string,
    coordinates: ProfileCoordinates | undefined,
  ): Promise<ProfileRecord> {
    const body = profileBody(form, phoneCountry, coordinates);
    return ProfileRecord.fromJson(
      await this.session.accountRequest('POST', PROFILE_PATH, true, body),
    );
  }
}
