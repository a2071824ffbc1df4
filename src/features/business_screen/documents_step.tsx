/*
 * Draws the business and certificate form, with texts, errors, document types and the application
 * all read from the wizard and changes handed back to it. The registration country comes first
 * because the document type list and the upload button's wording depend on it. Once the
 * application holds certificate evidence, the details read from it appear above the typed fields,
 * where they can be copied in. The only state kept here is whether the document type list is open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, List, Text } from 'react-native-paper';

import { certificateEvidence, type EvidenceRow } from '../../core/business_application';
import { OutlinedButton, TextButton } from '../../widgets/buttons';
import { CountryField } from '../../widgets/country_field';
import { ChoiceField } from '../../widgets/choice_field';
import { optionLabel } from '../../widgets/delivery_form';
import { Notice } from '../../widgets/layout';
import type { BusinessWizard } from './wizard_controller';
import { BUSINESS_FIELDS } from './wizard_fields';
import { WizardInput, wizardStyles } from './wizard_parts';

/**
 * ExtractedDetails indexes this directly by a row's processing state, so each state needs a key.
 * The two unfinished states share one sentence because the user can type in both; useDocumentsStep
 * also treats both as still being read and polls again.
 */
const READING_LINES = {
  pending: 'Reading your certificate… You can enter details yourself now.',
  processing: 'Reading your certificate… You can enter details yourself now.',
  failed: 'We couldn’t read all the details. Enter and confirm them below.',
  finished: 'Check the details before continuing.',
} as const;

/**
 * These two fields have pickers of their own above, so leaving them in would show each twice. The
 * rest keep the order of BUSINESS_FIELDS.
 */
const TYPED = BUSINESS_FIELDS.filter(
  ([key]) => key !== 'registration_country' && key !== 'document_type',
);

/** The certificate button's label: the CAC certificate in Nigeria, a registration document elsewhere. */
export function certificateLabel(country: string, replace: boolean): string {
  // The code must be exactly 'NG' for the certificate wording: ('NG', true) gives "Replace CAC
  // certificate", while an unset country, ('', false), gives "Upload business registration
  // document".
  const what = country === 'NG' ? 'CAC certificate' : 'business registration document';
  return `${replace ? 'Replace' : 'Upload'} ${what}`;
}

function DocumentTypeChoice({ wizard }: { wizard: BusinessWizard }) {
  const [open, setOpen] = useState(false);
  const current = wizard.texts.document_type ?? '';
  // A stored type that the current list lacks is shown as no choice, without changing the stored
  // text. While the list is still empty every stored type shows blank, and it appears again once a
  // list containing it arrives.
  const value = wizard.documentTypes.includes(current) ? current : '';
  return (
    <View>
      <ChoiceField
        label="Document type"
        value={value}
        options={wizard.documentTypes}
        open={open}
        disabled={false}
        labelOf={optionLabel}
        onToggle={() => setOpen(!open)}
        onChoose={(option) => {
          setOpen(false);
          wizard.setField('document_type', option);
        }}
      />
      {wizard.errors.document_type ? (
        <HelperText type="error" visible>
          {wizard.errors.document_type}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * Shows the server's reading apart from the user's own input, so opening it changes nothing. Only
 * the button passes the members to applySuggestions, which fills fields that are still empty and
 * leaves typed text alone. Member names serve as React keys, so they need to be distinct within a
 * row.
 */
function ExtractedDetails({ wizard, row }: { wizard: BusinessWizard; row: EvidenceRow }) {
  return (
    <View>
      <Text accessibilityLiveRegion="polite" style={styles.line}>
        {READING_LINES[row.processing]}
      </Text>
      <List.Accordion title="Original extracted details">
        {row.extracted.map((member) => (
          <List.Item key={member.name} title={optionLabel(member.name)} description={member.text} />
        ))}
        <TextButton disabled={wizard.busy} onPress={() => wizard.applySuggestions(row.extracted)}>
          Use suggestions in empty fields
        </TextButton>
      </List.Accordion>
    </View>
  );
}

/** Step 2: the registered business, its document type and certificate. */
export function DocumentsStep({ wizard }: { wizard: BusinessWizard }) {
  const country = wizard.texts.registration_country ?? '';
  // There is no row before an application exists or before it has certificate evidence. That one
  // test picks "Upload" or "Replace" and decides whether the extracted details are drawn.
  const row = wizard.application ? certificateEvidence(wizard.application) : undefined;
  // The key on DocumentTypeChoice joins country and types, so a change in either mounts a new one
  // and closes a list left open over outdated options. The two contact buttons copy once: they
  // replace what the business field holds, with an empty text if the contact field is unset, and
  // later contact edits do not follow.
  return (
    <View>
      <CountryField
        code={country}
        label="Country of registration"
        showDial={false}
        required
        error={wizard.errors.registration_country}
        onChanged={wizard.chooseRegistrationCountry}
      />
      <View style={wizardStyles.gap} />
      <CountryField
        code={wizard.texts.business_phone_country ?? ''}
        label="Business phone country code"
        showDial
        required
        error={wizard.errors.business_phone_country}
        onChanged={(code) => wizard.setField('business_phone_country', code)}
      />
      <View style={wizardStyles.gap} />
      <DocumentTypeChoice key={`${country}-${wizard.documentTypes.join(',')}`} wizard={wizard} />
      <View style={wizardStyles.gap} />
      <OutlinedButton
        icon="file-upload-outline"
        accessibilityLabel={certificateLabel(country, row !== undefined)}
        disabled={wizard.busy}
        onPress={wizard.upload}
      >
        {certificateLabel(country, row !== undefined)}
      </OutlinedButton>
      <View style={wizardStyles.gap} />
      <Notice text="PDF, JPG or PNG · Up to 10 MB. Reading a certificate does not confirm its authenticity." />
      <View style={wizardStyles.gap} />
      {row ? <ExtractedDetails wizard={wizard} row={row} /> : null}
      {TYPED.map(([key, label]) => (
        <View key={key}>
          <WizardInput wizard={wizard} field={key} label={label} />
          {key === 'business_phone' || key === 'business_email' ? (
            <TextButton
              disabled={wizard.busy}
              onPress={() =>
                key === 'business_phone'
                  ? wizard.setField('business_phone', wizard.texts.phone ?? '')
                  : wizard.setField('business_email', wizard.texts.email ?? '')
              }
            >
              {key === 'business_phone' ? 'Use contact phone number' : 'Use contact email address'}
            </TextButton>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { marginBottom: 8 },
});
