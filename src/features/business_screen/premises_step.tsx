/*
 * Collects the operating address and then one of two kinds of proof, chosen by the wizard's
 * supportAssisted flag: a written description of how the company operates, or a recorded video.
 * The switch for that flag is drawn for kinds other than seller. Address, flag and recording all
 * live in the wizard, so leaving this step loses nothing held here.
 */
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { OutlinedButton } from '../../widgets/buttons';
import type { BusinessWizard } from './wizard_controller';
import { LocationBlock, WizardInput } from './wizard_parts';

/** Step 3: where the business operates, shown by a video or reviewed with support's help. */
export function PremisesStep({ wizard }: { wizard: BusinessWizard }) {
  // Any video row counts, whatever its processing state, and no application counts as none. The
  // result only changes wording: the saved line appears and the button offers a replacement, so
  // recording again stays possible.
  const recorded =
    wizard.application !== undefined &&
    wizard.application.evidence.some((row) => row.kind === 'video');
  return (
    <View>
      <Text variant="bodyMedium" style={styles.line}>
        Enter the actual shop or operating address. It can differ from your contact address.
      </Text>
      <LocationBlock wizard={wizard} field="premises" />
      <WizardInput wizard={wizard} field="premises" label="Full address" lines={3} />
      {wizard.kind !== 'seller' ? (
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text variant="bodyLarge">I need a support-assisted premises review</Text>
            <Text variant="bodySmall">For companies without a conventional office or depot.</Text>
          </View>
          <Switch
            accessibilityLabel="I need a support-assisted premises review"
            value={wizard.supportAssisted}
            disabled={wizard.busy}
            onValueChange={wizard.setSupportAssisted}
          />
        </View>
      ) : null}
      {wizard.supportAssisted ? (
        <WizardInput
          wizard={wizard}
          field="support_reason"
          label="Describe where and how your company operates"
          lines={3}
        />
      ) : (
        <View>
          {recorded ? (
            <Text variant="bodyMedium" style={styles.line}>
              Your premises recording is saved.
            </Text>
          ) : null}
          <OutlinedButton
            icon="video-outline"
            disabled={wizard.busy}
            onPress={wizard.recordPremises}
            accessibilityLabel={
              recorded ? 'Record a replacement video' : 'Record 30-second premises video'
            }
          >
            {recorded ? 'Record a replacement video' : 'Record 30-second premises video'}
          </OutlinedButton>
        </View>
      )}
    </View>
  );
}

/**
 * The flexible text column takes the width the switch leaves, so the long label wraps instead of
 * pushing the switch off the row.
 */
const styles = StyleSheet.create({
  line: { marginBottom: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  switchText: { flex: 1, paddingRight: 12 },
});
