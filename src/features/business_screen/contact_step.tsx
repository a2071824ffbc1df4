/*
 * Draws the contact form from the wizard passed in, holding no state of its own: the country
 * picker reads its code and error there and writes back through setField. The first three contact
 * fields are plain inputs, while the address gets a location block above a three-line input for
 * the same field.
 */
import { View } from 'react-native';

import { CountryField } from '../../widgets/country_field';
import type { BusinessWizard } from './wizard_controller';
import { CONTACT_FIELDS } from './wizard_fields';
import { LocationBlock, WizardInput, wizardStyles } from './wizard_parts';

/** Step 1: who to contact about the application. */
export function ContactStep({ wizard }: { wizard: BusinessWizard }) {
  return (
    <View>
      <CountryField
        code={wizard.texts.phone_country ?? ''}
        label="Phone country code"
        showDial
        required
        error={wizard.errors.phone_country}
        onChanged={(code) => wizard.setField('phone_country', code)}
      />
      <View style={wizardStyles.gap} />
      {CONTACT_FIELDS.slice(0, 3).map(([key, label]) => (
        <WizardInput key={key} wizard={wizard} field={key} label={label} />
      ))}
      <LocationBlock wizard={wizard} field="address" />
      <WizardInput wizard={wizard} field="address" label="Full address" lines={3} />
    </View>
  );
}
