/*
 * Lists the delivery quotes for a shipment, lets the buyer accept one, and shows the companies'
 * questions beneath them. Accepting and answering go through the controller, whose reload brings
 * back a shipment with the new state. The selected quote links the two halves: it marks its own
 * card and closes the questions. Until the goods are paid, it also brings up the notice that
 * transportation checkout is still locked.
 */
import { StyleSheet } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { Shipment } from '../../core/fulfillment_order';
import { push } from '../../core/navigation';
import { naira } from '../../core/products';
import { ratingLabel } from '../../core/reviews';
import { quoteBreakdown, quoteWindow, type CompanyQuote } from '../../core/shipment_commerce';
import { FilledButton, TextButton } from '../../widgets/buttons';
import { Notice, OrvelCard, SectionTitle } from '../../widgets/layout';
import type { FulfillmentController } from './fulfillment_controller';

const NO_QUOTES =
  'No company quote is available yet. A selectable address does not promise delivery coverage. Request quotes again, choose seller pickup, request a goods refund or contact support.';
const PAY_GOODS_FIRST =
  'Quote selected. Pay for the allocated goods to unlock transportation checkout.';

/** The accept button of one quote: open only on an unblocked, quoting shipment, before expiry. */
export function quoteButton(
  shipment: Shipment,
  quote: CompanyQuote,
  busy: boolean,
): { label: string; enabled: boolean } {
  // The undefined test keeps a shipment without a selection from matching any quote.
  const selected = shipment.selectedQuote !== undefined && shipment.selectedQuote === quote.id;
  // The label follows the selection alone, while enabling needs every condition. With quote 7
  // selected and the shipment still quoting, 7 reads 'Selected quote' and is disabled, yet an
  // unexpired quote 8 can still be accepted. Once the status leaves 'quoting', no quote can be.
  return {
    label: selected ? 'Selected quote' : 'Accept this quote',
    enabled:
      !busy && !shipment.blocked && shipment.status === 'quoting' && !quote.expired && !selected,
  };
}

export interface QuotesSectionProps {
  shipment: Shipment;
  /**
   * Affects the accept buttons only. Questions stay open while another action runs, since the
   * controller gates each answer under its own clarification's key.
   */
  busy: boolean;
  controller: FulfillmentController;
}

/** The buyer's company quotes and the companies' questions, answerable until a quote is chosen. */
export function QuotesSection({ shipment, busy, controller }: QuotesSectionProps) {
  // Any selected quote closes all the questions at once, answered or not. Each line then loses its
  // press handler and is also reported as disabled to a screen reader.
  const answerable = shipment.selectedQuote === undefined;
  // The spoken label of a question adds the answer only when there is one, so an unanswered line
  // is read as its field without a trailing comma.
  return (
    <>
      <SectionTitle title="Company delivery quotes" />
      {shipment.quotes.length === 0 ? <Notice text={NO_QUOTES} /> : null}
      {shipment.quotes.map((quote) => {
        // Worked out anew on each draw, so one running action disables the accept button on every
        // card. The rating button beside it only opens the company's reviews and stays enabled.
        const button = quoteButton(shipment, quote, busy);
        return (
          <OrvelCard key={String(quote.id)} style={styles.quote}>
            <Text>{`${quote.companyName} · ${quote.serviceType}`}</Text>
            <TextButton
              style={styles.start}
              onPress={() =>
                push('PublicReviewScreen', { kind: 'company', id: String(quote.companyId) })
              }
            >
              {ratingLabel(quote.rating)}
            </TextButton>
            <Text variant="titleLarge">{naira(quote.totalKobo)}</Text>
            <Text>{quoteBreakdown(quote)}</Text>
            <Text>Goods loading is not charged again.</Text>
            <Text>{quoteWindow(quote)}</Text>
            <FilledButton
              label={button.label}
              disabled={!button.enabled}
              onPress={() => void controller.accept(shipment, quote)}
            />
          </OrvelCard>
        );
      })}
      {shipment.selectedQuote !== undefined && !shipment.goodsPaid ? (
        <Notice text={PAY_GOODS_FIRST} />
      ) : null}
      {shipment.clarifications.map((clarification) => (
        <List.Item
          key={String(clarification.id)}
          title={clarification.field}
          description={clarification.answer}
          accessibilityRole="button"
          accessibilityLabel={
            clarification.answer === ''
              ? clarification.field
              : `${clarification.field}, ${clarification.answer}`
          }
          accessibilityState={{ disabled: !answerable }}
          disabled={!answerable}
          onPress={answerable ? () => void controller.clarify(clarification) : undefined}
          right={(props) => <List.Icon {...props} icon="note-edit-outline" />}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  quote: { padding: 12, marginVertical: 4, alignItems: 'stretch', gap: 4 },
  start: { alignSelf: 'flex-start' },
});
