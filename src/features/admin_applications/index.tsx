/*
 * Draws the staff review of business applications: the list or, when the route carries an id, one
 * application with its evidence, decisions and history. The state lives in the controller hook,
 * which gets the route parameters and the two dialogs and returns one view object for whichever
 * half is drawn. Taps go back as calls on that view, and the result of a load arrives as a new
 * render. A decision goes through the form and then the confirmation before the controller sends
 * it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, List, Switch, Text, useTheme } from 'react-native-paper';

import type { BusinessApplicationRecord } from '../../core/business_application';
import { applicationTitle } from '../../core/business_application';
import type { RouteParams } from '../../core/navigation';
import { useResultOnClose } from '../../core/navigation';
import { orvelStyle } from '../../core/orvel_theme';
import { FilledButton, OutlinedButton, TextButton } from '../../widgets/buttons';
import { ChevronRow } from '../../widgets/chevron_row';
import { deliveryDialog } from '../../widgets/delivery_form';
import { showDialog } from '../../widgets/dialog_host';
import { ContentWidth } from '../../widgets/layout';
import { WebContinuation } from '../web_continuation';
import {
  confirmationText,
  confirmationTitle,
  decisionButtons,
  sectionLines,
  spaced,
  type ReviewAction,
} from './decisions';
import { useReviewController, type ReviewDialogs, type ReviewView } from './review_controller';

/**
 * Cancel and dismissing both close with false, and on false the controller drops the decision with
 * the form values already given.
 */
function confirmDecision(
  action: ReviewAction,
  detail: BusinessApplicationRecord,
  signal: AbortSignal,
) {
  // Comparing with true turns a close without an answer into a refusal, so the caller gets a plain
  // boolean.
  return showDialog<boolean>(
    (close) => (
      <Dialog visible onDismiss={() => close(false)}>
        <Dialog.Title>{confirmationTitle(action, detail)}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{confirmationText(action)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <TextButton onPress={() => close(false)}>Cancel</TextButton>
          <FilledButton label="Confirm" onPress={() => close(true)} />
        </Dialog.Actions>
      </Dialog>
    ),
    signal,
  ).then((answer) => answer === true);
}

/**
 * Both dialogs carry the signal the controller takes from its dialog scope, the scope it clears
 * when another user signs in.
 */
const platformDialogs: ReviewDialogs = {
  // An undefined answer means the form was left, and the controller then stops before the
  // confirmation.
  form: (title, fields, signal) => deliveryDialog(title, fields, null, signal),
  confirm: confirmDecision,
};

export type AdminApplicationsProps = RouteParams<'AdminApplications'>;

/** The staff review of business applications: the list, or one application with its decisions. */
export function AdminApplications({ id, resultKey }: AdminApplicationsProps) {
  // The list opens an application with `pushForResult` and reloads when that resolves. The
  // controller gets the same key because it finishes the screen itself after a permanent deletion.
  useResultOnClose(resultKey);
  // The id decides what the controller reads and which half is drawn below, so both must use the
  // same one: `detail` is filled only with an id, `results` only without.
  const view = useReviewController(id, resultKey, platformDialogs);
  const { colors } = useTheme();
  // An error is drawn above the content, not in its place, because a failed load leaves the last
  // data standing. `busy` covers the sending of a decision but not loads, so Refresh can be tapped
  // during a load; the controller then applies only the newest reply.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <ContentWidth maxWidth={760}>
        <View style={styles.column}>
          {view.error !== undefined ? (
            <Text
              variant="bodyMedium"
              accessibilityLiveRegion="polite"
              style={{ color: colors.error }}
            >
              {view.error}
            </Text>
          ) : null}
          {id === undefined ? <ApplicationList view={view} /> : <ApplicationDetail view={view} />}
          <TextButton disabled={view.busy} onPress={view.load}>
            Refresh
          </TextButton>
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

/**
 * Holds no value of its own. The controller sets the filter before it sends the request, so the
 * switch moves at once and stays moved if the load fails.
 */
function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <Text variant="bodyLarge" style={styles.fill}>
        {label}
      </Text>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={label} />
    </View>
  );
}

/**
 * Flipping either switch goes back to page 1, so from page 3 of all applications "My applications"
 * opens its own first page. The empty text is held back while an error is shown, since a failed
 * load says nothing about the list. Next depends on the last reply naming a following page, and
 * the stretching view between the buttons keeps Next on the right when Previous is absent.
 */
function ApplicationList({ view }: { view: ReviewView }) {
  return (
    <>
      <SwitchRow label="My applications" value={view.mine} onChange={view.setMine} />
      <SwitchRow label="Archived applications" value={view.archived} onChange={view.setArchived} />
      {view.results.map((row) => (
        <ChevronRow
          key={row.id}
          title={row.title}
          subtitle={spaced(row.status)}
          onPress={() => view.open(row)}
        />
      ))}
      {view.results.length === 0 && view.error === undefined ? (
        <Text variant="bodyLarge">No applications in this list.</Text>
      ) : null}
      <View style={styles.pager}>
        {view.page > 1 ? <TextButton onPress={() => view.turnPage(-1)}>Previous</TextButton> : null}
        <View style={styles.fill} />
        {view.hasNext ? <TextButton onPress={() => view.turnPage(1)}>Next</TextButton> : null}
      </View>
    </>
  );
}

/**
 * Pairs the key that gives the heading with the record member that holds the data, in display
 * order. `as const` keeps the member names as literal types, which `detail[member]` needs to
 * type-check.
 */
const SECTIONS = [
  ['contact', 'contact'],
  ['business_details', 'businessDetails'],
  ['premises', 'premises'],
] as const;

/**
 * The buttons follow from the record shown, so a reload after a decision can change them. They are
 * disabled while a decision is sent, but not while its dialogs are open; there the controller's
 * gate ignores a second tap.
 */
function ApplicationDetail({ view }: { view: ReviewView }) {
  const { detail } = view;
  // Empty before the first reply and again after another user signs in; the parent still draws the
  // error and Refresh.
  if (detail === undefined) return null;
  // Each entry of kind `cac` gets its own button, which opens it by its evidence id.
  const certificates = detail.evidence.filter((row) => row.kind === 'cac');
  // Encoding the id keeps it one path segment even if it holds a slash. Zero description lines
  // lifts the list item's line limit, so long values and reasons are shown in full.
  return (
    <>
      <Text variant="headlineSmall" accessibilityRole="header">
        {applicationTitle(detail)}
      </Text>
      <Text variant="bodyLarge">{spaced(detail.status)}</Text>
      {SECTIONS.map(([key, member]) => (
        <List.Accordion key={key} title={spaced(key)} style={styles.section}>
          {sectionLines(detail[member]).map((line, index) => (
            <List.Item
              key={index}
              title={line.title}
              description={line.value}
              descriptionNumberOfLines={0}
            />
          ))}
        </List.Accordion>
      ))}
      {certificates.map((row, index) => (
        <OutlinedButton key={index} onPress={() => view.viewCertificate(row.id)}>
          View private certificate
        </OutlinedButton>
      ))}
      <WebContinuation
        path={`/business/review/${encodeURIComponent(detail.id)}`}
        label="View premises video and detailed evidence"
      />
      <View style={styles.decisions}>
        {decisionButtons(detail).map((button) =>
          button.filled ? (
            <FilledButton
              key={button.action}
              label={button.label}
              disabled={view.busy}
              onPress={() => view.act(button.action)}
            />
          ) : (
            <OutlinedButton
              key={button.action}
              disabled={view.busy}
              onPress={() => view.act(button.action)}
            >
              {button.label}
            </OutlinedButton>
          ),
        )}
      </View>
      <List.Accordion title="History" style={styles.section}>
        {detail.history.map((entry, index) => (
          <List.Item
            key={index}
            title={entry.event}
            description={entry.reason}
            descriptionNumberOfLines={0}
          />
        ))}
      </List.Accordion>
    </>
  );
}

/**
 * `fill` serves both as the stretching switch label and as the pager's spacer, so a change to it
 * moves both rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: orvelStyle.background },
  column: { padding: 16, gap: 12 },
  fill: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: orvelStyle.minTouch },
  pager: { flexDirection: 'row', alignItems: 'center' },
  section: { backgroundColor: orvelStyle.card.background },
  decisions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
