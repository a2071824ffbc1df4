// The applicant's road through a business application: create with the contact step, later saves
// with revisions, the document policy, the certificate reading and the submission.
import type { RecordedRequest, Reply, RouteContext, StandInServer } from '../server';
import { requireSignIn } from './auth';
import { findUser } from '../stores/users';
import { tasks } from '../seed/applications';
import {
  addApplication,
  applicationsOwnedBy,
  endReading,
  findApplication,
  ownApplication,
  readingOf,
  type ApplicationContact,
  type ApplicationRecord,
  type BusinessDetails,
  type EvidenceRow,
  type StoredApplication,
  type Workflow,
} from '../stores/business';

const KINDS = ['seller', 'delivery_company', 'dispatch_company', 'transport_company'];
/**
 * These three count as one family when an application is created: having one of them rules out the
 * other two.
 */
const DELIVERY_KINDS = ['delivery_company', 'dispatch_company', 'transport_company'];
const DAY_MS = 86_400_000;

/** What a finished reading finds on a certificate: its texts as printed. */
export const READ_DETAILS: Readonly<Partial<BusinessDetails>> = {
  business_name: 'ADEYEMI FOODSTUFF ENTERPRISES',
  registration_number: 'BN 3104877',
  entity_type: 'Business Name',
  registration_date: '2021-08-16',
  registered_address: '12 Bode Thomas Street, Surulere, Lagos',
  registration_country: 'NG',
  issuing_authority: 'Corporate Affairs Commission',
  business_email: 'adeyemi.foodstuff@orvel.test',
};

/** The document types the server accepts, by country and business type. */
export function documentPolicy(country: string, entityText: string): string[] {
  // With no country nothing is accepted, so a details save without one fails on its document type.
  if (country === '') return [];
  // The type as a certificate prints it ("Business Name") or as its code ("business_name").
  const entity = entityText.trim().toLowerCase().replace(/\s+/g, '_');
  // Outside Nigeria the business type plays no part in the answer.
  if (country !== 'NG')
    return ['business_registration_certificate', 'tax_registration_certificate'];
  if (entity === 'business_name') return ['business_name_certificate', 'cac_certificate'];
  if (entity === 'limited_company') return ['cac_certificate', 'cac_status_report'];
  // A Nigerian business type that is blank or matches neither name still gets the plain
  // certificate.
  return ['cac_certificate'];
}

/**
 * Anything that is not a string reads as empty, so a number, null or absent field counts as
 * missing in the checks built on `blank`, as does text of spaces.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const blank = (value: unknown) => text(value).trim() === '';
const refusal = (status: number, body: unknown): Reply => ({ status, body });

function evidenceOf(record: ApplicationRecord): EvidenceRow[] {
  return record.evidence ?? [];
}

/**
 * Counts the finished tasks in the stored workflow; a record without a workflow counts as 0.
 */
function completedSteps(record: ApplicationRecord): number {
  return (record.workflow?.tasks ?? []).filter((task) => task.complete).length;
}

/**
 * Rebuilds the workflow from the number of finished steps. With 1 finished the next step is 2 and
 * the action is `continue`; with 3 the next step stays at 3 and the action becomes `submit`.
 * `stage` takes the higher of its old value and the next step, so it does not move back.
 */
function withWorkflow(record: ApplicationRecord, complete: number): ApplicationRecord {
  const next = Math.min(complete + 1, 3);
  return {
    ...record,
    stage: Math.max(Number(record.stage ?? 1), next),
    workflow: {
      next_step: next,
      tasks: tasks(complete, next),
      decision: null,
      action: complete >= 3 ? 'submit' : 'continue',
    },
  };
}

export function installApplicationRoutes(server: StandInServer): void {
  // The counter and the key map belong to this one installation, so a server set up afresh starts
  // again at `BA-5001` with no remembered keys.
  let nextId = 5001;
  /** Request keys of creates already answered: owner:key → application id. */
  const createKeys = new Map<string, string>();

  const signedIn = (req: RecordedRequest, ctx: RouteContext, handle: (user: number) => Reply) =>
    requireSignIn(req, ctx) ?? handle(ctx.userId as number);

  /** Moves certificate readings on: pending, then processing, then read, as time passes. */
  const readOn = (application: StoredApplication) => {
    const now = Date.now();
    let changed = false;
    const evidence = evidenceOf(application.record).map((row) => {
      const reading = readingOf(server, row.id);
      if (reading === undefined || row.kind !== 'cac') return row;
      const elapsed = now - reading.started;
      const ms = reading.takes;
      // With `takes` at 4000, a look after 1000 ms leaves the row as it was, one after 2000 gives
      // `processing` and one after 4000 gives `complete`. A first look after 5000 goes straight
      // from `pending` to `complete`.
      const processing =
        elapsed >= ms ? 'complete' : elapsed >= ms / 2 ? 'processing' : row.processing;
      if (processing === row.processing) return row;
      changed = true;
      if (processing !== 'complete') return { ...row, processing };
      // The reading is closed as its result is written. The row gets its own copy of
      // `READ_DETAILS`, so the shared constant is not handed out inside a record.
      endReading(server, row.id);
      return { ...row, processing, extracted: { ...READ_DETAILS } };
    });
    // The revision stays as it is, so a form opened before the reading moved on can still be
    // saved.
    if (changed) application.record = { ...application.record, evidence };
    return application.record;
  };

  server.route('GET', '/api/business/applications/', (req, ctx) =>
    signedIn(req, ctx, (user) => ({
      body: applicationsOwnedBy(server, user).map(readOn),
    })),
  );
  server.route('GET', /^\/api\/business\/applications\/([^/]+)\/$/, (req, ctx) =>
    signedIn(req, ctx, (user) => {
      const found = ownApplication(server, user, ctx.params[0]);
      return found ? { body: readOn(found) } : { status: 404, body: { detail: 'Not found.' } };
    }),
  );

  server.route('GET', '/api/business/contact/', (req, ctx) =>
    signedIn(req, ctx, (user) => {
      // Prefills the contact step from the account; gaps become empty text, and the address is
      // left for the applicant to give.
      const account = findUser(server, user);
      return {
        body: {
          full_name: account?.name ?? '',
          phone: account?.phone ?? '',
          email: account?.email ?? '',
          address: null,
        },
      };
    }),
  );

  server.route('GET', '/api/business/document-policy/', (req, ctx) =>
    signedIn(req, ctx, () => ({
      body: {
        types: documentPolicy(req.query.get('country') ?? '', req.query.get('entity') ?? ''),
      },
    })),
  );

  const contactRefusal = (body: Record<string, unknown>): Reply | undefined => {
    // Gathers the empty fields together, so one reply names them all. The phone's leading plus is
    // tested only after all four are filled in.
    const missing = ['full_name', 'phone', 'email', 'address'].filter((key) => blank(body[key]));
    if (missing.length > 0)
      return refusal(400, Object.fromEntries(missing.map((k) => [k, ['This field is required.']])));
    if (!text(body.phone).startsWith('+'))
      return refusal(400, { phone: ['Enter a valid phone number.'] });
    return undefined;
  };
  // Called once the contact refusal has passed: every member is a filled-in text.
  const contactOf = (body: Record<string, unknown>): ApplicationContact => ({
    full_name: text(body.full_name),
    phone: text(body.phone),
    email: text(body.email),
    address: text(body.address),
    ...(typeof body.latitude === 'number' && typeof body.longitude === 'number'
      ? { latitude: body.latitude, longitude: body.longitude }
      : {}),
  });

  server.route('POST', '/api/business/applications/', (req, ctx) =>
    signedIn(req, ctx, (user) => {
      const body = (req.json ?? {}) as Record<string, unknown>;
      const kind = text(body.kind);
      if (body.action !== 'contact' || !KINDS.includes(kind))
        return refusal(400, { detail: 'Start an application with your contact details.' });
      // A repeated create with the same key gets the application made the first time, with 200 and
      // in its present state. This must precede the family test, which would refuse the retry
      // because that application now exists. The user id in the map key keeps equal keys of two
      // users apart.
      const key = text(body.request_key);
      const earlier = key === '' ? undefined : createKeys.get(`${user}:${key}`);
      const answered = findApplication(server, earlier);
      if (answered) return { status: 200, body: answered.record };
      // With an existing `delivery_company`, a new `dispatch_company` is refused but a `seller` is
      // not; a seller clashes just with another seller. The status of the existing application
      // makes no difference.
      const family = (k: string) =>
        DELIVERY_KINDS.includes(kind) ? DELIVERY_KINDS.includes(k) : k === kind;
      if (applicationsOwnedBy(server, user).some((a) => family(a.record.kind)))
        return refusal(400, { detail: 'You already have an application of this kind.' });
      const refused = contactRefusal(body);
      if (refused) return refused;
      // Taken after the refusals, so a rejected create uses up no number.
      const id = `BA-${nextId++}`;
      // Contact is the one finished step, so the new record leaves `withWorkflow` with stage 2 and
      // next step 2. The deadline lies 30 days, or 2,592,000,000 ms, ahead.
      const record = withWorkflow(
        {
          id,
          kind,
          status: 'incomplete',
          stage: 1,
          revision: 1,
          deadline: new Date(Date.now() + 30 * DAY_MS).toISOString(),
          correction_deadline: null,
          review_note: null,
          contact: contactOf(body),
          business_details: {},
          premises: {},
          support_assisted: false,
          support_reason: '',
          evidence: [],
        },
        1,
      );
      addApplication(server, { owner: user, record });
      // Remembered only once the application is stored, so a create that was refused can be sent
      // again, corrected, under the same key.
      if (key !== '') createKeys.set(`${user}:${key}`, id);
      return { status: 201, body: record };
    }),
  );

  server.route('POST', /^\/api\/business\/applications\/([^/]+)\/$/, (req, ctx) =>
    signedIn(req, ctx, (user) => {
      const application = ownApplication(server, user, ctx.params[0]);
      if (!application) return { status: 404, body: { detail: 'Not found.' } };
      const body = (req.json ?? {}) as Record<string, unknown>;
      // Readings are brought up to date first because the cases below spread this `record` into
      // the one they store; an older copy would put back outdated evidence.
      const record = readOn(application);
      const status = record.status;
      // Stands before the switch, so the lock covers every action, a second submit included.
      if (status === 'under_review' || status === 'verified')
        return refusal(400, { detail: 'This application is locked while it is reviewed.' });
      // The comparison is strict: a missing revision, or `"3"` sent as text against 3, counts as
      // stale.
      const stale = () =>
        body.revision !== record.revision
          ? refusal(409, {
              detail: 'This application changed since you opened it. Reopen it and try again.',
            })
          : undefined;
      // Shared by the contact, details and premises saves. The finished count does not fall:
      // saving details again with 3 steps done passes 2, and the larger 3 is kept. The revision
      // goes up by one, so the client needs the returned number for its next details or premises
      // save.
      const saved = (changes: Partial<ApplicationRecord>, complete: number): Reply => {
        application.record = withWorkflow(
          { ...record, ...changes, revision: Number(record.revision ?? 0) + 1 },
          Math.max(completedSteps(record), complete),
        );
        return { body: application.record };
      };
      switch (body.action) {
        case 'contact': {
          const refused = contactRefusal(body);
          return refused ?? saved({ contact: contactOf(body) }, 1);
        }
        case 'details': {
          const refused = stale();
          if (refused) return refused;
          const missing = [
            'business_name',
            'registration_number',
            'business_phone',
            'business_email',
          ].filter((key) => blank(body[key]));
          if (missing.length > 0)
            return refusal(
              400,
              Object.fromEntries(missing.map((k) => [k, ['This field is required.']])),
            );
          // Judged on the country and business type in this same request, not on the stored ones,
          // so changing either can make a document type that was accepted before fail.
          const policy = documentPolicy(text(body.registration_country), text(body.entity_type));
          if (!policy.includes(text(body.document_type)))
            return refusal(400, {
              document_type: ['This document type is not accepted for this country.'],
            });
          // Replaces the stored details as a whole: an optional field left out of the request
          // becomes empty text rather than keeping its old value.
          const details: BusinessDetails = {
            business_name: text(body.business_name),
            registration_number: text(body.registration_number),
            entity_type: text(body.entity_type),
            registration_date: text(body.registration_date),
            registered_address: text(body.registered_address),
            business_phone: text(body.business_phone),
            business_email: text(body.business_email),
            registration_country: text(body.registration_country),
            document_type: text(body.document_type),
            issuing_authority: text(body.issuing_authority),
          };
          return saved({ business_details: details }, 2);
        }
        case 'premises': {
          const refused = stale();
          if (refused) return refused;
          if (blank(body.address))
            return refusal(400, { address: ['Enter the premises address.'] });
          // Only a real `true` asks for assistance; the text `"true"` is taken as no.
          const assisted = body.support_assisted === true;
          if (assisted && record.kind === 'seller')
            return refusal(400, { detail: 'Sellers verify their shop with a premises video.' });
          if (assisted && blank(body.support_reason))
            return refusal(400, { support_reason: ['Describe where and how you operate.'] });
          // The third step needs a video row or assistance; without them the address is saved but
          // counts as 2. Uploading a video does not touch the workflow, so the premises have to be
          // saved again afterwards, with the revision that the upload returned.
          const hasVideo = evidenceOf(record).some((row) => row.kind === 'video');
          return saved(
            {
              premises: {
                address: text(body.address),
                ...(typeof body.latitude === 'number' && typeof body.longitude === 'number'
                  ? { latitude: body.latitude, longitude: body.longitude }
                  : {}),
              },
              support_assisted: assisted,
              support_reason: text(body.support_reason),
            },
            assisted || hasVideo ? 3 : 2,
          );
        }
        case 'submit': {
          if (completedSteps(record) < 3)
            return refusal(400, {
              detail: 'Complete every verification task before you submit.',
            });
          // Written without `withWorkflow`, which would set the action to `submit` again for three
          // finished steps. From here on the `under_review` status makes the lock above refuse
          // further posts to this application.
          application.record = {
            ...record,
            status: 'under_review',
            revision: Number(record.revision ?? 0) + 1,
            workflow: { ...(record.workflow as Workflow), action: null },
          };
          return { body: application.record };
        }
        default:
          return refusal(400, { action: ['Unknown action.'] });
      }
    }),
  );
}
