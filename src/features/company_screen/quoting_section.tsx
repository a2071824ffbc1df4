import { Text } from 'react-native-paper';

import type { CompanyJob } from '../../core/client/delivery_companies';
import { naira } from '../../core/products';
import { FilledButton, TextButton } from '../../widgets/buttons';
import type { CompanyController } from './company_controller';

export interface QuotingSectionProps {
  job: CompanyJob;
  role: string;
  busy: boolean;
  controller: CompanyController;
}

/** The quote and clarification buttons of a job open for quoting, and what was sent so far. */
export function QuotingSection({ job, role, busy, controller }: QuotingSectionProps) {
  // A driver carries jobs; pricing them is for the rest of the company.
  const quoting = job.canQuote && role !== 'driver';
  return (
    <>
      {quoting ? (
        <>
          <FilledButton
            label="Submit company quote"
            disabled={busy}
            onPress={() => void controller.quote(job)}
          />
          <TextButton disabled={busy} onPress={() => void controller.clarify(job)}>
            Request operational clarification
          </TextButton>
        </>
      ) : null}
      {job.quotes.map((quote, index) => (
        <Text key={`quote-${index}`}>
          {`Your quote ${naira(quote.totalKobo)} · Expires ${quote.expiresAt}`}
        </Text>
      ))}
      {job.clarifications.map((row, index) => (
        <Text key={`clarification-${index}`}>
          {`${row.field}: ${row.answer === '' ? 'Awaiting answer' : row.answer}`}
        </Text>
      ))}
    </>
  );
}
