/*
 * Shows the company registration page: a notice, one block of coverage chips for each side, and
 * the form. The hook owns the coverage and the form owns its fields; they meet when the form calls
 * the hook's submit, which closes the page with the finished body or throws if a side is empty.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import type { CompanyRegistrationSeed } from '../../core/client/delivery_companies';
import type { ResultParams } from '../../core/navigation';
import { OutlinedButton } from '../../widgets/buttons';
import { DeliveryForm } from '../../widgets/delivery_form';
import { ContentWidth, Notice, SectionTitle } from '../../widgets/layout';
import { useCompanyRegistration, type CoverageSide } from './registration_controller';

export interface CompanyRegistrationProps extends ResultParams {
  /** The start values: the company when editing, the verified business's details always. */
  seed: CompanyRegistrationSeed;
}

const NOTICE =
  'Coverage and capacity changes require staff review. Verification documents and payout details remain private. Recipient details are only for your assigned delivery. Do not export customer lists or use them for marketing. Keep quotes, payments and extra-charge approval inside Orvel.';

/**
 * The order here is the order on screen, and side selects which of the hook's two lists a block
 * reads and changes.
 */
const SIDES: readonly { side: CoverageSide; title: string; add: string }[] = [
  { side: 'pickup', title: 'Pickup coverage', add: 'Add pickup LGA / Area Council' },
  {
    side: 'destination',
    title: 'Destination coverage',
    add: 'Add destination LGA / Area Council',
  },
];

/** Registers or edits the user's delivery company; closes with the registration body. */
export function CompanyRegistration({ seed, resultKey }: CompanyRegistrationProps) {
  // The result key ties this page to the opener waiting for its result, so it has to reach the
  // hook unchanged.
  const view = useCompanyRegistration(seed, resultKey);
  // With "handled", a tap on a chip or button works at once while the keyboard is open, instead of
  // only closing the keyboard.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
      <ContentWidth maxWidth={720}>
        <View style={styles.body}>
          <Notice text={NOTICE} />
          {SIDES.map(({ side, title, add }) => {
            // Taken once per side and render, so the ids and labels used below come from the same
            // state and line up by index.
            const coverage = view.coverage(side);
            // The area id is the chip's key, which fits because add never puts the same id twice
            // on one side. The close icon's label names both area and side, such as "Remove Ikeja,
            // Lagos from pickup coverage", since the same area may appear under both.
            return (
              <View key={side}>
                <SectionTitle title={title} />
                <View style={styles.chips}>
                  {coverage.ids.map((id, index) => (
                    <Chip
                      key={id}
                      onClose={() => view.remove(side, id)}
                      closeIconAccessibilityLabel={`Remove ${coverage.labels[index] ?? ''} from ${title.toLowerCase()}`}
                    >
                      {coverage.labels[index]}
                    </Chip>
                  ))}
                </View>
                <OutlinedButton onPress={() => void view.add(side)}>{add}</OutlinedButton>
              </View>
            );
          })}
          <View style={styles.form}>
            <DeliveryForm
              fields={view.fields}
              submitLabel="Submit company for review"
              onSubmit={view.submit}
            />
          </View>
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 32 },
  body: { padding: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginBottom: 8 },
  form: { marginTop: 16 },
});
