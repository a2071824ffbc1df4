/** What a push notice changes on the API client. */
export interface PushNoticeClient {
  readonly signedIn: boolean;
  readonly unread: {
    readonly lastNotificationId: number | null | undefined;
    /** Notes the newest notification and the time it was seen. */
    noteNotification(id: number, at: Date): void;
  };
}

/**
 * A notice received in the foreground: newer than the newest notification known, it becomes the
 * newest, marks the time of the check and plays the sound; a repeated or older one changes nothing.
 */
export function acceptPushNotice(
  api: PushNoticeClient,
  id: number,
  playSound: () => Promise<void>,
  now: () => Date = () => new Date(),
): void {
  if (!api.signedIn) return;
  if (id <= (api.unread.lastNotificationId ?? 0)) return;
  api.unread.noteNotification(id, now());
  void playSound().catch(() => {});
}
