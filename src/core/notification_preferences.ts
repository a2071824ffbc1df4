import { isJsonObject, memberTypeError, optionalInt, optionalText, type JsonObject } from './json';

/** The preferences one request may change, one at a time. */
export type PreferenceKey = 'email' | 'whatsapp' | 'whatsapp_marketing' | 'push';

const on = (json: JsonObject, key: string) => json[key] === true;

/** The reply of both the read and the write of the preferences. */
export class PreferencesRecord {
  private constructor(
    readonly emailAvailable: boolean,
    readonly whatsappAvailable: boolean,
    readonly email: boolean,
    readonly whatsapp: boolean,
    readonly whatsappVerified: boolean,
    readonly whatsappPending: boolean,
    readonly whatsappPhone: string,
    readonly whatsappMarketing: boolean,
    readonly browserDevices: number,
    readonly push: boolean,
  ) {}

  static fromJson(json: JsonObject): PreferencesRecord {
    const available = json.available;
    if (available !== undefined && available !== null && !isJsonObject(available))
      throw memberTypeError('available', available, 'Map<String, dynamic>?');
    const offered = isJsonObject(available) ? available : {};
    return new PreferencesRecord(
      on(offered, 'email'),
      on(offered, 'whatsapp'),
      on(json, 'email'),
      on(json, 'whatsapp'),
      on(json, 'whatsapp_verified'),
      on(json, 'whatsapp_pending'),
      optionalText(json, 'whatsapp_phone'),
      on(json, 'whatsapp_marketing'),
      optionalInt(json, 'browser_devices') ?? 0,
      on(json, 'push'),
    );
  }

  /** The e-mail switch can also be turned off while the server no longer offers e-mail. */
  get emailChangeable(): boolean {
    return this.emailAvailable || this.email;
  }

  get whatsappSubtitle(): string {
    if (this.whatsappVerified) return `Confirmed number: ${this.whatsappPhone}`;
    if (this.whatsappPending) return 'Awaiting confirmation in WhatsApp.';
    return 'Confirm your own number to receive updates.';
  }

  get browserDevicesText(): string {
    return `${this.browserDevices} registered browser devices. Browser notifications are managed on the Orvel website.`;
  }
}

/** The one-member body of a preference change. */
export function preferenceBody(key: PreferenceKey, value: boolean): JsonObject {
  return { [key]: value };
}

/** The push device status as this screen reads it: only `true` counts. */
export interface PushDeviceStatus {
  available: boolean;
  enabled: boolean;
}

export function readPushDeviceStatus(json: JsonObject): PushDeviceStatus {
  return { available: json.available === true, enabled: json.enabled === true };
}

/** The app push switch: its position, whether it can change and its subtitle. */
export function appPushSwitch(status: PushDeviceStatus | undefined): {
  on: boolean;
  changeable: boolean;
  subtitle: string;
} {
  const enabled = status?.enabled === true;
  const available = status?.available === true;
  return {
    on: enabled,
    changeable: enabled || available,
    subtitle: enabled
      ? 'App notifications enabled. Android notification settings also apply.'
      : available
        ? 'Receive account updates while the app is closed.'
        : 'App notifications are not available yet. Your inbox remains available.',
  };
}
