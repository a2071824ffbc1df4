import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { requireSignIn } from './auth';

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

function signedIn(
  req: RecordedRequest,
  ctx: RouteContext,
  answer: (userId: number, state: OperationsState) => Reply,
): Reply {
  const refused = requireSignIn(req, ctx);
  if (refused || ctx.userId === undefined) return refused ?? { status: 401 };
  return answer(ctx.userId, stateOf(ctx.server));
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

export function pushRegistrationOf(
  server: StandInServer,
  userId: number,
): PushRegistration | undefined {
  return stateOf(server).devices.get(userId);
}

function registrationFrom(body: unknown): PushRegistration | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { enabled, token, sound } = body as Record<string, unknown>;
  if (typeof enabled !== 'boolean') return undefined;
  if (!enabled) return { enabled };
  if (typeof token !== 'string' || !token || typeof sound !== 'boolean') return undefined;
  return { enabled, token, sound };
}

export function installOperationsRoutes(server: StandInServer): void {
  server.route('GET', '/api/operations/notifications/summary/', (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const mine = notificationsOf(ctx.server, userId);
      const latest = mine.reduce<number | null>(
        (max, n) => (max === null || n.id > max ? n.id : max),
        null,
      );
      return { body: { unread: mine.filter((n) => !n.read).length, latest_id: latest } };
    }),
  );

  server.route('GET', '/api/operations/notifications/devices/', (req, ctx) =>
    signedIn(req, ctx, (userId, state) => ({
      body: {
        available: state.pushAvailable,
        enabled: state.pushAvailable && state.devices.get(userId)?.enabled === true,
      },
    })),
  );

  server.route('POST', '/api/operations/notifications/devices/', (req, ctx) =>
    signedIn(req, ctx, (userId, state) => {
      const registration = registrationFrom(req.json);
      if (!registration)
        return {
          status: 400,
          body: { detail: 'Send enabled, and a token and sound when enabled.' },
        };
      if (registration.enabled && !state.pushAvailable) {
        return { status: 400, body: { detail: 'App notifications are not configured.' } };
      }
      state.devices.set(userId, registration);
      return { body: { enabled: registration.enabled } };
    }),
  );
}
