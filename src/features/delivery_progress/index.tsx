/*
 * Renders the progress card of a delivery from the view that `useDeliveryProgress` returns. The
 * hook decides which steps are offered, whether addresses may show and when the controls lock; the
 * card draws that and sends presses back through `act` and `refresh`. Evidence typed here lives in
 * the hook, which checks it when the deliver step is pressed and sends it with the step.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FilledButton, TextButton } from '../../widgets/buttons';
import { OrvelCard } from '../../widgets/layout';
import { TextField } from '../../widgets/text_field';
import { useDeliveryProgress, type DeliveryProgressProps } from './progress_controller';
import { EVIDENCE_MAX, STEP_TEXTS, statusLabel } from './progress_steps';

export type { DeliveryProgressProps } from './progress_controller';

/**
 * The status card of one approved delivery, for the provider who carries it and for the buyer:
 * the one step the status and the viewer's side allow, each confirmed first.
 */
export function DeliveryProgress(props: DeliveryProgressProps) {
  // `locked` joins three causes: the card is busy, the parent is busy, or the record is stale.
  // After a failed reload the steps therefore stay disabled, and the refresh button, which ignores
  // staleness, is the way to unlock them.
  const card = useDeliveryProgress(props);
  const { view } = card;
  // The steps drive the lower half. A provider on a transport assignment in `awaiting_driver` gets
  // `accept` as a filled button and `decline` as a text button; in `picked_up` the one step is
  // `deliver`, which also brings up the evidence field. That field caps the raw text at
  // `EVIDENCE_MAX`, while the minimum is checked on the trimmed text at the press.
  return (
    <OrvelCard style={styles.card}>
      <Text variant="titleMedium" accessibilityRole="header">
        Delivery progress
      </Text>
      <Text variant="bodyLarge">{statusLabel(view.status)}</Text>
      <Text variant="bodyMedium">Loading stays managed by the seller.</Text>
      {card.addresses && view.pickupAddress !== '' ? (
        <Text variant="bodyMedium">{`Pickup address: ${view.pickupAddress}`}</Text>
      ) : null}
      {card.addresses && view.destinationAddress !== '' ? (
        <Text variant="bodyMedium">{`Delivery address: ${view.destinationAddress}`}</Text>
      ) : null}
      {view.evidence !== '' ? (
        <View style={styles.gap}>
          <Text variant="titleSmall">Delivery evidence</Text>
          <Text variant="bodyMedium">{view.evidence}</Text>
        </View>
      ) : null}
      {card.message !== undefined ? (
        <Text variant="bodyMedium" accessibilityLiveRegion="polite">
          {card.message}
        </Text>
      ) : null}
      {card.steps.includes('deliver') ? (
        <View>
          <TextField
            label="Delivery evidence"
            value={card.evidence}
            onChangeText={card.setEvidence}
            error={card.evidenceError}
            editable={!card.locked}
            disabled={card.locked}
            multiline
            numberOfLines={3}
            maxLength={EVIDENCE_MAX}
            style={styles.evidence}
          />
          <Text variant="bodySmall">
            Describe when, where and to whom the goods were delivered.
          </Text>
        </View>
      ) : null}
      {card.steps.map((step, index) =>
        step === 'decline' ? (
          <TextButton key={step} disabled={card.locked} onPress={() => card.act(step)}>
            {STEP_TEXTS[step].button}
          </TextButton>
        ) : (
          <FilledButton
            key={step}
            label={STEP_TEXTS[step].button}
            disabled={card.locked}
            onPress={() => card.act(step)}
            style={index > 0 ? styles.gap : undefined}
          />
        ),
      )}
      {card.needsRefresh && !card.busy ? (
        <TextButton disabled={card.parentBusy} onPress={card.refresh}>
          Refresh delivery status
        </TextButton>
      ) : null}
      {card.busy ? <Text variant="bodyMedium">Updating delivery status…</Text> : null}
    </OrvelCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 8 },
  gap: { marginTop: 8 },
  evidence: { minHeight: 96, maxHeight: 192 },
});
