/*
 * Hosts the three-step verification form around a single wizard object, which is created here and
 * passed to the header, the step buttons and the step bodies. Rendering goes through a loading
 * spinner, then either a failure message with a retry or the form itself. In the form, the
 * wizard's step number selects the body and the save label, and its busy flag disables the buttons
 * while work runs. The application's status decides the header text and whether submitting is
 * possible.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar, Text } from 'react-native-paper';

import { businessStatus, nigeriaDate, shownDeadline } from '../../core/business_application';
import type { RouteParams } from '../../core/navigation';
import { push } from '../../core/navigation';
import { settings } from '../../core/settings';
import { deviceLocation } from '../../platform/location/location';
import type { DeviceLocation } from '../../platform/location/location_type';
import { privateDocuments } from '../../platform/private_documents/private_documents';
import type { PrivateDocuments } from '../../platform/private_documents/private_documents_type';
import { FilledButton, OutlinedButton } from '../../widgets/buttons';
import { ContentWidth, MessageState } from '../../widgets/layout';
import { ContactStep } from './contact_step';
import { DocumentsStep } from './documents_step';
import { PremisesStep } from './premises_step';
import { useBusinessWizard, type BusinessWizard } from './wizard_controller';
import { stepOpen } from './wizard_fields';

export type { BusinessKind } from '../../core/navigation';

export type BusinessScreenProps = RouteParams<'BusinessScreen'> & {
  /** The position facility; the device's own unless a test passes a fake. */
  location?: DeviceLocation;
  /** The private document picker; the device's own unless a test passes a fake. */
  documents?: PrivateDocuments;
};

/**
 * Indexed by step minus one. Step 3 has no entry, so SAVE_LABELS[2] is undefined and the button
 * falls back to "Save premises".
 */
const SAVE_LABELS = ['Save contact details', 'Save documents'];

/**
 * Position gives the step number, so the order must match the bodies chosen by step in
 * BusinessScreen. The names also serve as React keys and must differ from one another.
 */
function stepNames(kind: string) {
  return [
    'Contact details',
    'Business documents',
    kind === 'seller' ? 'Shop verification' : 'Business location verification',
  ];
}

function StatusHeader({ wizard }: { wizard: BusinessWizard }) {
  const application = wizard.application;
  // Before the first contact save creates an application there is no status or deadline to show.
  if (!application) return null;
  const status = application.status;
  const note = application.reviewNote;
  // These blocks are independent. An expired application shows both its deadline and the pause
  // text, a verified one drops the deadline, and a review note appears under any status when it is
  // not empty.
  return (
    <View style={styles.block}>
      <Text variant="titleLarge">{businessStatus(status)}</Text>
      {status !== 'verified' ? (
        <Text variant="bodyMedium">
          {`Complete verification by ${nigeriaDate(shownDeadline(application))}. Complete submissions remain under review while our team checks them.`}
        </Text>
      ) : null}
      {note !== '' ? <Text variant="bodyMedium">{note}</Text> : null}
      {status === 'expired' ? (
        <Text variant="bodyMedium">
          New business activity is paused until approval. Your purchases, existing orders and
          records remain available.
        </Text>
      ) : null}
    </View>
  );
}

function StepButtons({ wizard }: { wizard: BusinessWizard }) {
  return (
    <View style={styles.block}>
      {stepNames(wizard.kind).map((name, i) => {
        // Steps count from 1 while map counts from 0; stepOpen, chooseStep and wizard.step all use
        // the number from 1.
        const n = i + 1;
        // On step 2 the second button reads "● 2. Business documents" and the first "○ 1. Contact
        // details". The mark is part of the accessibility label too.
        const label = `${n === wizard.step ? '●' : '○'} ${n}. ${name}`;
        // Blocking the buttons while busy keeps the user from switching steps in the middle of a
        // save or upload; otherwise stepOpen decides from the application which steps can be
        // reached.
        return (
          <OutlinedButton
            key={name}
            accessibilityLabel={label}
            disabled={wizard.busy || !stepOpen(wizard.application, n)}
            onPress={() => wizard.chooseStep(n)}
          >
            {label}
          </OutlinedButton>
        );
      })}
    </View>
  );
}

/**
 * The two special labels belong to the statuses for which BusinessScreen disables the button, so
 * they read as a state rather than an action. Keep both lists the same when adding a status. Any
 * other status, or no application, gives "Submit verification".
 */
function submitLabel(status: string | undefined) {
  if (status === 'under_review') return 'Submitted for review';
  if (status === 'verified') return 'Business verified';
  return 'Submit verification';
}

/** A business applies for verification one step at a time. */
export function BusinessScreen({
  kind,
  startStep,
  location = deviceLocation,
  documents = privateDocuments,
}: BusinessScreenProps) {
  // The hook must run before the early returns below, because React needs the same hooks in the
  // same order on every render.
  const wizard = useBusinessWizard({ kind, startStep, location, documents });
  if (!wizard.loaded) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  // Compared with undefined rather than tested for truth, so even an empty message counts as a
  // failure. Returning here keeps the form away until the application has been read.
  if (wizard.listFailure !== undefined) {
    return (
      <MessageState
        title="Your application could not be loaded"
        message={wizard.listFailure}
        icon="alert-circle-outline"
        onAction={wizard.retry}
        actionLabel="Try again"
      />
    );
  }
  const { application, step, busy } = wizard;
  const status = application?.status;
  // An empty name covers both no application and no saved business name; either hides the seller's
  // drafts button.
  const businessName = application?.businessName ?? '';
  // Taps are handled while the keyboard is open, so a button works on the first press instead of
  // only closing the keyboard. One save handler serves all three steps and only its label changes;
  // submitting is a separate button, drawn on step 3 alone.
  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      <ContentWidth maxWidth={720}>
        <View style={styles.form}>
          <StatusHeader wizard={wizard} />
          <StepButtons wizard={wizard} />
          {wizard.message !== undefined ? (
            <Text accessibilityLiveRegion="polite" style={styles.block}>
              {wizard.message}
            </Text>
          ) : null}
          {busy ? <ProgressBar indeterminate accessibilityLabel="Working" /> : null}
          <View style={styles.block}>
            {step === 1 ? <ContactStep wizard={wizard} /> : null}
            {step === 2 ? <DocumentsStep wizard={wizard} /> : null}
            {step === 3 ? <PremisesStep wizard={wizard} /> : null}
          </View>
          <FilledButton
            label={SAVE_LABELS[step - 1] ?? 'Save premises'}
            disabled={busy}
            onPress={wizard.save}
          />
          {step === 3 ? (
            <FilledButton
              style={styles.gap}
              label={submitLabel(status)}
              disabled={busy || status === 'under_review' || status === 'verified'}
              onPress={wizard.submit}
            />
          ) : null}
          {kind === 'seller' && businessName !== '' ? (
            <OutlinedButton disabled={busy} onPress={() => push('SellerScreen')} style={styles.gap}>
              Manage product drafts
            </OutlinedButton>
          ) : null}
          <Text variant="bodySmall" style={styles.closing}>
            {`Business support: ${settings.businessSupportEmail}. Saved steps are available on the website and app.`}
          </Text>
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16 },
  block: { marginBottom: 12 },
  gap: { marginTop: 12 },
  closing: { marginTop: 16 },
});
