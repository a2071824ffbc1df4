/*
 * Draws the controls that one job offers to the given role, together with any private contact
 * details open for it. It keeps no state: presses call the controller, and the view it publishes
 * decides what is drawn next. Owners and dispatchers get staffing and recovery once the job is
 * selected, while drivers get the pickup and handover steps.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CompanyJob, DeliveryContacts } from '../../core/client/delivery_companies';
import { displayPhone } from '../../core/contacts';
import { FilledButton, OutlinedButton, TextButton } from '../../widgets/buttons';
import { Notice } from '../../widgets/layout';
import type { CompanyController, CompanyView } from './company_controller';

export interface AssignmentSectionProps {
  job: CompanyJob;
  role: string;
  view: CompanyView;
  controller: CompanyController;
}

/**
 * Job statuses in which an owner or dispatcher can send company_decline; in another, such as
 * in_transit, the recovery button is not drawn.
 */
const RECOVERABLE = ['quoting', 'booked'];

/** A selected job's staff access and recovery, its private contacts and the driver's steps. */
export function AssignmentSection({ job, role, view, controller }: AssignmentSectionProps) {
  const { busy } = view;
  const manages = job.selected && (role === 'owner' || role === 'dispatcher');
  const driver = role === 'driver';
  // The view holds one open set of contacts for the whole page, so the id must match; without this
  // test the details would appear under other jobs too.
  const contacts = view.contactsShipment === job.id ? view.contacts : undefined;
  // A driver sees both step buttons, but at most one is enabled: pickup needs booked, ready and
  // contact authorization, while handover needs in_transit. The contacts button ignores busy,
  // because reveal runs outside the controller's action gate.
  return (
    <>
      {job.selected ? (
        <Notice text="Your company was selected. Contact access still requires verified goods and transport payments and explicit job permission." />
      ) : null}
      {manages ? (
        <OutlinedButton disabled={busy} onPress={() => void controller.assign(job)}>
          Assign or revoke job staff
        </OutlinedButton>
      ) : null}
      {manages && RECOVERABLE.includes(job.status) ? (
        <OutlinedButton
          disabled={busy}
          onPress={() => void controller.driverAction(job, 'company_decline')}
        >
          Unable to collect — open recovery
        </OutlinedButton>
      ) : null}
      {job.contactsAuthorized ? (
        <FilledButton
          label="Open authorized delivery contacts"
          onPress={() => void controller.reveal(job.id)}
        />
      ) : null}
      {contacts !== undefined ? (
        <PrivateDetails contacts={contacts} onClose={() => controller.closeContacts()} />
      ) : null}
      {driver ? (
        <FilledButton
          label="Confirm pickup"
          disabled={busy || job.status !== 'booked' || !job.ready || !job.contactsAuthorized}
          onPress={() => void controller.driverAction(job, 'pickup')}
        />
      ) : null}
      {driver ? (
        <OutlinedButton
          disabled={busy || job.status !== 'in_transit'}
          onPress={() => void controller.driverAction(job, 'delivered')}
        >
          Handed over — request buyer acknowledgment
        </OutlinedButton>
      ) : null}
    </>
  );
}

/**
 * A phone counts as absent when empty, an email when undefined, so the two rows are tested
 * differently.
 */
function PrivateDetails({
  contacts,
  onClose,
}: {
  contacts: DeliveryContacts;
  onClose: () => void;
}) {
  return (
    <View style={styles.private}>
      <Text>{contacts.name}</Text>
      {contacts.phone !== '' ? <Text>{displayPhone(contacts.phone)}</Text> : null}
      {contacts.email !== undefined ? <Text>{contacts.email}</Text> : null}
      <Text>{`${contacts.street}\n${contacts.locality} · ${contacts.landmark}`}</Text>
      <Text>{`Pickup: ${contacts.pickupStreet}`}</Text>
      <TextButton onPress={onClose}>Close private details</TextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  private: {
    backgroundColor: '#FFF8E1',
    borderRadius: 10,
    padding: 12,
    gap: 4,
    alignItems: 'flex-start',
  },
});
