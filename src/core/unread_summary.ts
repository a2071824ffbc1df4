import { memberTypeError, replyObject, wholeNumber } from './json';
import type { Observable } from './observable';

/** The signed-in user's unread notifications, as GET /api/operations/notifications/summary/ gives them. */
export interface UnreadSummaryRecord {
  unread: number;
  /** The newest notification's id; 0 when the server gives none. */
  latest_id: number;
}

export const unreadSummaryPath = '/api/operations/notifications/summary/';

/** A count or id as an exact whole number: past 2^53 it has lost digits already. */
function exactWhole(value: unknown, key: string): number {
  const whole = wholeNumber(value, key);
  if (!Number.isSafeInteger(whole)) throw memberTypeError(key, value, 'int');
  return whole;
}

/** Checks a summary reply: `unread` is required; a null or absent `latest_id` counts as 0. */
export function readUnreadSummary(reply: unknown): UnreadSummaryRecord {
  const json = replyObject(reply);
  const latest = json.latest_id;
  return {
    unread: exactWhole(json.unread, 'unread'),
    latest_id: latest === null || latest === undefined ? 0 : exactWhole(latest, 'latest_id'),
  };
}

/** The client's unread state, as the unread read changes it. */
export interface UnreadNotes {
  readonly count: Observable<number>;
  readonly lastNotificationId: number | null | undefined;
  readonly lastUnreadCheck: Date | null | undefined;
  /** Notes the newest notification and the time it was seen. */
  noteNotification(id: number, at: Date): void;
  /** Notes the time of a check that brought nothing newer. */
  noteCheck(at: Date): void;
}

/** What the unread read uses of the API client. */
export interface UnreadClient {
  readonly signedIn: boolean;
  readonly user: { readonly id?: number | null } | null | undefined;
  readonly unread: UnreadNotes;
  accountRequest(method: string, path: string): Promise<unknown>;
}

/** The sound is only for news between two summaries read less than 30 whole seconds apart. */
const soundWindowSeconds = 30;

/**
 * Reads the unread summary into the client: the inbox count, the newest id seen and the time of
 * the check; plays the notification sound when something arrived since the previous check.
 */
export async function refreshUnread(
  api: UnreadClient,
  playSound: () => Promise<void>,
  now: () => Date = () => new Date(),
): Promise<void> {
  if (!api.signedIn) {
    api.unread.count.value = 0;
    return;
  }
  const userId = api.user?.id;
  // A count set while this read was on its way (the inbox's own read after a mark) is newer than
  // what the server said when asked here.
  let overtaken = false;
  const stop = api.unread.count.subscribe(() => {
    overtaken = true;
  });
  let reply: unknown;
  try {
    reply = await api.accountRequest('GET', unreadSummaryPath);
  } finally {
    stop();
  }
  if (!api.signedIn || api.user?.id !== userId) return;
  const summary = readUnreadSummary(reply);
  if (!overtaken) api.unread.count.value = summary.unread;
  const latest = summary.latest_id;
  const previousId = api.unread.lastNotificationId;
  const previousCheck = api.unread.lastUnreadCheck;
  const checkedAt = now();
  if (
    previousId !== null &&
    previousId !== undefined &&
    previousCheck !== null &&
    previousCheck !== undefined &&
    Math.floor((checkedAt.getTime() - previousCheck.getTime()) / 1000) < soundWindowSeconds &&
    latest > previousId
  ) {
    void playSound().catch(() => {});
  }
  if (previousId === null || previousId === undefined || latest > previousId)
    api.unread.noteNotification(latest, checkedAt);
  else api.unread.noteCheck(checkedAt);
}
