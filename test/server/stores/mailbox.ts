import type { StandInServer } from '../server';

export type MailKind = 'verification' | 'password_reset' | 'email_change';

/** A message the server would have sent; `link` is the one address in it a user would open. */
export interface SentMail {
  to: string;
  kind: MailKind;
  subject: string;
  link: string;
}

const boxes = new WeakMap<StandInServer, SentMail[]>();

/** Every message the server sent, oldest first. */
export function sentMail(server: StandInServer): SentMail[] {
  let box = boxes.get(server);
  if (!box) {
    box = [];
    boxes.set(server, box);
  }
  return box;
}

export function sendMail(server: StandInServer, mail: SentMail): void {
  sentMail(server).push(mail);
}

/** The link of the newest message of `kind` to `to`; fails the test when there is none. */
export function lastMailedLink(server: StandInServer, to: string, kind: MailKind): URL {
  const mail = sentMail(server)
    .filter((m) => m.to === to && m.kind === kind)
    .at(-1);
  if (!mail) throw new Error(`No ${kind} mail was sent to ${to}`);
  return new URL(mail.link);
}
