/*
 * Asks the two questions that come before an earnings action and returns each answer as a promise.
 * Both dialogs go through the app's dialog host, which supplies the close function that settles
 * the answer. The payout question resolves to a plain yes or no, and the evidence question to the
 * entered text or undefined. The exported object is what the controller receives, so the
 * controller itself draws nothing.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, HelperText, Text } from 'react-native-paper';

import type { SettlementAccount } from '../../core/client/payouts';
import { naira } from '../../core/products';
import { TextButton } from '../../widgets/buttons';
import { showDialog } from '../../widgets/dialog_host';
import { TextField } from '../../widgets/text_field';
import type { EarningsDialogs } from './earnings_controller';
import { EVIDENCE_LIMIT, evidenceProblem } from './evidence';
import { accountText } from './payout_texts';

/** The confirmation's text: the amount, the destination and what the request does. */
export function payoutQuestion(netKobo: number, account: SettlementAccount | undefined): string {
  // The account may be undefined; accountText then supplies the destination line, so the question
  // can still be put together.
  return (
    `Net test payout: ${naira(netKobo)}\n${accountText(account)}` +
    '\n\nThis submits a request for separate finance approval. No live money is transferred.'
  );
}

/**
 * Dismissing the dialog and pressing Not now both close with false. The final comparison with true
 * also turns a missing answer into false, so nothing but Send request counts as consent.
 */
function confirmPayout(netKobo: number, account: SettlementAccount | undefined) {
  return showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)}>
      <Dialog.Title>Request test payout?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{payoutQuestion(netKobo, account)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close(false)}>Not now</TextButton>
        <TextButton onPress={() => close(true)}>Send request</TextButton>
      </Dialog.Actions>
    </Dialog>
  )).then((answer) => answer === true);
}

/**
 * Keeps the draft and its problem in local state, so a rejected text stays in the field for
 * correction. Dismissing closes with undefined and the draft is lost.
 */
function EvidenceDialog({
  initial,
  close,
}: {
  initial: string;
  close: (evidence: string | undefined) => void;
}) {
  const [text, setText] = useState(initial);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // The problem is set even when none was found, which clears the message from an earlier try. The
  // check sees the text as typed, while the caller receives it without spaces at either end.
  const submit = () => {
    const found = evidenceProblem(text);
    setProblem(found);
    if (found === undefined) close(text.trim());
  };
  // The counter and the length limit apply to the untrimmed text: "done " counts as 5 characters
  // although 4 are handed back. Changing the text does not clear a shown problem; the next submit
  // does.
  return (
    <Dialog visible onDismiss={() => close(undefined)}>
      <Dialog.Title>Submit completion evidence</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="bodyMedium">
            Describe the completed goods handover or transport. The buyer must confirm it before a
            test payout can be requested.
          </Text>
          <TextField
            label="Completion evidence"
            value={text}
            onChangeText={setText}
            error={problem}
            multiline
            numberOfLines={3}
            maxLength={EVIDENCE_LIMIT}
            style={styles.field}
          />
          <HelperText type="info" visible style={styles.counter}>
            {`${text.length}/${EVIDENCE_LIMIT}`}
          </HelperText>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <TextButton onPress={() => close(undefined)}>Not now</TextButton>
        <TextButton onPress={submit}>Submit evidence</TextButton>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The initial text is the evidence already on the record, or an empty string, so earlier evidence
 * can be edited rather than typed again.
 */
function askEvidence(initial: string): Promise<string | undefined> {
  return showDialog<string>((close) => <EvidenceDialog initial={initial} close={close} />);
}

/** The earnings screen's dialogs, drawn by the app's dialog host. */
export const earningsDialogs: EarningsDialogs = { confirmPayout, askEvidence };

const styles = StyleSheet.create({
  content: { paddingVertical: 12, gap: 12 },
  field: { minHeight: 72, maxHeight: 144 },
  counter: { textAlign: 'right' },
});
