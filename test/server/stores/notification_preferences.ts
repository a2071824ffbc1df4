import type { StandInServer } from '../server';

/** A user's notification channels, as the preferences endpoints keep them. */
export interface Preferences {
  email: boolean;
  whatsapp: boolean;
  whatsapp_verified: boolean;
  whatsapp_pending: boolean;
  whatsapp_phone: string | null;
  whatsapp_marketing: boolean;
  browser_devices: number;
  push: boolean;
  /** The number a START message is awaited from. */
  awaiting: string | null;
}

export interface InboxState {
  /** The channels the server offers. */
  available: { email: boolean; whatsapp: boolean };
  preferences: Map<number, Preferences>;
}

const states = new WeakMap<StandInServer, InboxState>();

export function inboxState(server: StandInServer): InboxState {
  let state = states.get(server);
  if (!state) {
    state = { available: { email: true, whatsapp: true }, preferences: new Map() };
    states.set(server, state);
  }
  return state;
}

export function preferencesOf(server: StandInServer, userId: number): Preferences {
  const { preferences } = inboxState(server);
  let found = preferences.get(userId);
  if (!found) {
    found = {
      email: true,
      whatsapp: false,
      whatsapp_verified: false,
      whatsapp_pending: false,
      whatsapp_phone: null,
      whatsapp_marketing: false,
      browser_devices: userId === 7 ? 1 : 0,
      push: userId === 7,
      awaiting: null,
    };
    preferences.set(userId, found);
  }
  return found;
}

/** The START message arriving in WhatsApp from the awaited number; false when none was awaited. */
export function confirmWhatsappStart(server: StandInServer, userId: number): boolean {
  const prefs = preferencesOf(server, userId);
  if (!prefs.whatsapp_pending || prefs.awaiting === null) return false;
  Object.assign(prefs, {
    whatsapp_verified: true,
    whatsapp_pending: false,
    whatsapp_phone: prefs.awaiting,
    awaiting: null,
  });
  return true;
}

/** The channels the server offers. */
export function availableChannels(server: StandInServer): { email: boolean; whatsapp: boolean } {
  return inboxState(server).available;
}
