/*
 * Shows a two-button dialog and turns its outcome into a plain boolean the caller can await before
 * it changes a delivery.
 */
import { Dialog, Text } from 'react-native-paper';

import { FilledButton, TextButton } from '../../widgets/buttons';
import { showDialog } from '../../widgets/dialog_host';

export interface Confirmation {
  readonly title: string;
  readonly text: string;
  readonly no: string;
  readonly yes: string;
}

/** Asks before a delivery change; true only for the main button, dismissing is no. */
export async function confirmed({ title, text, no, yes }: Confirmation): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close(false)}>{no}</TextButton>
        <FilledButton label={yes} onPress={() => close(true)} />
      </Dialog.Actions>
    </Dialog>
  ));
  // Comparing with `true` makes any other outcome, including a dialog that ends without an answer,
  // count as no.
  return answer === true;
}
