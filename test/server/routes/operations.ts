/*
 * Answers a signed-in user's requests for an inbox summary and for their push registration. Each
 * handler runs through signedIn, which supplies the user id, and then reads or writes the
 * notification store for that user. A posted registration is first narrowed by registrationFrom
 * and then checked against push availability, so nothing is stored when either step refuses.
 */
import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { requireSignIn } from './auth';
import {
  notificationsOf,
  pushAvailable,
  pushRegistrationOf,
  setPushRegistration,
  type PushRegistration,
} from '../stores/notifications';

function signedIn(
  req: RecordedRequest,
  ctx: RouteContext,
  answer: (userId: number) => Reply,
): Reply {
  const refused = requireSignIn(req, ctx);
  // The refusal from requireSignIn wins; the bare 401 covers a request it let through without a
  // user id, so answer is always given a number.
  if (refused || ctx.userId === undefined) return refused ?? { status: 401 };
  return answer(ctx.userId);
}

function registrationFrom(body: unknown): PushRegistration | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { enabled, token, sound } = body as Record<string, unknown>;
  if (typeof enabled !== 'boolean') return undefined;
  // Turning push off needs no token or sound, and any that were sent are dropped.
  if (!enabled) return { enabled };
  if (typeof token !== 'string' || !token || typeof sound !== 'boolean') return undefined;
  return { enabled, token, sound };
}

export function installOperationsRoutes(server: StandInServer): void {
  server.route('GET', '/api/operations/notifications/summary/', (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const mine = notificationsOf(ctx.server, userId);
      // Takes the highest id whatever the list order, and stays null for an empty inbox: ids 4, 9,
      // 7 give 9.
      const latest = mine.reduce<number | null>(
        (max, n) => (max === null || n.id > max ? n.id : max),
        null,
      );
      return { body: { unread: mine.filter((n) => !n.read).length, latest_id: latest } };
    }),
  );

  server.route('GET', '/api/operations/notifications/devices/', (req, ctx) =>
    signedIn(req, ctx, (userId) => ({
      body: {
        available: pushAvailable(ctx.server),
        enabled:
          pushAvailable(ctx.server) && pushRegistrationOf(ctx.server, userId)?.enabled === true,
      },
    })),
  );

  server.route('POST', '/api/operations/notifications/devices/', (req, ctx) =>
    signedIn(req, ctx, (userId) => {
      const registration = registrationFrom(req.json);
      if (!registration)
        return {
          status: 400,
          body: { detail: 'Send enabled, and a token and sound when enabled.' },
        };
      if (registration.enabled && !pushAvailable(ctx.server)) {
        return { status: 400, body: { detail: 'App notifications are not configured.' } };
      }
      setPushRegistration(ctx.server, userId, registration);
      return { body: { enabled: registration.enabled } };
    }),
  );
}
