/*
 * Draws the earnings page from the controller's view and passes presses back to it. The screen
 * decides what is visible for a loading, failed or loaded page, and each card draws the item list
 * computed for its record. Buttons are disabled here as a visible hint, while the controller
 * checks its own conditions again when a handler runs. The screen holds no state itself, so what
 * changes on it comes from its props or the controller.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useBackBlock } from '../../core/back_block';
import { TEST_MODE, type EarningRecord } from '../../core/client/payouts';
import type { EarningsParams } from '../../core/navigation';
import { backButton as platformBackButton } from '../../platform/back_button/back_button';
import type { BackButton } from '../../platform/back_button/back_button_type';
import { FilledButton, OutlinedButton, TextButton } from '../../widgets/buttons';
import { OrvelCard } from '../../widgets/layout';
import { earningCard, type CardButton } from './earning_card';
import { useEarningsController, type EarningsView } from './earnings_controller';
import { earningsDialogs } from './earnings_dialogs';
import { accountText, TEST_MODE_HEADING } from './payout_texts';
import { useTopBarRefresh } from '../../widgets/refresh_button';
import { Pager } from '../../widgets/pager';

/**
 * Adds to the route's parameters one optional prop, which falls back to the platform's back
 * button.
 */
export interface EarningsScreenProps extends EarningsParams {
  /** The phone's back button unless a test passes a fake. */
  backButton?: BackButton;
}

export const NO_EARNINGS = 'No earnings found for this account or order.';

/** The beneficiary's test-mode earnings with their payouts, evidence and receipts. */
export function EarningsScreen({
  order,
  sourceKey,
  backButton = platformBackButton,
}: EarningsScreenProps) {
  // The dialogs object is a module constant, so the controller gets the same one on each render.
  const view = useEarningsController({ order, sourceKey }, earningsDialogs);
  const { reply, loading, busy, page, error, notice } = view;
  // Busy covers an action together with the reload that follows it. An ordinary page load or an
  // open question does not set it, so neither turns the block on.
  useBackBlock(busy, backButton);

  // Uses the same handler as Retry below, so both reload the current page and clear the old
  // messages.
  useTopBarRefresh({
    title: 'Test earnings & payouts',
    label: 'Refresh earnings',
    disabled: busy || loading,
    onPress: view.refresh,
  });

  // Undefined while a page loads, after a failed load, and when the reply carries no account.
  const account = reply?.account;
  // One of three bodies follows the messages: a spinner during a load, Retry when the load ended
  // without a reply, or the account, cards and pager once a reply is there. The destination button
  // stays usable when no account is set, so that a first one can be chosen, but not when the
  // account is in another mode. Previous is off on page 1, and next is off when the reply names no
  // further page.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text style={styles.bold}>{TEST_MODE_HEADING}</Text>
      <Text>
        Test payouts only. Loading stays managed by sellers and is included once in the goods
        charge.
      </Text>
      <Text>
        Buyer-confirmed completion is required. Each payout request needs a separate finance
        reviewer; provider verification confirms the transfer.
      </Text>
      {error !== undefined ? <Text accessibilityLiveRegion="polite">{error}</Text> : null}
      {notice !== undefined ? <Text accessibilityLiveRegion="polite">{notice}</Text> : null}
      {loading ? <ActivityIndicator accessibilityLabel="Loading earnings" /> : null}
      {!loading && reply === undefined ? (
        <TextButton disabled={busy} onPress={view.refresh}>
          Retry
        </TextButton>
      ) : null}
      {reply !== undefined ? (
        <>
          <Text>{accountText(account)}</Text>
          <OutlinedButton
            disabled={busy || (account !== undefined && account.mode !== TEST_MODE)}
            onPress={view.setDestination}
          >
            Set test settlement destination
          </OutlinedButton>
          {reply.records.length === 0 ? <Text>{NO_EARNINGS}</Text> : null}
          {reply.records.map((record) => (
            <EarningCard key={record.id} record={record} view={view} />
          ))}
          <Pager
            page={page}
            previousDisabled={busy || page === 1}
            nextDisabled={busy || reply.next === undefined}
            onPrevious={view.previous}
            onNext={view.next}
            style={styles.pages}
          />
        </>
      ) : null}
    </ScrollView>
  );
}

function EarningCard({ record, view }: { record: EarningRecord; view: EarningsView }) {
  // Typed as a full record over CardButton, so adding a new kind of button fails to compile until
  // it has a handler here.
  const presses: Record<CardButton, (record: EarningRecord) => void> = {
    evidence: view.submitEvidence,
    request: view.requestPayout,
    reconcile: view.reconcile,
    receipt: view.openReceipt,
  };
  // Idle needs both flags to be false: busy stands for an action, loading for a page on its way.
  // With either one set, the card's buttons are still listed but disabled.
  const items = earningCard(record, !view.busy && !view.loading, view.reply?.account);
  // Items have no id, so their position serves as the key. That works because they are drawn from
  // props alone, and a line that appears or disappears merely shifts the ones after it.
  return (
    <OrvelCard style={styles.card}>
      {items.map((item, index) => {
        // Lines without a style get an undefined variant and so the library's default text look;
        // headings and the net amount are larger.
        if (item.kind === 'text') {
          const variant =
            item.style === 'heading'
              ? 'titleMedium'
              : item.style === 'net'
                ? 'titleLarge'
                : undefined;
          return (
            <Text key={index} variant={variant} selectable={item.selectable}>
              {item.text}
            </Text>
          );
        }
        // Passes the record as it was drawn. For evidence, request and reconcile the controller
        // uses it to find the live record by its id, so an outdated card cannot act on outdated
        // flags.
        const press = () => presses[item.button](record);
        return item.filled ? (
          <FilledButton key={index} label={item.label} disabled={!item.enabled} onPress={press} />
        ) : (
          <OutlinedButton key={index} disabled={!item.enabled} onPress={press}>
            {item.label}
          </OutlinedButton>
        );
      })}
    </OrvelCard>
  );
}

/**
 * The pager's row may wrap, so its controls move to a second line on a narrow screen instead of
 * being squeezed.
 */
const styles = StyleSheet.create({
  list: { padding: 24, gap: 6 },
  bold: { fontWeight: 'bold' },
  card: { padding: 16, marginVertical: 6, alignItems: 'stretch', gap: 6 },
  pages: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
});
