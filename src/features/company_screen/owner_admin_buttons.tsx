import { StyleSheet, View } from 'react-native';

import { availabilityAction } from '../../core/client/company_admin';
import type { CompanyRecord } from '../../core/client/delivery_companies';
import type { PrivateDocuments } from '../../platform/private_documents/private_documents_type';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import { startAction, type CompanyAdminPage } from './admin_page';
import { uploadDocument } from './documents_section';
import { acceptInvitation, inviteStaff, manageStaff } from './members_section';
import { setPayoutAccount } from './payout_account_section';
import { registerCompany } from './register_company';

export interface OwnerAdminButtonsProps {
  page: CompanyAdminPage;
  /** The chosen company, which the user owns. */
  company: CompanyRecord;
  /** The document picker; the device's own unless a test passes a fake. */
  documents?: PrivateDocuments;
}

/**
 * The owner's administration of the chosen company. These buttons never wait for one another:
 * each opens its own dialog or page, and the page's run keeps what is sent in order.
 */
export function OwnerAdminButtons({ page, company, documents }: OwnerAdminButtonsProps) {
  const withId = (work: (id: string) => Promise<void>) => () =>
    startAction(page, () => work(company.id));
  const buttons: readonly [string, () => void][] = [
    [
      'Edit coverage & company',
      () => startAction(page, () => registerCompany(page, true, company)),
    ],
    ['Invite staff', withId((id) => inviteStaff(page, id))],
    ['Manage staff', withId((id) => manageStaff(page, id))],
    ['Upload private document', withId((id) => uploadDocument(page, id, documents))],
    ['Set payout account', () => startAction(page, () => setPayoutAccount(page))],
    [
      company.available ? 'Pause availability' : 'Resume availability',
      () => startAction(page, () => page.run(availabilityAction(company))),
    ],
  ];
  return (
    <View style={styles.row}>
      {buttons.map(([label, onPress]) => (
        <OutlinedButton key={label} onPress={onPress}>
          {label}
        </OutlinedButton>
      ))}
    </View>
  );
}

/** Shown while the user's invitation to the chosen company is open. */
export function AcceptInvitationButton({ page, company }: OwnerAdminButtonsProps) {
  return (
    <FilledButton
      label="Accept company invitation"
      onPress={() => startAction(page, () => acceptInvitation(page, company))}
    />
  );
}

/** "Register delivery company", for a user who owns none. */
export function RegisterCompanyButton({ page }: { page: CompanyAdminPage }) {
  return (
    <FilledButton
      label="Register delivery company"
      onPress={() => startAction(page, () => registerCompany(page, false, undefined))}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
