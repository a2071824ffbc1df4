import { Observable } from '../observable';

/** The inbox count and what the last unread check saw; the sound rule reads these. */
export class UnreadState {
  readonly count = new Observable<number>(0);
  private newestId: number | undefined = undefined;
  private checkedAt: Date | undefined = undefined;

  get lastNotificationId(): number | undefined {
    return this.newestId;
  }

  get lastUnreadCheck(): Date | undefined {
    return this.checkedAt;
  }

  /** A notification newer than the newest known, seen at `at`. */
  noteNotification(id: number, at: Date): void {
    this.newestId = id;
    this.checkedAt = at;
  }

  noteCheck(at: Date): void {
    this.checkedAt = at;
  }

  /** The next summary counts as a first one: no sound for what arrived meanwhile. */
  forgetLastCheck(): void {
    this.checkedAt = undefined;
  }

  /** The signed-out state: no count, and no newest id to compare the next user's with. */
  reset(): void {
    this.count.value = 0;
    this.newestId = undefined;
  }
}
