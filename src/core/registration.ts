import { navigationMember, type NavigationRecord } from './authentication_flow';
import { replyObject, type JsonObject } from './json';
import { decodeResponse } from './messages';

export const registrationPath = '/api/auth/mobile/register/';

export type RegistrationRole = 'buyer' | 'seller' | 'delivery_company';

/** The roles of the drop-down, in their order. */
export const registrationRoles: readonly { value: RegistrationRole; label: string }[] = [
  { value: 'buyer', label: 'Buyer' },
  { value: 'seller', label: 'Seller' },
  { value: 'delivery_company', label: 'Delivery Company' },
];

/** A chosen role; an empty or unknown choice registers a buyer. */
export function registrationRole(choice: string | null | undefined): RegistrationRole {
  return registrationRoles.find((r) => r.value === choice)?.value ?? 'buyer';
}

/** The form's texts, exactly as typed. */
export interface RegistrationForm {
  name: string;
  phone: string;
  email: string;
  address: string;
  password: string;
}

/** A position whose suggested address is in the address field. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

export type RegistrationProblems = Partial<Record<keyof RegistrationForm, string>>;

const COMPLETE = 'Please complete this field.';
export const minimumPasswordLength = 12;

/** The sentence under each invalid field; the country field checks itself. */
export function registrationProblems(form: RegistrationForm): RegistrationProblems {
  const problems: RegistrationProblems = {};
  if (form.name.trim() === '') problems.name = COMPLETE;
  if (form.phone.trim() === '') problems.phone = COMPLETE;
  if (form.email.trim() === '') problems.email = COMPLETE;
  if (form.address.trim() === '') problems.address = 'Enter your full address.';
  if (form.password.length < minimumPasswordLength)
    problems.password = 'Use at least 12 characters.';
  return problems;
}

/** The registration body, members in the order the server reads them. */
export function registrationBody(
  form: RegistrationForm,
  role: RegistrationRole,
  phoneCountry: string,
  coordinates: Coordinates | undefined,
): JsonObject {
  const body: JsonObject = {
    role,
    phone_country: phoneCountry,
    name: form.name,
    phone: form.phone,
    email: form.email,
    address: form.address,
    password: form.password,
  };
  if (coordinates) {
    body.latitude = coordinates.latitude;
    body.longitude = coordinates.longitude;
  }
  return body;
}

/** The flow a registration reply opened, to continue with the sign-in; undefined for none. */
export function registrationFlow(reply: JsonObject): string | undefined {
  return navigationMember(reply)?.id;
}

/** A 2xx registration reply: the account exists whether or not its body could be read. */
export interface Registration {
  /** False when the body could not be read: the account exists, its flow is unknown. */
  readonly readable: boolean;
  /** The flow the sign-in continues; undefined for none (or when unreadable). */
  readonly flow: string | undefined;
}

/** Reads the body of an accepted registration; a body that cannot be read still means created. */
export function readRegistration(text: string): Registration {
  try {
    return { readable: true, flow: registrationFlow(replyObject(decodeResponse(text))) };
  } catch {
    return { readable: false, flow: undefined };
  }
}

/** What the sign-in after a registration routes by. */
export function registrationSignInRecord(signedIn: {
  readonly navigation?: NavigationRecord | undefined;
}): NavigationRecord {
  return signedIn.navigation ?? { purpose: 'registration', next: '/dashboard/buyer' };
}
