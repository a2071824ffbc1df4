/*
 * Draws the wizard's text inputs and its location button. Both take the whole wizard object:
 * values, errors and the busy state are read from it, and typing or tapping goes back through
 * `edit` and `locate`, so no form state is kept here.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { settings } from '../../core/settings';
import { OutlinedButton } from '../../widgets/buttons';
import { TextField } from '../../widgets/text_field';
import type { AddressKey } from './use_address_suggestion';
import type { BusinessWizard } from './wizard_controller';

export const LOCATION_NOTICE =
  'Location lookup sends your coordinates to Photon. Check the suggested address or enter it yourself.' +
  ` © OpenStreetMap contributors (${settings.openStreetMapCopyright}) · Photon (${settings.photonAddress}).`;

export interface WizardInputProps {
  wizard: BusinessWizard;
  field: string;
  label: string;
  lines?: 1 | 3;
}

/**
 * The email test comes first. Matching is by substring, so `business_phone` gets the phone pad as
 * `phone` does, and a key with neither word gets the default keyboard.
 */
function keyboardOf(field: string) {
  if (field.includes('email')) return 'email-address' as const;
  if (field.includes('phone')) return 'phone-pad' as const;
  return 'default' as const;
}

/** One wizard text field: kept as typed, checked only on save. */
export function WizardInput({ wizard, field, label, lines = 1 }: WizardInputProps) {
  const value = wizard.texts[field] ?? '';
  // Three-line fields take up to 1000 characters and show a counter such as 12/1000; single-line
  // ones stop at 300 without a counter.
  const limit = lines === 3 ? 1000 : 300;
  return (
    <View style={styles.field}>
      <TextField
        label={label}
        value={value}
        onChangeText={(text) => wizard.edit(field, text)}
        disabled={wizard.busy}
        keyboardType={keyboardOf(field)}
        autoCapitalize={keyboardOf(field) === 'default' ? 'sentences' : 'none'}
        multiline={lines === 3}
        numberOfLines={lines}
        maxLength={limit}
        error={wizard.errors[field]}
      />
      {lines === 3 ? (
        <Text variant="bodySmall" style={styles.counter}>{`${value.length}/${limit}`}</Text>
      ) : null}
    </View>
  );
}

/** "Use my location" with the notice of where the coordinates go. */
export function LocationBlock({ wizard, field }: { wizard: BusinessWizard; field: AddressKey }) {
  // The button is disabled during a save as well as during a lookup, so a tap cannot start a
  // second lookup or change an address while it is being saved.
  return (
    <View style={styles.field}>
      <OutlinedButton
        icon="crosshairs-gps"
        accessibilityLabel="Use my location"
        disabled={wizard.busy || wizard.locating}
        onPress={() => wizard.locate(field)}
      >
        Use my location
      </OutlinedButton>
      <Text variant="bodySmall" style={styles.notice}>
        {LOCATION_NOTICE}
      </Text>
    </View>
  );
}

export const wizardStyles = StyleSheet.create({
  gap: { height: 12 },
});

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  counter: { textAlign: 'right', marginTop: 2 },
  notice: { marginTop: 8 },
});
