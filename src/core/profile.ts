import type { Coordinates } from './registration';
import { memberTypeError, objectList, optionalText, requiredText, type JsonObject } from './json';

/** A contact replacement the server keeps until the user confirms it. */
export interface PendingContact {
  kind: string;
  value: string;
}

function coordinate(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw memberTypeError(key, value, 'num?');
  return value;
}

/** The profile as GET and POST of the profile answer it. */
export class ProfileRecord {
  private constructor(
    readonly fullName: string,
    readonly email: string,
    readonly phone: string,
    readonly address: string,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly pending: readonly PendingContact[],
    /** Only a save's reply carries it; "" when absent. */
    readonly phoneVerificationUrl: string,
  ) {}

  static fromJson(json: JsonObject): ProfileRecord {
    return new ProfileRecord(
      optionalText(json, 'full_name'),
      optionalText(json, 'email'),
      optionalText(json, 'phone'),
      optionalText(json, 'address'),
      coordinate(json, 'latitude'),
      coordinate(json, 'longitude'),
      Object.freeze(
        objectList(json, 'pending', false).map((p) => ({
          kind: requiredText(p, 'kind'),
          value: requiredText(p, 'value'),
        })),
      ),
      optionalText(json, 'phone_verification_url'),
    );
  }
}

export function pendingContactLine(pending: PendingContact): string {
  return `Pending ${pending.kind}: ${pending.value}. Your saved contact remains active until confirmed.`;
}

export function profileSavedMessage(pending: readonly PendingContact[]): string {
  return pending.length === 0
    ? 'Profile updated.'
    : 'Profile updated. Confirm your replacement contact before it becomes active.';
}

/** The form's texts, exactly as typed. */
export interface ProfileForm {
  full_name: string;
  email: string;
  phone: string;
  address: string;
  current_password: string;
}

export type ProfileProblems = Partial<Record<'full_name' | 'email' | 'phone' | 'address', string>>;

export function profileProblems(form: ProfileForm): ProfileProblems {
  const problems: ProfileProblems = {};
  if (form.full_name.trim() === '') problems.full_name = 'Enter your name.';
  if (!form.email.includes('@')) problems.email = 'Enter your email.';
  if (form.phone === '') problems.phone = 'Enter your phone.';
  if (form.address.trim() === '') problems.address = 'Enter your address.';
  return problems;
}

/** A number in international form needs no country. */
export function profileCountryRequired(phone: string): boolean {
  return !phone.startsWith('+');
}

/** Coordinates as loaded (either may be none) or located; undefined once the address was edited. */
export interface ProfileCoordinates {
  latitude: number | null;
  longitude: number | null;
}

export function profileCoordinates(record: ProfileRecord): ProfileCoordinates {
  return { latitude: record.latitude, longitude: record.longitude };
}

/** The save body, members in the order the server reads them. */
export function profileBody(
  form: ProfileForm,
  phoneCountry: string,
  coordinates: ProfileCoordinates | Coordinates | undefined,
): JsonObject {
  const body: JsonObject = {
    full_name: form.full_name,
    email: form.email,
    phone: form.phone,
    address: form.address,
    current_password: form.current_password,
    phone_country: phoneCountry,
  };
  if (coordinates) {
    body.latitude = coordinates.latitude;
    body.longitude = coordinates.longitude;
  }
  return body;
}
