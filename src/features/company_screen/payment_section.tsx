import { Text } from 'react-native-paper';

import { commissionPercent, type CompanyPayment } from '../../core/client/delivery_companies';
import { naira } from '../../core/products';
import { TextButton } from '../../widgets/buttons';
import { SectionTitle } from '../../widgets/layout';

export interface PaymentSectionProps {
  payment: CompanyPayment;
  /** The owner of a delivered job may ask for the payout. */
  payable: boolean;
  /** This charge's payout request is on its way. */
  running: boolean;
  onPayout: () => void;
}

export function commissionLine(payment: CompanyPayment): string {
  return (
    `Commission ${naira(payment.commissionKobo)} (${commissionPercent(payment.commissionBps)}%)` +
    ` · Payout ${payment.payoutStatus}`
  );
}

/** One service payment of a job: amount, commission, refunds and the owner's payout request. */
export function PaymentSection({ payment, payable, running, onPayout }: PaymentSectionProps) {
  return (
    <>
      <SectionTitle title="Company service payment" />
      <Text>{`${naira(payment.amountKobo)} · ${payment.providerStatus} · ${payment.state}`}</Text>
      <Text>{commissionLine(payment)}</Text>
      {payment.refunds.map((refund, index) => (
        <Text key={index}>{`Refund ${naira(refund.amountKobo)} · ${refund.status}`}</Text>
      ))}
      {payable ? (
        <TextButton disabled={running} onPress={onPayout}>
          {running ? 'Requesting payout…' : 'Request transport service payout'}
        </TextButton>
      ) : null}
    </>
  );
}
