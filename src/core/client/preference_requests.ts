import { requiredText } from '../json';
import { preferenceBody, PreferencesRecord, type PreferenceKey } from '../notification_preferences';
import { checkedWhatsappLink, whatsappStartBody } from '../whatsapp_link';
import type { ApiSession } from './api_session';

const PREFERENCES_PATH = '/api/operations/preferences/';
const WHATSAPP_LINK_PATH = '/api/operations/notifications/whatsapp/link/';

/** The channels the server keeps for the signed-in user, and the start of WhatsApp verification. */
export class PreferenceRequests {
  constructor(private readonly session: ApiSession) {}

  async load(): Promise<PreferencesRecord> {
    return PreferencesRecord.fromJson(await this.session.accountRequest('GET', PREFERENCES_PATH));
  }

  /** Changes one preference; the reply is the whole record. */
  async change(key: PreferenceKey, value: boolean): Promise<PreferencesRecord> {
    const reply = await this.session.accountRequest(
      'POST',
      PREFERENCES_PATH,
      true,
      preferenceBody(key, value),
    );
    return PreferencesRecord.fromJson(reply);
  }

  /**
   * Starts WhatsApp verification of the typed number and answers the confirmation link to open,
   * only once it is checked; nothing is sent until a number is typed and ownership confirmed.
   */
  async startWhatsapp(number: string, ownershipConfirmed: boolean): Promise<URL> {
    const body = whatsappStartBody(number, ownershipConfirmed);
    const reply = await this.session.accountRequest('POST', WHATSAPP_LINK_PATH, true, body);
    return checkedWhatsappLink(requiredText(reply, 'url'));
  }
}
