import type { StandInServer } from '../server';

/** The profile members the sign-in record does not hold, and the contact changes under way. */
export interface StoredProfile {
  address: string;
  latitude: number | null;
  longitude: number | null;
  pendingEmail?: { value: string; token: string };
  pendingPhone?: { value: string; code: string };
}

/** The user a password reset link was mailed to, and the password it may replace. */
export interface ResetToken {
  userId: number;
  password: string;
}

export interface AccountsState {
  profiles: Map<number, StoredProfile>;
  /** Password reset token → its user and the password it may replace (a used link dies with it). */
  resetTokens: Map<string, ResetToken>;
  /** The host of the WhatsApp links the server hands out. */
  whatsappHost: string;
  /** The business number that receives START and VERIFY messages. */
  whatsappNumber: string;
}

const seedAddresses: Record<number, Omit<StoredProfile, 'pendingEmail' | 'pendingPhone'>> = {
  1: { address: '3 Allen Avenue, Ikeja, Lagos', latitude: 6.6018, longitude: 3.3515 },
  2: { address: '21 Ogui Road, Enugu', latitude: 6.4402, longitude: 7.4943 },
  3: {
    address: 'Shop 12, Balogun Market, Lagos Island, Lagos',
    latitude: 6.4549,
    longitude: 3.3896,
  },
  4: { address: '7 Aminu Kano Crescent, Wuse II, Abuja', latitude: 9.0765, longitude: 7.4701 },
  5: { address: '15 Awolowo Road, Ikoyi, Lagos', latitude: null, longitude: null },
  6: { address: '4 New Market Road, Onitsha, Anambra', latitude: null, longitude: null },
  7: { address: '9 Ring Road, Ibadan, Oyo', latitude: 7.3775, longitude: 3.947 },
  8: { address: 'Plot 5, Sharada Industrial Estate, Kano', latitude: 11.9655, longitude: 8.5167 },
};

const states = new WeakMap<StandInServer, AccountsState>();

export function accountsState(server: StandInServer): AccountsState {
  let state = states.get(server);
  if (!state) {
    state = {
      profiles: new Map(),
      resetTokens: new Map(),
      whatsappHost: 'wa.me',
      whatsappNumber: '2349010000000',
    };
    states.set(server, state);
  }
  return state;
}

export function profileOf(server: StandInServer, userId: number): StoredProfile {
  const { profiles } = accountsState(server);
  let profile = profiles.get(userId);
  if (!profile) {
    profile = { ...(seedAddresses[userId] ?? { address: '', latitude: null, longitude: null }) };
    profiles.set(userId, profile);
  }
  return profile;
}

/** A user's profile when one was kept; none before the first read or save. */
export function storedProfile(server: StandInServer, userId: number): StoredProfile | undefined {
  return accountsState(server).profiles.get(userId);
}

export function setProfile(server: StandInServer, userId: number, profile: StoredProfile): void {
  accountsState(server).profiles.set(userId, profile);
}

export function issueResetToken(server: StandInServer, token: string, reset: ResetToken): void {
  accountsState(server).resetTokens.set(token, reset);
}

export function resetTokenOf(server: StandInServer, token: string): ResetToken | undefined {
  return accountsState(server).resetTokens.get(token);
}

/** A used link dies with every other link of its user. */
export function dropResetTokensOf(server: StandInServer, userId: number): void {
  const { resetTokens } = accountsState(server);
  for (const [token, owner] of resetTokens) if (owner.userId === userId) resetTokens.delete(token);
}

/** The address of a chat with the server's WhatsApp business number. */
export function whatsappLink(server: StandInServer): URL {
  const { whatsappHost, whatsappNumber } = accountsState(server);
  return new URL(`https://${whatsappHost}/${whatsappNumber}`);
}
