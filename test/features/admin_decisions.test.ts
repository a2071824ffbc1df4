/*
 * Checks the helpers behind a staff decision on a business application: which buttons a detail
 * offers, which fields each dialog asks for, what body is sent, and how titles and sections read.
 * Details are made by passing loose JSON members through readBusinessApplication, so the tables
 * exercise the reading and the decision rules together. No screen or server takes part. Results
 * are mostly compared as ordered lists, so a changed order fails as surely as a changed value.
 */
import { applicationTitle, readBusinessApplication } from '../../src/core/business_application';
import {
  confirmationTitle,
  decisionBody,
  decisionButtons,
  decisionFields,
  sectionLines,
} from '../../src/features/admin_applications/decisions';
import type { ReviewAction } from '../../src/features/admin_applications/decisions';

/**
 * The given members are spread last and replace the defaults: { status: 'verified' } yields a
 * verified seller application that keeps the id BA-7001 and revision 4.
 */
const application = (members: Record<string, unknown>) =>
  readBusinessApplication({
    id: 'BA-7001',
    kind: 'seller',
    status: 'under_review',
    revision: 4,
    ...members,
  });

describe('the decisions a detail offers', () => {
  // Restore and Delete permanently need both flags, since archived alone leaves just Approve. The
  // flags count only as the value true: an incomplete application with archived as text keeps
  // Request changes and Reject, and can_manage given as 1 adds neither Edit nor Archive.
  it.each([
    ['under review', {}, ['Approve', 'Request changes', 'Reject']],
    [
      'under review, archived, managed',
      { archived: true, can_manage: true },
      ['Approve', 'Restore', 'Delete permanently'],
    ],
    ['under review, archived', { archived: true }, ['Approve']],
    [
      'verified, not managed',
      { status: 'verified' },
      ['Request changes', 'Reject', 'Suspend approval'],
    ],
    [
      'verified, managed',
      { status: 'verified', can_manage: true },
      ['Request changes', 'Reject', 'Suspend approval', 'Edit', 'Archive'],
    ],
    [
      'incomplete, archived as the text "true"',
      { status: 'incomplete', archived: 'true' },
      ['Request changes', 'Reject'],
    ],
    [
      'changes requested, managed only as 1',
      { status: 'changes_requested', can_manage: 1 },
      ['Request changes', 'Reject'],
    ],
  ])('%s: %j', (_, members, labels) => {
    const buttons = decisionButtons(application(members));
    expect(buttons.map((b) => b.label)).toEqual(labels);
    // Approval alone is filled, so a row without Approve must give an empty list and not another
    // highlighted button.
    expect(buttons.filter((b) => b.filled).map((b) => b.action)).toEqual(
      labels.includes('Approve') ? ['approve'] : [],
    );
  });
});

describe('the dialog fields of each decision', () => {
  const keys = (action: ReviewAction, members: Record<string, unknown> = {}) =>
    decisionFields(action, application(members)).map((f) => f.key);

  // support_assisted puts one more confirmation into an approval, just before the reason, but
  // leaves a rejection with the reason alone. The const assertion keeps each action a literal
  // type, which ReviewAction requires.
  it.each([
    ['approve', {}, ['document_approved', 'premises_approved', 'reason']],
    [
      'approve',
      { support_assisted: true },
      ['document_approved', 'premises_approved', 'support_review_completed', 'reason'],
    ],
    ['reject', { support_assisted: true }, ['reason']],
    ['permanent_delete', {}, ['reason']],
    [
      'edit',
      {},
      ['full_name', 'phone', 'email', 'address', 'business_name', 'registered_address', 'reason'],
    ],
  ] as const)('%s with %j asks for %j', (action, members, wanted) => {
    expect(keys(action, members)).toEqual(wanted);
  });

  it('prefills the edit from what it can read and leaves the rest empty', () => {
    // A null phone, an absent address and a null business_details are three ways for a value to be
    // missing; each must end as an empty field, not as an error or the word null.
    const fields = decisionFields(
      'edit',
      application({
        contact: { full_name: 'Kemi Adeyemi', phone: null, email: 'kemi@orvel.test' },
        business_details: null,
      }),
    );
    // A field without an initial value counts the same as one with an empty text, so either result
    // from decisionFields passes.
    expect(fields.map((f) => [f.label, f.initial ?? ''])).toEqual([
      ['full name', 'Kemi Adeyemi'],
      ['phone', ''],
      ['email', 'kemi@orvel.test'],
      ['address', ''],
      ['Business name', ''],
      ['Registered address', ''],
      ['Reason', ''],
    ]);
    expect(fields.at(-1)).toMatchObject({ lines: 3 });
  });
});

describe('decision bodies', () => {
  // The revision is an object instead of the default 4, because a body must hand it back unchanged
  // whatever its shape. No edit field covers latitude or registration_number: the edit test
  // expects the first to survive and the second to stay out.
  const detail = application({
    revision: { stamp: '2026-12-22T04:00:00Z', n: 7 },
    contact: {
      full_name: 'Kemi Adeyemi',
      phone: '+2348093332211',
      email: 'kemi@orvel.test',
      address: '12 Bode Thomas Street, Surulere, Lagos',
      latitude: 6.4969,
    },
    business_details: { business_name: 'Adeyemi Foodstuff', registration_number: 'BN 3104877' },
  });

  it('sends a seller approval with its confirmations, reason and premises country, in order', () => {
    const body = decisionBody(
      'approve',
      detail,
      { document_approved: true, premises_approved: false, reason: 'Clear video.' },
      { id: 1, name: 'Nigeria' },
    );
    // Comparing entries fixes the order of the members, which toEqual on the object itself would
    // ignore. The unticked premises_approved is still sent as false, and the country goes as its
    // id 1 without the name.
    expect(Object.entries(body)).toEqual([
      ['action', 'approve'],
      ['revision', { stamp: '2026-12-22T04:00:00Z', n: 7 }],
      ['confirmed', true],
      ['document_approved', true],
      ['premises_approved', false],
      ['reason', 'Clear video.'],
      ['premises_country', 1],
    ]);
  });

  it('sends no premises country for a delivery company', () => {
    // The spread changes the kind alone and a country is still passed, so its absence from the
    // body can come only from the kind.
    const body = decisionBody(
      'approve',
      { ...detail, kind: 'delivery_company' },
      { document_approved: true, premises_approved: true, reason: 'Fine.' },
      { id: 1 },
    );
    expect(body).not.toHaveProperty('premises_country');
  });

  it.each([
    'changes_requested',
    'reject',
    'revoke',
    'archive',
    'restore',
    'permanent_delete',
  ] as const)('%s sends only the reason beside the header', (action) => {
    expect(decisionBody(action, detail, { reason: 'Why.' })).toEqual({
      action,
      revision: detail.revision,
      confirmed: true,
      reason: 'Why.',
    });
  });

  it('edits with the typed contact merged into the old one and only two business members', () => {
    const values = {
      full_name: 'Kemi A. Adeyemi',
      phone: '08093332211',
      email: 'KEMI@orvel.test',
      address: '14 Bode Thomas Street, Surulere, Lagos',
      business_name: 'Adeyemi Foodstuff Enterprises',
      registered_address: '14 Bode Thomas Street',
      reason: 'Typo in the name.',
    };
    const body = decisionBody('edit', detail, values);
    // The typed values stay flat in the body, in the order they were given, and the two nested
    // members follow them.
    expect(Object.keys(body)).toEqual([
      'action',
      'revision',
      'confirmed',
      ...Object.keys(values),
      'contact',
      'business_details',
    ]);
    // The four typed members replace the old ones, while latitude 6.4969 comes from the stored
    // contact. Building contact from the form alone would lose it.
    expect(body.contact).toEqual({
      full_name: 'Kemi A. Adeyemi',
      phone: '08093332211',
      email: 'KEMI@orvel.test',
      address: '14 Bode Thomas Street, Surulere, Lagos',
      latitude: 6.4969,
    });
    // Unlike contact, this member is not merged: the stored registration number must not be sent
    // back with an edit.
    expect(body.business_details).toEqual({
      business_name: 'Adeyemi Foodstuff Enterprises',
      registered_address: '14 Bode Thomas Street',
    });
  });
});

describe('texts of the review', () => {
  it.each([
    ['a text', 'Lagos', 'Lagos'],
    ['a number', 6.4969, '6.4969'],
    ['a truth value', false, 'false'],
    ['null', null, 'null'],
    ['a list', ['cac', 'video'], '["cac","video"]'],
  ])('shows %s as %j', (_, value, shown) => {
    const detail = application({ premises: { address: value } });
    expect(sectionLines(detail.premises)).toEqual([{ title: 'address', value: shown }]);
  });

  it('falls back to the kind for the title and to the id in the confirmation', () => {
    // An empty business_details leaves no name to show. The title then takes the kind as it was
    // sent, underscore included, whereas the confirmation passes over the kind and uses the id.
    const nameless = application({ kind: 'dispatch_company', business_details: {} });
    expect(applicationTitle(nameless)).toBe('dispatch_company');
    expect(confirmationTitle('permanent_delete', nameless)).toBe('permanent_delete: BA-7001');
  });

  it('lists a section in reply order with blanks for underscores, and none for a missing one', () => {
    const detail = application({ premises: { address: 'Ogbete Main Market', latitude: 6.44 } });
    expect(sectionLines(detail.premises)).toEqual([
      { title: 'address', value: 'Ogbete Main Market' },
      { title: 'latitude', value: '6.44' },
    ]);
    // This application was built without a contact, and its section still gives an empty list, so
    // a caller can map over the lines without a check.
    expect(sectionLines(detail.contact)).toEqual([]);
  });
});
