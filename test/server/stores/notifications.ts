import type { StandInServer } from '../server';

export interface StandInNotification {
  id: number;
  userId: number;
  title: string;
  body: string;
  read: boolean;
  /** The app path the notification leads to; "" for none. */
  path: string;
  createdAt: string;
}

export interface PushRegistration {
  enabled: boolean;
  token?: string;
  sound?: boolean;
}

interface OperationsState {
  nextId: number;
  notifications: StandInNotification[];
  /** Whether the server can send app notifications. */
  pushAvailable: boolean;
  /** The last registration body each user's device sent. */
  devices: Map<number, PushRegistration>;
}

const states = new WeakMap<StandInServer, OperationsState>();

function stateOf(server: StandInServer): OperationsState {
  let state = states.get(server);
  if (!state) {
    state = { nextId: 1, notifications: [], pushAvailable: true, devices: new Map() };
    states.set(server, state);
  }
  return state;
}

/** Adds an unread notification for a user; answers its id (ids rise across all users). */
export function addNotification(
  server: StandInServer,
  userId: number,
  notice: Partial<Pick<StandInNotification, 'title' | 'body' | 'path' | 'createdAt' | 'read'>> = {},
): number {
  const state = stateOf(server);
  const id = state.nextId++;
  state.notifications.push({
    id,
    userId,
    title: notice.title ?? 'Order update',
    body: notice.body ?? 'Your order has changed.',
    read: notice.read ?? false,
    path: notice.path ?? '',
    createdAt: notice.createdAt ?? new Date().toISOString(),
  });
  return id;
}

export function notificationsOf(server: StandInServer, userId: number): StandInNotification[] {
  return stateOf(server).notifications.filter((n) => n.userId === userId);
}

export function setPushAvailable(server: StandInServer, available: boolean): void {
  stateOf(server).pushAvailable = available;
}

export function pushAvailable(server: StandInServer): boolean {
  return stateOf(server).pushAvailable;
}

export function pushRegistrationOf(
  server: StandInServer,
  userId: number,
): PushRegistration | undefined {
  return stateOf(server).devices.get(userId);
}

export function setPushRegistration(
  server: StandInServer,
  userId: number,
  registration: PushRegistration,
): void {
  stateOf(server).devices.set(userId, registration);
}

export function unreadCountOf(server: StandInServer, userId: number): number {
  return notificationsOf(server, userId).filter((n) => !n.read).length;
}

export function markAllRead(server: StandInServer, userId: number): void {
  for (const n of notificationsOf(server, userId)) n.read = true;
}

/** Marks one of the user's notifications read; false when the user has none with this id. */
export function markNotificationRead(server: StandInServer, userId: number, id: number): boolean {
  const notice = notificationsOf(server, userId).find((n) => n.id === id);
  if (!notice) return false;
  notice.read = true;
  return true;
}
