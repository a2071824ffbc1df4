// Pages of the preview a newcomer opens in the browser: the mailbox of everything the server
// "sent", and the web site's evidence page of a business application, behind a staff sign-in.
import { randomBytes } from 'node:crypto';

import type { RecordedRequest, Reply, StandInServer } from '../server';
import { confirmAddress } from '../stores/auth_flows';
import { evidenceFile, findApplication, type ApplicationRecord } from '../stores/business';
import { sentMail, type SentMail } from '../stores/mailbox';
import { allUsers, userByEmail } from '../stores/users';
import { escaped, html, notFoundPage } from './site';
import { staffPermissions } from '../stores/staff_permissions';

export const MAILBOX_PATH = '/preview/mail';
const CONFIRM_PATH = '/preview/mail/confirm';
// The app opens the page without a trailing slash; the site answers both.
const REVIEW_PAGE = /^\/business\/review\/([^/]+)\/?$/;
/**
 * Anchored like the page pattern, whose id part cannot contain a slash, so a file address does not
 * match the page route.
 */
const REVIEW_FILE = /^\/business\/review\/([^/]+)\/evidence\/([^/]+)$/;
const SESSION_COOKIE = 'orvel_site';

/**
 * Limits pages to content and form targets of their own origin, which is enough for the evidence
 * images, videos and sign-in form. Inline styles are allowed because the evidence image carries a
 * style attribute.
 */
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "default-src 'self'; style-src 'unsafe-inline'; form-action 'self'",
};

function page(title: string, body: string, status = 200): Reply {
  return { status, headers: PAGE_HEADERS, body: html(title, body) };
}

const KIND_NAMES: Record<SentMail['kind'], string> = {
  verification: 'Verification',
  password_reset: 'Password reset',
  email_change: 'New e-mail address',
};

/**
 * Gives undefined both for a link that does not parse as a URL and for one without a token. If the
 * token is repeated, the last one counts, as in formValue.
 */
function tokenOf(mail: SentMail): string | undefined {
  try {
    return new URL(mail.link).searchParams.getAll('token').at(-1);
  } catch {
    return undefined;
  }
}

function mailArticle(mail: SentMail): string {
  const link = escaped(mail.link);
  let actions = '';
  // Only verification mail gets the confirm form, and only when its link holds a token; otherwise
  // the article shows just the link.
  const token = mail.kind === 'verification' ? tokenOf(mail) : undefined;
  if (token !== undefined) {
    // On the phone the link opens the app; in a browser the web site confirms the address.
    actions =
      `<form method="post" action="${CONFIRM_PATH}">` +
      `<input type="hidden" name="token" value="${escaped(token)}">` +
      '<button type="submit">Confirm this address</button></form>' +
      '<p>Then go back to the app and press “I have confirmed my email”.</p>';
  } else if (mail.kind === 'password_reset') {
    actions = '<p>Copy the link into the app: “Forgot password?”, then “I have a reset link”.</p>';
  }
  // Text taken from the mail is escaped before it goes into the markup, attributes included;
  // actions is markup already and is inserted as it stands.
  return (
    `<article aria-label="${escaped(mail.subject)} to ${escaped(mail.to)}">` +
    `<h2>${escaped(mail.subject)}</h2>` +
    `<p>To: ${escaped(mail.to)} · ${KIND_NAMES[mail.kind]}</p>` +
    `<p><a href="${link}">Open the link</a></p>` +
    `<p><label>Link <input readonly size="60" value="${link}"></label></p>` +
    `${actions}</article>`
  );
}

function mailboxPage(server: StandInServer): Reply {
  // Reverses a copy, because reverse works in place and would otherwise turn round the array that
  // sentMail returned.
  const mails = [...sentMail(server)].reverse();
  const body =
    '<p>Every message the stand-in server has sent, newest first. Nothing leaves this machine.</p>' +
    (mails.length === 0 ? '<p>No mail has been sent yet.</p>' : mails.map(mailArticle).join(''));
  return page('Mailbox', body);
}

/**
 * Parses the body as a URL-encoded form. A missing field gives an empty string, and the last value
 * wins if a field is repeated.
 */
function formValue(req: RecordedRequest, name: string): string {
  return new URLSearchParams(req.text).getAll(name).at(-1) ?? '';
}

/**
 * Handles the form that mailArticle draws. The token comes from the posted body, so opening the
 * mailbox or following a link with GET confirms nothing here.
 */
function confirmPage(server: StandInServer, req: RecordedRequest): Reply {
  const confirmed = confirmAddress(server, allUsers(server), formValue(req, 'token'));
  const back = `<p><a href="${MAILBOX_PATH}">Back to the mailbox</a></p>`;
  if (!confirmed)
    return page(
      'Link expired',
      '<p>This verification link is invalid or has expired. Ask the app for a new one.</p>' + back,
      400,
    );
  return page(
    'Email verified',
    `<p>${escaped(confirmed.user.email)} is confirmed. Go back to the app and continue.</p>` + back,
  );
}

interface SiteState {
  /** Web site sessions: cookie value → staff user id. */
  sessions: Map<string, number>;
}

/**
 * Sessions belong to one server object, so two servers do not share sign-ins, and the weak key
 * lets a discarded server's sessions be collected with it.
 */
const siteStates = new WeakMap<StandInServer, SiteState>();

function siteState(server: StandInServer): SiteState {
  let state = siteStates.get(server);
  if (!state) {
    state = { sessions: new Map() };
    siteStates.set(server, state);
  }
  return state;
}

/**
 * Returns the user id behind the session cookie, or undefined for no cookie, an unknown session or
 * a user without the review permission. The permission is looked up on each request, so removing
 * it ends access for sessions already open.
 */
function reviewer(server: StandInServer, req: RecordedRequest): number | undefined {
  const cookies = (req.headers.cookie ?? '').split(';').map((c) => c.trim());
  // Compares the name together with "=", so a cookie whose name merely starts the same way is not
  // taken. Slicing by length instead of splitting keeps any "=" inside the value.
  const value = cookies
    .find((c) => c.startsWith(`${SESSION_COOKIE}=`))
    ?.slice(SESSION_COOKIE.length + 1);
  const userId = value === undefined ? undefined : siteState(server).sessions.get(value);
  return userId !== undefined && mayReview(userId) ? userId : undefined;
}

/**
 * A user with no entry in the permissions map may not review.
 */
function mayReview(userId: number): boolean {
  return staffPermissions.get(userId)?.codes.includes('business.review_business') ?? false;
}

/**
 * The form posts back to the given path, which must be an application's review page, since signIn
 * is installed only there.
 */
function signInForm(path: string, problem?: string): string {
  return (
    '<p>Sign in with a staff account that reviews business applications.</p>' +
    (problem ? `<p role="alert">${escaped(problem)}</p>` : '') +
    `<form method="post" action="${escaped(path)}">` +
    '<p><label>Email <input name="email" type="email" autocomplete="username"></label></p>' +
    '<p><label>Password <input name="password" type="password" autocomplete="current-password"></label></p>' +
    '<button type="submit">Sign in</button></form>'
  );
}

function applicationOf(server: StandInServer, id: string) {
  return findApplication(server, id);
}

interface EvidenceRow {
  id: string;
  kind: string;
  processing: string;
  extracted: Record<string, unknown> | undefined;
}

/**
 * Narrows the loosely typed evidence of a record to rows the page can draw. Anything but an array
 * gives no rows, an entry without a string id is dropped, and other badly typed fields fall back
 * to defaults.
 */
function evidenceRows(record: ApplicationRecord): EvidenceRow[] {
  const rows = Array.isArray(record.evidence) ? (record.evidence as unknown[]) : [];
  // flatMap lets one callback both convert and filter: an empty array drops the entry, a
  // one-element array keeps it.
  return rows.flatMap((row): EvidenceRow[] => {
    if (typeof row !== 'object' || row === null) return [];
    const { id, kind, processing, extracted } = row as Record<string, unknown>;
    if (typeof id !== 'string') return [];
    return [
      {
        id,
        kind: typeof kind === 'string' ? kind : 'document',
        processing: typeof processing === 'string' ? processing : '',
        extracted:
          typeof extracted === 'object' && extracted !== null
            ? (extracted as Record<string, unknown>)
            : undefined,
      },
    ];
  });
}

function shown(value: unknown): string {
  // Only null, undefined and the empty string become a dash; 0 and false are values and are
  // printed.
  if (value === null || value === undefined || value === '') return '—';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Underscores in field names become spaces, so "business_name" is shown as "business name". A
 * record that is missing or has no fields gives a dash.
 */
function detailList(record: unknown): string {
  if (typeof record !== 'object' || record === null) return '<p>—</p>';
  const rows = Object.entries(record as Record<string, unknown>).map(
    ([name, value]) =>
      `<dt>${escaped(name.replace(/_/g, ' '))}</dt><dd>${escaped(shown(value))}</dd>`,
  );
  return rows.length > 0 ? `<dl>${rows.join('')}</dl>` : '<p>—</p>';
}

function evidenceSection(server: StandInServer, id: string, row: EvidenceRow): string {
  const file = evidenceFile(server, row.id);
  // Each id is encoded as one path segment, so a slash inside it cannot change the route; the
  // address is escaped again where it enters an attribute.
  const address = `/business/review/${encodeURIComponent(id)}/evidence/${encodeURIComponent(row.id)}`;
  // The content type decides between a player, an image and a plain link, while the heading below
  // depends on the row's kind, so the two can differ.
  let shownFile: string;
  if (!file) shownFile = '<p>The file has not been uploaded.</p>';
  else if (file.contentType.startsWith('video/'))
    shownFile = `<video controls preload="metadata" src="${escaped(address)}" aria-label="Premises video"></video>`;
  else if (file.contentType.startsWith('image/'))
    shownFile = `<img src="${escaped(address)}" alt="${escaped(file.fileName)}" style="max-width:100%">`;
  else shownFile = `<p><a href="${escaped(address)}">Open ${escaped(file.fileName)}</a></p>`;
  const heading =
    row.kind === 'video' ? 'Premises video' : row.kind === 'cac' ? 'Certificate' : row.kind;
  return (
    `<section><h3>${escaped(heading)}</h3>${shownFile}` +
    (row.processing ? `<p>Reading: ${escaped(row.processing)}</p>` : '') +
    (row.extracted ? detailList(row.extracted) : '') +
    '</section>'
  );
}

function evidencePage(server: StandInServer, req: RecordedRequest, id: string): Reply {
  const application = applicationOf(server, id);
  if (!application) return notFoundPage();
  // Answers with the form at the same address, so a successful sign-in redirects back to the page
  // that was asked for.
  if (reviewer(server, req) === undefined) return page('Staff sign-in', signInForm(req.path), 401);
  const { record } = application;
  const details = record.business_details;
  // Without a business name in the details, the application's kind serves as the title.
  const name =
    typeof details?.business_name === 'string' ? details.business_name : String(record.kind);
  const rows = evidenceRows(record);
  const body =
    `<p>Application ${escaped(id)} · ${escaped(shown(record.status))}</p>` +
    '<h2>Business details</h2>' +
    detailList(record.business_details) +
    '<h2>Premises</h2>' +
    detailList(record.premises) +
    '<h2>Evidence</h2>' +
    (rows.length === 0
      ? '<p>No evidence has been uploaded.</p>'
      : rows.map((row) => evidenceSection(server, id, row)).join(''));
  return page(name, body);
}

function signIn(server: StandInServer, req: RecordedRequest, id: string): Reply {
  if (!applicationOf(server, id)) return notFoundPage();
  const email = formValue(req, 'email').trim().toLowerCase();
  const user = userByEmail(server, email);
  if (!user || user.password !== formValue(req, 'password'))
    return page('Staff sign-in', signInForm(req.path, 'Email or password is wrong.'), 401);
  // Checked after the password, so only someone who knows it learns that the account lacks the
  // permission. No session is created in that case.
  if (!mayReview(user.id))
    return page(
      'Staff sign-in',
      signInForm(req.path, 'This account does not review business applications.'),
      403,
    );
  // 24 random bytes give 32 base64url characters, none of which needs quoting in a cookie.
  const session = randomBytes(24).toString('base64url');
  siteState(server).sessions.set(session, user.id);
  // A 303 makes the browser load the page with GET, so a reload does not send the password again.
  // The cookie's path covers both the review pages and their evidence files.
  return {
    status: 303,
    headers: {
      Location: req.path,
      'Set-Cookie': `${SESSION_COOKIE}=${session}; Path=/business/review/; HttpOnly; Secure; SameSite=Strict`,
    },
  };
}

function evidenceFilePage(
  server: StandInServer,
  req: RecordedRequest,
  id: string,
  fileId: string,
): Reply {
  const application = applicationOf(server, id);
  // The file must be listed in this application's evidence, so a file id from another application
  // gives 404 even if the file exists.
  const listed = application && evidenceRows(application.record).some((row) => row.id === fileId);
  const file = listed ? evidenceFile(server, fileId) : undefined;
  if (!file) return notFoundPage();
  // The form points to the application page because file addresses have no POST route; after
  // signing in, the user lands there and not on the file.
  if (reviewer(server, req) === undefined)
    return page('Staff sign-in', signInForm(`/business/review/${encodeURIComponent(id)}/`), 401);
  return {
    headers: {
      'Content-Type': file.contentType,
      'Cache-Control': 'private, no-store',
      'X-Content-Type-Options': 'nosniff',
    },
    body: file.bytes,
  };
}

/**
 * The review page answers GET and POST on one pattern: GET shows the page or the form, POST signs
 * in.
 */
export function installPreviewPages(server: StandInServer): void {
  server.route('GET', MAILBOX_PATH, () => mailboxPage(server));
  server.route('POST', CONFIRM_PATH, (req) => confirmPage(server, req));
  server.route('GET', REVIEW_PAGE, (req, ctx) => evidencePage(server, req, ctx.params[0] ?? ''));
  server.route('POST', REVIEW_PAGE, (req, ctx) => signIn(server, req, ctx.params[0] ?? ''));
  server.route('GET', REVIEW_FILE, (req, ctx) =>
    evidenceFilePage(server, req, ctx.params[0] ?? '', ctx.params[1] ?? ''),
  );
}
