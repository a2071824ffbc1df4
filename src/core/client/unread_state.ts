import { Observable } from '../observable';

/** The inbox count and what the last unread check saw; the sound rule reads these. */
export class UnreadState {
  readonly count = new Observable<number>(0);
  lastNotificationId: number | undefined = undefined;
  lastUnreadCheck: Date | undefined = undefined;

  /** A notification newer than the newest known, seen at `at`. */
  noteNotification(id: number, at: Date): void {
    this.lastNotificationId = id;
    this.lastUnreadCheck = at;
  }

  noteCheck(at: Date): void {
    this.lastUnreadCheck = at;
  }

  /** The next summary counts as a first one: no sound for what arrived meanwhile. */
  forgetLastCheck(): void {
    this.lastUnreadCheck = undefined;
  }

  /** The signed-out state: no count, and no newest id to compare the next user's with. */
  reset(): void {
    this.count.value = 0;
    this.lastNotificationId = undefined;
  }
}
