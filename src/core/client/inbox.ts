import { InboxPage, inboxPagePath, inboxPath, type NotificationRecord } from '../inbox';
import type { ApiSession } from './api_session';

/** The signed-in user's notification inbox. */
export class InboxRequests {
  constructor(private readonly session: ApiSession) {}

  /** One page from 1; a reply without an integer `unread` or readable items is refused. */
  async page(page: number): Promise<InboxPage> {
    return InboxPage.fromJson(await this.session.accountRequest('GET', inboxPagePath(page)));
  }

  async markRead(item: NotificationRecord): Promise<void> {
    await this.session.accountRequest('POST', inboxPath, true, item.markReadBody);
  }
}
