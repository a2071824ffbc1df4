/*
 * Shows the verification state of one role's business application on its dashboard. The card reads
 * the application list, picks the record for the role, and turns it into plain display values with
 * `taskCard` before drawing. From there the user either continues in the wizard or submits
 * directly, depending on the action the workflow names. Submission runs through the busy action,
 * which disables both buttons meanwhile, and success is passed to `submissionComplete`.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, ProgressBar, Text } from 'react-native-paper';

import {
  applicationForKind,
  businessStatus,
  nigeriaDate,
  shownDeadline,
  type BusinessApplicationRecord,
  type WorkflowTask,
} from '../core/business_application';
import { useBusyAction } from '../core/busy_action';
import { useLatestRead } from '../core/latest_read';
import { friendlyMessage } from '../core/messages';
import { push } from '../core/navigation';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle } from '../core/orvel_theme';
import { submissionComplete } from '../core/submission';
import { FilledButton, TextButton } from '../widgets/buttons';

export interface BusinessTasksProps {
  /** Whose application's verification tasks are listed. */
  role: 'seller' | 'delivery_company';
}

/**
 * Stands in when the workflow gives no task list, including when there is no application, so the
 * card then lists three steps as remaining.
 */
const DEFAULT_TASKS: readonly Pick<WorkflowTask, 'label' | 'complete'>[] = [
  'Contact details',
  'Business documents',
  'Premises verification',
].map((label) => ({ label, complete: false }));

/** What the card shows for the chosen application (none: not applied yet). */
export function taskCard(application: BusinessApplicationRecord | undefined) {
  // Both the application and its workflow may be absent. With neither, the card has no deadline,
  // decision or note, offers to continue and does not offer to submit.
  const workflow = application?.workflow;
  const note = application?.reviewNote ?? '';
  // The action decides the buttons: 'continue' gives only the continue button, 'submit' only the
  // submit button, and any other action neither. The deadline is shown for every status but
  // 'verified', so an expired application still displays it.
  return {
    status: businessStatus(application?.status),
    deadline:
      application && application.status !== 'verified'
        ? `Deadline: ${nigeriaDate(shownDeadline(application))}`
        : undefined,
    decision:
      workflow?.decision === 'reject'
        ? 'Application rejected. Review the requested corrections.'
        : workflow?.decision === 'revoke'
          ? 'Business approval suspended. Review the required corrections.'
          : undefined,
    note: note !== '' ? note : undefined,
    tasks: workflow?.tasks ?? DEFAULT_TASKS,
    canContinue: !workflow || workflow.action === 'continue',
    canSubmit: workflow?.action === 'submit',
    nextStep: workflow?.nextStep,
    expired: application?.status === 'expired',
  };
}

/** The verification status and tasks of the dashboard role's business application. */
export function BusinessTasks({ role }: BusinessTasksProps) {
  const api = useOrvelApi();
  const read = useLatestRead<BusinessApplicationRecord | undefined>();
  const action = useBusyAction();
  const [message, setMessage] = useState<string | undefined>(undefined);
  const { load } = read;
  // Its identity changes only with the API, the loader or the role, and the effect below depends
  // on it, so a change of role reads the list again.
  const reload = useCallback(
    () => load(async () => applicationForKind(await api.business.list(), role)),
    [api, load, role],
  );
  useEffect(() => {
    void reload();
  }, [reload]);

  const outcome = read.state.outcome;
  // Pending is tested first, so a reload shows the progress bar in place of the earlier card or
  // error.
  if (read.state.pending || !outcome) {
    return (
      <View style={styles.card}>
        <ProgressBar indeterminate accessibilityLabel="Loading verification tasks" />
      </View>
    );
  }
  // A failed read gets its own card with a retry, which keeps it apart from a successful read that
  // found no application: that one has an undefined value and draws the default tasks.
  if (!outcome.ok) {
    return (
      <View style={styles.card}>
        {/* A plain row: only its button is an action. */}
        <View style={styles.unavailable}>
          <View style={styles.unavailableText}>
            <Text variant="titleMedium">Verification tasks unavailable</Text>
            <Text variant="bodyMedium" numberOfLines={4}>
              {friendlyMessage(outcome.error)}
            </Text>
          </View>
          <TextButton onPress={() => void reload()}>Try again</TextButton>
        </View>
      </View>
    );
  }
  const application = outcome.value;
  const card = taskCard(application);
  const submit = () => {
    // Guards the case where the read succeeded but the role has no application, so there is no id
    // to submit.
    if (!application) return;
    void action.run(async () => {
      try {
        await api.business.submit(application.id);
        // The call may end after the card has gone, so both the hand-over and the error message
        // wait on `shown()`. A failure leaves the card in place with the message below it, and the
        // submit button becomes usable again.
        if (action.shown()) submissionComplete(api, 'Verification submitted.', role);
      } catch (error) {
        if (action.shown()) setMessage(friendlyMessage(error));
      }
    });
  };
  // Task keys include the index, so two tasks with the same label stay distinct. The continue
  // button passes `startStep` only when the workflow names a next step; otherwise the wizard
  // chooses the step from the record it loads.
  return (
    <View style={styles.card}>
      <Text variant="titleMedium">{card.status}</Text>
      {card.deadline !== undefined ? <Text variant="bodyMedium">{card.deadline}</Text> : null}
      {card.decision !== undefined ? <Text variant="bodyMedium">{card.decision}</Text> : null}
      {card.note !== undefined ? <Text variant="bodyMedium">{card.note}</Text> : null}
      <List.Accordion title="Verification tasks">
        {card.tasks.map((task, i) => (
          <List.Item
            key={`${i}-${task.label}`}
            title={`${task.label}: ${task.complete ? 'Saved' : 'Remaining'}`}
          />
        ))}
      </List.Accordion>
      {card.canContinue ? (
        <TextButton
          disabled={action.busy}
          onPress={() =>
            push(
              'BusinessScreen',
              card.nextStep === undefined
                ? { kind: role }
                : { kind: role, startStep: card.nextStep },
            )
          }
        >
          Continue verification
        </TextButton>
      ) : null}
      {card.canSubmit ? (
        <FilledButton label="Submit verification" disabled={action.busy} onPress={submit} />
      ) : null}
      {card.expired ? (
        <Text variant="bodyMedium">
          Dashboard access remains available. Complete the remaining tasks or contact support.
        </Text>
      ) : null}
      {message !== undefined ? (
        <Text accessibilityLiveRegion="polite" style={styles.message}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 12,
    padding: 12,
    backgroundColor: orvelStyle.card.background,
    borderRadius: orvelStyle.card.radius,
    borderWidth: orvelStyle.card.borderWidth,
    borderColor: orvelStyle.card.borderColor,
  },
  message: { marginTop: 8 },
  unavailable: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  unavailableText: { flex: 1, minWidth: 160 },
});
