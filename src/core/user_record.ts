import { isJsonObject } from './json';

export interface UserRole {
  readonly role?: unknown;
  readonly status?: unknown;
}

/** The server's user object as kept on the device: only these members, values as the server sent them. */
export interface UserRecord {
  readonly id?: number | null;
  readonly name?: string | null;
  readonly email?: string | null;
  readonly email_verified?: boolean | null;
  readonly is_staff?: boolean | null;
  readonly roles?: readonly UserRole[] | null;
}

const KEPT_USER_MEMBERS = ['id', 'name', 'email', 'email_verified', 'is_staff', 'roles'] as const;

/** The kept members of a user object that are present, in their fixed order. */
export function keptUserMembers(user: Record<string, unknown>): UserRecord {
  const kept: Record<string, unknown> = {};
  for (const key of KEPT_USER_MEMBERS) if (key in user) kept[key] = user[key];
  return Object.freeze(kept) as UserRecord;
}

/** The user's id when it is a whole number; any other saved value counts as none. */
export function userIdOf(user: UserRecord | null | undefined): number | undefined {
  const id = user?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** Whether the user holds `role` approved, counting only once the e-mail address is verified. */
export function hasApprovedRole(user: UserRecord | null | undefined, role: string): boolean {
  if (user?.email_verified !== true || !Array.isArray(user.roles)) return false;
  return user.roles.some(
    (entry: unknown) => isJsonObject(entry) && entry.role === role && entry.status === 'approved',
  );
}
