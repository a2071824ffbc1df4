/*
 * Tests how business application replies are read and what is shown from them. The readers turn
 * raw server objects into records and refuse members of the wrong type, while the helpers pick a
 * status text, a date, a deadline, a certificate or the application for a kind of business. Most
 * tests build their record with the small factory below, so each states just the fields it is
 * about.
 */
import {
  applicationForKind,
  businessStatus,
  certificateEvidence,
  nigeriaDate,
  readBusinessApplication,
  readBusinessApplications,
  shownDeadline,
  type BusinessKind,
} from '../../src/core/business_application';
import { ReplyTypeError } from '../../src/core/errors';

/**
 * The given fields are spread last, so a test can replace a base member as well as add one.
 * Reading happens in this call, so a test expecting a refusal must wrap it in a function.
 */
const application = (fields: Record<string, unknown> = {}) =>
  readBusinessApplication({ id: 'APP-1', kind: 'seller', status: 'incomplete', ...fields });

describe('businessStatus', () => {
  // Any status outside the five known ones gets the same text, including values that are not text.
  // "toString" checks that a name inherited from Object.prototype does not count as known.
  it.each([
    ['incomplete', 'Verification incomplete'],
    ['under_review', 'Verification under review'],
    ['changes_requested', 'Please update your verification'],
    ['verified', 'Business verified'],
    ['expired', 'Verification deadline passed'],
    ['', 'Registration incomplete'],
    ['approved', 'Registration incomplete'],
    ['toString', 'Registration incomplete'],
    [null, 'Registration incomplete'],
    [undefined, 'Registration incomplete'],
    [3, 'Registration incomplete'],
  ])('shows %j as %j', (status, text) => {
    expect(businessStatus(status)).toBe(text);
  });
});

describe('nigeriaDate', () => {
  // Nigeria is one hour ahead of UTC all year, so 23:30 UTC on 31 December shows as 00:30 on 1
  // January 2027. With an offset, 06:45:59.999-04:30 is 11:15 UTC and shows as 12:15: seconds are
  // cut off, not rounded.
  it.each([
    ['2026-03-07T08:05:00Z', '7/3/2026, 09:05 (Nigeria time)'],
    ['2026-12-31T23:30:00Z', '1/1/2027, 00:30 (Nigeria time)'],
    ['2026-05-01T10:00:00+01:00', '1/5/2026, 10:00 (Nigeria time)'],
    ['2026-01-09T23:59:59Z', '10/1/2026, 00:59 (Nigeria time)'],
    ['2026-02-28T23:00:00Z', '1/3/2026, 00:00 (Nigeria time)'],
    ['2026-06-15T06:45:59.999-04:30', '15/6/2026, 12:15 (Nigeria time)'],
    // Zone-less: the device's local time, UTC in tests.
    ['2026-07-04T22:10:00', '4/7/2026, 23:10 (Nigeria time)'],
  ])('shows %s as %s', (instant, text) => {
    expect(nigeriaDate(instant)).toBe(text);
  });

  // A lenient parser could roll 30 February over into March, so that date must be caught. The
  // number is the first instant of the table above in milliseconds; it is refused because it is
  // not text.
  it.each([null, undefined, '2026-02-30T10:00:00Z', 'soon', 1772870700000, {}])(
    'shows %j as the empty text',
    (value) => {
      expect(nigeriaDate(value)).toBe('');
    },
  );
});

describe('readBusinessApplication', () => {
  it('keeps what was sent', () => {
    // The contact object comes back as a list of entries, each with its name, a text and the value
    // as sent.
    const record = application({ revision: 'r7', contact: { full_name: 'Ngozi Balogun' } });
    expect(record).toMatchObject({
      id: 'APP-1',
      kind: 'seller',
      status: 'incomplete',
      revision: 'r7',
      contact: [{ name: 'full_name', text: 'Ngozi Balogun', value: 'Ngozi Balogun' }],
    });
  });

  // One bad member refuses the whole record; nothing is dropped or converted, so the text "2" does
  // not pass as step 2.
  it.each([
    ['an id that is not text', { id: 7 }],
    ['evidence that is not a list', { evidence: { kind: 'cac' } }],
    ['an evidence row that is not an object', { evidence: ['cac'] }],
    ['a workflow that is not an object', { workflow: ['continue'] }],
    ['a next step that is not an integer', { workflow: { next_step: '2' } }],
    ['tasks that are not a list', { workflow: { tasks: {} } }],
    ['a support reason that is not text', { support_reason: false }],
  ])('refuses %s', (_, fields) => {
    expect(() => application(fields)).toThrow(ReplyTypeError);
  });

  it('accepts null evidence, workflow and support reason', () => {
    expect(() =>
      application({ evidence: null, workflow: null, support_reason: null }),
    ).not.toThrow();
  });

  it('refuses a list reply whose results are not objects', () => {
    expect(() => readBusinessApplications({ results: ['APP-1'] })).toThrow(ReplyTypeError);
    // A reply without results reads as an empty list, not as an error.
    expect(readBusinessApplications({})).toEqual([]);
  });
});

describe('applicationForKind', () => {
  // The order matters: T stands before D so that the table below can show which row wins when two
  // would serve.
  const rows = readBusinessApplications({
    results: [
      { id: 'T', kind: 'transport_company' },
      { id: 'S', kind: 'seller' },
      { id: 'D', kind: 'delivery_company' },
      { id: 'P', kind: 'dispatch_company' },
    ],
  });

  // A transport company row also serves delivery_company, so T is found before D. The dispatch
  // company is not part of that pairing: it passes over both and gets P.
  it.each<[BusinessKind, string | undefined]>([
    ['delivery_company', 'T'],
    ['seller', 'S'],
    ['dispatch_company', 'P'],
    ['transport_company', 'T'],
  ])('serves %s with the first matching row', (kind, id) => {
    expect(applicationForKind(rows, kind)?.id).toBe(id);
  });

  it('finds nothing for a seller among delivery applications', () => {
    // slice(2) leaves D and P, neither of which serves a seller.
    expect(applicationForKind(rows.slice(2), 'seller')).toBeUndefined();
  });
});

describe('record members', () => {
  // A correction deadline wins when it is set; null or missing falls back to the ordinary one.
  // With both null the result is null, not undefined.
  it.each([
    [{ deadline: 'D', correction_deadline: null }, 'D'],
    [{ deadline: 'D' }, 'D'],
    [{ deadline: 'D', correction_deadline: 'C' }, 'C'],
    [{ deadline: null, correction_deadline: null }, null],
  ])('shows the deadline of %j', (fields, shown) => {
    expect(shownDeadline(application(fields))).toBe(shown);
  });

  it('reads the first certificate row and its processing', () => {
    const record = application({
      evidence: [
        { kind: 'video', id: 'v' },
        { kind: 'cac', id: 'c1', processing: 'queued_for_ocr' },
        { kind: 'cac', id: 'c2', processing: 'pending' },
      ],
    });
    expect(record.evidence).toHaveLength(3);
    // The video row is skipped and the first "cac" row wins, although a later one is still
    // pending.
    expect(certificateEvidence(record)?.id).toBe('c1');
    expect(certificateEvidence(application({ evidence: null }))).toBeUndefined();
  });

  // Three states are told apart and anything else, null included, counts as finished, so an
  // unfamiliar state never leaves a certificate looking busy.
  it.each([
    ['pending', 'pending'],
    ['processing', 'processing'],
    ['failed', 'failed'],
    ['done', 'finished'],
    [null, 'finished'],
  ])('reads processing %j as %s', (processing, state) => {
    const record = application({ evidence: [{ kind: 'cac', processing }] });
    expect(certificateEvidence(record)?.processing).toBe(state);
  });

  it('reads the workflow with its tasks, decision and action', () => {
    const record = application({
      workflow: {
        next_step: 2,
        tasks: [
          { step: 1, permitted: true, label: 'Contact details', complete: true },
          { step: 2, permitted: 'yes', label: 'Business documents', complete: 'true' },
        ],
        decision: 'revoke',
        action: 'publish',
      },
    });
    // Flags count as set only when they are exactly true: "yes" and "true" become false. The
    // action "publish" is dropped without refusing the record, while "submit" below is kept.
    expect(record.workflow).toEqual({
      nextStep: 2,
      tasks: [
        { step: 1, permitted: true, label: 'Contact details', complete: true },
        { step: 2, permitted: false, label: 'Business documents', complete: false },
      ],
      decision: 'revoke',
      action: undefined,
    });
    expect(application({ workflow: { action: 'submit' } }).workflow).toEqual({
      nextStep: undefined,
      tasks: undefined,
      decision: undefined,
      action: 'submit',
    });
    expect(application().workflow).toBeUndefined();
  });
});
