import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { deliveryDialog, type DeliveryField } from '../../widgets/delivery_form';
import type { CompanyAdminPage } from './admin_page';

// Numbers for the form's check only: they are sent as the texts typed, leading zeros kept.
const PAYOUT_FIELDS: readonly DeliveryField[] = [
  { key: 'bank_code', label: 'Nigerian bank code', numeric: true },
  { key: 'account_number', label: '10-digit NUBAN account', numeric: true },
];

/** Sets the company's payout bank account; the page stays and reloads. */
export async function setPayoutAccount(page: CompanyAdminPage): Promise<void> {
  const values = await page.ask((signal) =>
    deliveryDialog(
      'Company payout account',
      PAYOUT_FIELDS,
      <Text variant="bodyMedium" style={styles.intro}>
        The configured payment provider verifies this account. Orvel staff must approve the company
        payout reference before activation.
      </Text>,
      signal,
    ),
  );
  if (!values) return;
  try {
    await page.api.companyAdmin.setPayoutAccount({
      bank_code: String(values.bank_code),
      account_number: String(values.account_number),
    });
  } catch (error) {
    page.fail(error);
    return;
  }
  await page.load();
}

const styles = StyleSheet.create({ intro: { marginBottom: 12 } });
