/*
 * Lays out one job as a card, with its title, route, cargo lines and manifest first and then the
 * quoting, assignment and payment sections. The job and view only flow down through props, while
 * presses in those sections go back to the shared controller.
 */
import { StyleSheet } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { CompanyJob } from '../../core/client/delivery_companies';
import { OrvelCard } from '../../widgets/layout';
import { AssignmentSection } from './assignment_section';
import type { CompanyController, CompanyView } from './company_controller';
import { PaymentSection } from './payment_section';
import { QuotingSection } from './quoting_section';

export interface JobCardProps {
  job: CompanyJob;
  /** The user's role in the chosen company. */
  role: string;
  /**
   * Gives busy to the quoting section and payoutsRunning to the payments; the assignment section
   * gets it whole.
   */
  view: CompanyView;
  controller: CompanyController;
}

/** "Order ORD-1042 · quoting", or the job id's first 8 characters without an order number. */
export function jobTitle(job: CompanyJob): string {
  // Only a null or undefined order number falls back to the id; an empty one is kept. Without a
  // number, id "3f9c27ab-51d0" and status "delivered" give "Order 3f9c27ab · delivered".
  return `Order ${job.orderNumber ?? job.id.slice(0, 8)} · ${job.status}`;
}

/** One job: its coarse route, package and manifest, then the sections its state allows. */
export function JobCard({ job, role, view, controller }: JobCardProps) {
  // A payment's charge is both its key and its entry in payoutsRunning, so it must be unique
  // within the job, and only the payment being requested shows as running. The payout needs both
  // conditions: an owner sees no button before delivery, and a driver sees none after it.
  return (
    <OrvelCard style={styles.card}>
      <Text variant="titleLarge">{jobTitle(job)}</Text>
      <Text>{`${job.pickup} → ${job.destination}`}</Text>
      <Text>{job.packageLine}</Text>
      <Text>{job.handlingLine}</Text>
      <Text>
        Route distance has not been verified. Exact destination is masked until authorized booking.
      </Text>
      <List.Accordion title="Price-free packing manifest" style={styles.section}>
        {job.manifest.map((row, index) => (
          <List.Item key={index} title={row.title} description={row.subtitle} />
        ))}
      </List.Accordion>
      <QuotingSection job={job} role={role} busy={view.busy} controller={controller} />
      <AssignmentSection job={job} role={role} view={view} controller={controller} />
      {job.payments.map((payment) => (
        <PaymentSection
          key={payment.charge}
          payment={payment}
          payable={role === 'owner' && job.status === 'delivered'}
          running={view.payoutsRunning.includes(payment.charge)}
          onPayout={() => void controller.payout(payment)}
        />
      ))}
    </OrvelCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, marginVertical: 6, alignItems: 'stretch', gap: 6 },
  section: { paddingHorizontal: 0, backgroundColor: 'transparent' },
});
