// What a staff member may decide on an application, the dialog each decision asks through, and
// the body it sends. Plain functions: the screen only draws and sequences them.
import type { BusinessApplicationRecord } from '../../core/business_application';
import { isJsonObject, jsonText, type JsonObject } from '../../core/json';
import type { PlaceRecord } from '../../core/shopping';
import type { DeliveryField, DeliveryValues } from '../../widgets/delivery_form';

export type ReviewAction =
  | 'approve'
  | 'changes_requested'
  | 'reject'
  | 'revoke'
  | 'edit'
  | 'archive'
  | 'restore'
  | 'permanent_delete';

export interface DecisionButton {
  readonly label: string;
  readonly action: ReviewAction;
  readonly filled: boolean;
}

/** Server codes as staff read them: underscores become blanks. */
export const spaced = (code: string): string => code.replaceAll('_', ' ');

/** A member's value as a line of text: texts unchanged, anything else in its JSON form. */
export function valueText(value: unknown): string {
  return jsonText(value, 'value');
}

const flag = (record: JsonObject, key: string) => record[key] === true;

function objectMember(record: JsonObject, key: string): JsonObject {
  const value = record[key];
  return isJsonObject(value) ? value : {};
}

/** The lines of a shown section: every member in reply order, names with blanks. */
export function sectionLines(record: JsonObject, key: string): { title: string; value: string }[] {
  return Object.entries(objectMember(record, key)).map(([name, value]) => ({
    title: spaced(name),
    value: valueText(value),
  }));
}

/** The decisions the detail offers, in the order they are shown. */
export function decisionButtons(detail: BusinessApplicationRecord): DecisionButton[] {
  const archived = flag(detail, 'archived');
  const manage = flag(detail, 'can_manage');
  const status = detail.status;
  const rows: [string, ReviewAction, boolean][] = [
    ['Approve', 'approve', status === 'under_review'],
    ['Request changes', 'changes_requested', !archived],
    ['Reject', 'reject', !archived],
    ['Suspend approval', 'revoke', !archived && status === 'verified'],
    ['Edit', 'edit', manage && !archived],
    ['Archive', 'archive', manage && !archived],
    ['Restore', 'restore', manage && archived],
    ['Delete permanently', 'permanent_delete', manage && archived],
  ];
  return rows
    .filter(([, , shown]) => shown)
    .map(([label, action]) => ({ label, action, filled: action === 'approve' }));
}

/** A seller's approval also confirms the country of the premises. */
export function needsPremisesCountry(action: ReviewAction, detail: BusinessApplicationRecord) {
  return action === 'approve' && detail.kind === 'seller';
}

export function decisionDialogTitle(action: ReviewAction): string {
  return action === 'edit' ? 'Edit application' : spaced(action);
}

const EDIT_CONTACT = ['full_name', 'phone', 'email', 'address'] as const;

const prefill = (value: unknown) => (value === undefined || value === null ? '' : valueText(value));

export function decisionFields(
  action: ReviewAction,
  detail: BusinessApplicationRecord,
): DeliveryField[] {
  const fields: DeliveryField[] = [];
  if (action === 'edit') {
    const contact = objectMember(detail, 'contact');
    const details = objectMember(detail, 'business_details');
    for (const key of EDIT_CONTACT)
      fields.push({ key, label: spaced(key), initial: prefill(contact[key]) });
    fields.push({
      key: 'business_name',
      label: 'Business name',
      initial: prefill(details.business_name),
    });
    fields.push({
      key: 'registered_address',
      label: 'Registered address',
      initial: prefill(details.registered_address),
    });
  }
  if (action === 'approve') {
    fields.push({
      key: 'document_approved',
      label: 'I reviewed and approve the certificate',
      checkbox: true,
    });
    fields.push({
      key: 'premises_approved',
      label: 'I reviewed and approve the premises evidence',
      checkbox: true,
    });
    if (flag(detail, 'support_assisted'))
      fields.push({
        key: 'support_review_completed',
        label: 'Support-assisted review complete',
        checkbox: true,
      });
  }
  fields.push({ key: 'reason', label: 'Reason', lines: 3 });
  return fields;
}

export function confirmationTitle(action: ReviewAction, detail: BusinessApplicationRecord) {
  const name = objectMember(detail, 'business_details').business_name;
  return `${action}: ${typeof name === 'string' && name !== '' ? name : valueText(detail.id)}`;
}

export function confirmationText(action: ReviewAction): string {
  return action === 'permanent_delete'
    ? 'Permanently remove this application only if it has no linked evidence, business or history. Your account is preserved.'
    : 'Apply this change to the application? Existing account roles and linked records are preserved.';
}

/** The decision's body, members in the order the server reads them. */
export function decisionBody(
  action: ReviewAction,
  detail: BusinessApplicationRecord,
  values: DeliveryValues,
  country?: PlaceRecord,
): JsonObject {
  const body: JsonObject = { action, revision: detail.revision, confirmed: true, ...values };
  if (country !== undefined && needsPremisesCountry(action, detail))
    body.premises_country = country.id;
  if (action === 'edit') {
    const contact: JsonObject = { ...objectMember(detail, 'contact') };
    for (const key of EDIT_CONTACT) contact[key] = values[key];
    body.contact = contact;
    body.business_details = {
      business_name: values.business_name,
      registered_address: values.registered_address,
    };
  }
  return body;
}
