// What a staff member may decide on an application, the dialog each decision asks through, and
// the body it sends. Plain functions: the screen only draws and sequences them.
import type {
  ApplicationSection,
  BusinessApplicationRecord,
} from '../../core/business_application';
import type { JsonObject } from '../../core/json';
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

/** The lines of a shown section: every member in reply order, names with blanks. */
export function sectionLines(section: ApplicationSection): { title: string; value: string }[] {
  return section.map((member) => ({ title: spaced(member.name), value: member.text }));
}

/** The decisions the detail offers, in the order they are shown. */
export function decisionButtons(detail: BusinessApplicationRecord): DecisionButton[] {
  const { archived, canManage: manage } = detail;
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

/** A member's line for the edit form; "" when the server sent none. */
const prefill = (section: ApplicationSection, name: string) => {
  const member = section.find((entry) => entry.name === name);
  return member?.given === true ? member.text : '';
};

export function decisionFields(
  action: ReviewAction,
  detail: BusinessApplicationRecord,
): DeliveryField[] {
  const fields: DeliveryField[] = [];
  if (action === 'edit') {
    const { contact, businessDetails } = detail;
    for (const key of EDIT_CONTACT)
      fields.push({ key, label: spaced(key), initial: prefill(contact, key) });
    fields.push({
      key: 'business_name',
      label: 'Business name',
      initial: prefill(businessDetails, 'business_name'),
    });
    fields.push({
      key: 'registered_address',
      label: 'Registered address',
      initial: prefill(businessDetails, 'registered_address'),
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
    if (detail.supportAssisted)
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
  return `${action}: ${detail.businessName !== '' ? detail.businessName : detail.id}`;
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
    // Members the form does not edit go back as they came.
    const contact: JsonObject = Object.fromEntries(
      detail.contact.map((member) => [member.name, member.value]),
    );
    for (const key of EDIT_CONTACT) contact[key] = values[key];
    body.contact = contact;
    body.business_details = {
      business_name: values.business_name,
      registered_address: values.registered_address,
    };
  }
  return body;
}
