/*
 * Runs the staff dialogs of a company: inviting or updating a member, listing and revoking
 * members, and accepting an invitation. Each function takes the admin page, which opens dialogs
 * through ask, sends changes through run and receives caught errors through fail. Input is
 * gathered first and the action built from it is run afterwards, so a dismissed dialog sends
 * nothing.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, IconButton, Text, Tooltip } from 'react-native-paper';

import {
  acceptAction,
  membershipAction,
  revokeAction,
  STAFF_ROLES,
  type CompanyMember,
} from '../../core/client/company_admin';
import type { CompanyRecord } from '../../core/client/delivery_companies';
import { TextButton } from '../../widgets/buttons';
import { deliveryDialog, type DeliveryField } from '../../widgets/delivery_form';
import { showDialog } from '../../widgets/dialog_host';
import type { CompanyAdminPage } from './admin_page';

/**
 * Initial values are texts even for the checkbox, which starts ticked through 'true'. The role
 * starts empty, so none is chosen in advance.
 */
const INVITATION_FIELDS: readonly DeliveryField[] = [
  { key: 'email', label: 'Verified staff account email' },
  { key: 'role', label: 'Role', options: STAFF_ROLES, initial: '' },
  { key: 'active', label: 'Active membership', checkbox: true, initial: 'true' },
];

/** Invites a verified user, or changes a member's role or active flag (unticked revokes). */
export async function inviteStaff(page: CompanyAdminPage, companyId: string): Promise<void> {
  const values = await page.ask((signal) =>
    deliveryDialog(
      'Invite or update company staff',
      INVITATION_FIELDS,
      <Text variant="bodyMedium" style={styles.intro}>
        New staff must accept their invitation. Job assignment is separate from membership.
      </Text>,
      signal,
    ),
  );
  // A dismissed dialog gives no values, and nothing is sent.
  if (!values) return;
  // Form values are loosely typed, so the texts are converted and only an exact true counts as
  // active. Any other value is sent as false, which removes the membership.
  await page.run(
    membershipAction(companyId, {
      email: String(values.email),
      role: String(values.role),
      active: values.active === true,
    }),
  );
}

/** A member's line under the e-mail address: role, invitation and membership state. */
export function memberLine(member: CompanyMember): string {
  // An invited driver who has not answered yet reads "driver · Invited · Active", because
  // acceptance and the active flag are separate states.
  return `${member.role} · ${member.accepted ? 'Accepted' : 'Invited'} · ${member.active ? 'Active' : 'Removed'}`;
}

/** Lists the company's members; revoking one closes the list and sends the change. */
export async function manageStaff(page: CompanyAdminPage, companyId: string): Promise<void> {
  let members: CompanyMember[];
  try {
    // The list is fetched once before the dialog opens, so the dialog shows the members as they
    // were at that moment. A failed fetch is reported and no dialog opens.
    members = await page.api.companyAdmin.members(companyId);
  } catch (error) {
    page.fail(error);
    return;
  }
  // The page may have gone away during the fetch, and then no dialog should open over another
  // screen.
  if (!page.shown()) return;
  // The dialog closes with the member whose button was pressed, or with undefined when it is
  // closed or dismissed. Owner rows have no revoke button. The index in the row key keeps two rows
  // with the same e-mail apart.
  const revoked = await page.ask((signal) =>
    showDialog<CompanyMember>(
      (close) => (
        <Dialog visible onDismiss={() => close(undefined)} style={styles.dialog}>
          <Dialog.Title>Company staff</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView>
              {members.map((member, index) => (
                // A plain row: only its revoke button is an action.
                <View key={`${member.email}-${index}`} style={styles.member}>
                  <View style={styles.fill}>
                    <Text variant="bodyLarge" numberOfLines={2}>
                      {member.email}
                    </Text>
                    <Text variant="bodyMedium">{memberLine(member)}</Text>
                  </View>
                  {member.role === 'owner' ? null : (
                    <Tooltip title="Revoke member">
                      <IconButton
                        icon="account-remove-outline"
                        accessibilityLabel={`Revoke member ${member.email}`}
                        onPress={() => close(member)}
                      />
                    </Tooltip>
                  )}
                </View>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <TextButton onPress={() => close(undefined)}>Close</TextButton>
          </Dialog.Actions>
        </Dialog>
      ),
      signal,
    ),
  );
  if (revoked) await page.run(revokeAction(companyId, revoked));
}

/** Accepts the user's open invitation to the company. */
export async function acceptInvitation(
  page: CompanyAdminPage,
  company: CompanyRecord,
): Promise<void> {
  let action;
  try {
    // Building the action can throw before anything is sent, so that error is passed to the page
    // here and run is never reached.
    action = acceptAction(company);
  } catch (error) {
    page.fail(error);
    return;
  }
  await page.run(action);
}

const styles = StyleSheet.create({
  intro: { marginBottom: 12 },
  dialog: { alignSelf: 'center', width: '90%', maxWidth: 500 },
  scrollArea: { paddingHorizontal: 0, maxHeight: 480 },
  member: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16 },
  fill: { flex: 1 },
});
