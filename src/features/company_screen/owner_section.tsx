import { StyleSheet, View } from 'react-native';

import type { CompanyRecord } from '../../core/client/delivery_companies';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import type { CompanyController } from './company_controller';

export interface CompanySlotProps {
  controller: CompanyController;
  company: CompanyRecord;
}

/** Registration comes with the company administration; shown, but not offered yet. */
export function RegisterCompanyButton({ controller }: { controller: CompanyController }) {
  void controller;
  return <FilledButton label="Register delivery company" disabled />;
}

/** The invitation acceptance comes with the company administration; not offered yet. */
export function AcceptInvitationButton({ controller, company }: CompanySlotProps) {
  void controller;
  void company;
  return <FilledButton label="Accept company invitation" disabled />;
}

/** The owner's administration, shown disabled until its forms arrive. */
export function OwnerButtons({ controller, company }: CompanySlotProps) {
  void controller;
  const labels = [
    'Edit coverage & company',
    'Invite staff',
    'Manage staff',
    'Upload private document',
    'Set payout account',
    company.available ? 'Pause availability' : 'Resume availability',
  ];
  return (
    <View style={styles.row}>
      {labels.map((label) => (
        <OutlinedButton key={label} disabled>
          {label}
        </OutlinedButton>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
