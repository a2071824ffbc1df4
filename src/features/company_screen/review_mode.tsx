/*
 * Draws the staff's list of delivery companies and takes a decision on one of them. Pressing a
 * company card goes through `startAction` to `reviewCompany`, which asks for a status and reason
 * through the page, turns the answers into an action with `decisionAction` and hands that to the
 * page to run. The component keeps no state of its own: companies, page number and paging all
 * arrive as props, and a turn is reported back through `onTurn`. Document buttons skip this path
 * and open a document screen by id.
 */
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { decisionAction, REVIEW_STATUSES } from '../../core/client/company_admin';
import type { CompanyRecord } from '../../core/client/delivery_companies';
import { push } from '../../core/navigation';
import { TextButton } from '../../widgets/buttons';
import { deliveryDialog, type DeliveryField } from '../../widgets/delivery_form';
import { OrvelCard } from '../../widgets/layout';
import { startAction, type CompanyAdminPage } from './admin_page';

/**
 * The keys are the names under which `reviewCompany` reads the answers, so renaming one here means
 * renaming it there too.
 */
const DECISION_FIELDS: readonly DeliveryField[] = [
  { key: 'status', label: 'Decision', options: REVIEW_STATUSES, initial: '' },
  { key: 'reason', label: 'Review reason (at least 10 characters)', lines: 3 },
];

/** The card's second line: status, capacity and how many private documents the company has. */
export function reviewLine(company: CompanyRecord): string {
  // For example, status `active`, capacity 1500 and 2 documents give "active · 1500 kg · 2 private
  // documents".
  const { status, registration, documentCount } = company;
  return `${status} · ${registration.capacityKg} kg · ${documentCount} private documents`;
}

/** Records a staff decision on the company's status, with a reason. */
export async function reviewCompany(page: CompanyAdminPage, company: CompanyRecord): Promise<void> {
  const values = await page.ask((signal) =>
    deliveryDialog(
      `Review ${company.name}`,
      DECISION_FIELDS,
      <Text variant="bodyMedium" style={styles.intro}>
        Activation requires private registration documents, a verified payout reference and suitable
        coverage.
      </Text>,
      signal,
    ),
  );
  // No answers means the dialog ended without a decision, so nothing is sent and no error is
  // shown.
  if (!values) return;
  // Declared outside the `try` so that `page.run` stays out of it: the catch below covers building
  // the action, not running it.
  let action;
  try {
    action = decisionAction(company, {
      status: String(values.status),
      reason: String(values.reason),
    });
  } catch (error) {
    // A decision that cannot be built is reported on the page and ends here, before anything runs.
    page.fail(error);
    return;
  }
  await page.run(action);
}

export interface ReviewCompaniesProps {
  page: CompanyAdminPage;
  /** The companies of the review page, in reply order. */
  companies: readonly CompanyRecord[];
  reviewPage: number;
  hasNext: boolean;
  /** Moves one page back or on (the page number changes at once, then the list reloads). */
  onTurn: (step: 1 | -1) => void;
}

/** Every delivery company, a page at a time, with its private documents and a decision. */
export function ReviewCompanies({
  page,
  companies,
  reviewPage,
  hasNext,
  onTurn,
}: ReviewCompaniesProps) {
  // The row key joins id and index, so a company that occurs twice in one reply still gets two
  // distinct keys. "Previous" is disabled from page 1 down, so a press cannot ask for page 0.
  return (
    <View>
      {companies.map((company, index) => {
        const { name } = company;
        return (
          <View key={`${company.id}-${index}`} style={styles.company}>
            {company.documents.map((document) => (
              <TextButton
                key={document.id}
                onPress={() => push('CompanyDocumentScreen', { companyDocumentId: document.id })}
              >
                {`${name} · private ${document.kind}`}
              </TextButton>
            ))}
            <OrvelCard>
              <List.Item
                title={name}
                description={reviewLine(company)}
                titleNumberOfLines={2}
                onPress={() => startAction(page, () => reviewCompany(page, company))}
              />
            </OrvelCard>
          </View>
        );
      })}
      <View style={styles.paging}>
        <TextButton disabled={reviewPage <= 1} onPress={() => onTurn(-1)}>
          Previous companies
        </TextButton>
        <TextButton disabled={!hasNext} onPress={() => onTurn(1)}>
          Next companies
        </TextButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { marginBottom: 12 },
  company: { marginBottom: 12 },
  paging: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
