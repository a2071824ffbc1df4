/*
 * Draws a delivery company's workspace, or the staff review list when reviewMode is set, in one
 * scrolling page. A single controller, made on the first render, loads the data and carries out
 * the actions; it is given the state setter as its changed callback, so a reported view redraws
 * the page. An effect starts it, asks for the first load, forwards lifecycle changes and closes it
 * on unmount. Outside review, CompanySection turns the view into a company picker, buttons that
 * depend on the user's role, job cards and a pager.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RouteParams } from '../../core/navigation';
import { useOrvelApi } from '../../core/orvel_api_context';
import { submissionComplete } from '../../core/submission';
import { appLifecycle as platformLifecycle } from '../../platform/app_state/app_state';
import type { AppLifecycle } from '../../platform/app_state/app_state_type';
import { ChoiceField } from '../../widgets/choice_field';
import { deliveryDialog } from '../../widgets/delivery_form';
import { ContentWidth, Notice } from '../../widgets/layout';
import {
  assignmentFields,
  clarificationFields,
  QUOTE_NOTE,
  QUOTE_TITLE,
  quoteFields,
} from './company_forms';
import {
  CompanyController,
  type CompanyPrompts,
  type CompanyView,
  type Ticker,
} from './company_controller';
import { JobCard } from './job_card';
import { AcceptInvitationButton, OwnerButtons, RegisterCompanyButton } from './owner_section';
import { ReviewList } from './review_list';
import { RefreshButton } from '../../widgets/refresh_button';
import { Pager } from '../../widgets/pager';

export interface CompanyScreenProps extends RouteParams<'CompanyScreen'> {
  /** The platform's own lifecycle unless a test passes a fake. */
  lifecycle?: AppLifecycle;
  /** The contacts refresh's timer, for tests. */
  ticker?: Ticker;
  /** The clock quotes count from, for tests. */
  now?: () => Date;
}

const INTRODUCTION =
  'Verified companies quote from coarse areas and cargo requirements. Customer contact access requires both payments and an explicit staff job assignment.';
const NO_JOBS =
  'No eligible or assigned jobs. Verification, coverage, capacity and staff assignment determine access.';

/**
 * Hands the controller its dialogs as plain functions, so it can ask for input without rendering
 * anything itself. Each one passes the caller's signal on to the dialog.
 */
const prompts: CompanyPrompts = {
  quote: (job, signal) =>
    deliveryDialog(QUOTE_TITLE, quoteFields(job), <Text>{QUOTE_NOTE}</Text>, signal),
  clarification: (signal) => deliveryDialog('Ask through Orvel', clarificationFields, null, signal),
  // The choices come from the members argument, so the caller needs the member list before it
  // opens this dialog.
  assignment: (members, signal) =>
    deliveryDialog('Assign job access', assignmentFields(members), null, signal),
};

/** The delivery company's workspace: its companies, their jobs and the actions on them. */
export function CompanyScreen({
  reviewMode,
  lifecycle = platformLifecycle,
  ticker,
  now,
}: CompanyScreenProps) {
  const api = useOrvelApi();
  const navigation = useNavigation();
  const route = useRoute();
  const [view, setView] = useState<CompanyView | undefined>(undefined);
  // The lazy initializer runs once, so redraws keep the same controller and its state. It holds
  // the api, reviewMode, now and ticker of the first render; new values for these props do not
  // reach it.
  const [controller] = useState(
    () =>
      new CompanyController(api, {
        reviewMode,
        changed: setView,
        handOff: () => submissionComplete(api, 'Saved.', 'delivery_company'),
        prompts,
        now,
        ticker,
      }),
  );
  // The state is undefined until the controller first reports, so the first paint uses the
  // controller's own view.
  const shown = view ?? controller.view;
  const title = reviewMode ? 'Company review' : 'Company delivery';
  // Pushed, the page owns the top bar; inside the dashboard it draws its own heading.
  const ownBar = route.name === 'CompanyScreen';

  // Cleanup unsubscribes before it closes, so no lifecycle change reaches a closed controller. A
  // different lifecycle prop reruns this effect on the same controller, so start has to work again
  // after close.
  useEffect(() => {
    controller.start();
    void controller.load();
    const stop = lifecycle.subscribe((state) => controller.lifecycleChanged(state));
    return () => {
      stop();
      controller.close();
    };
  }, [controller, lifecycle]);

  // Inside another route the navigation options belong to the host screen, so they are left alone
  // there and the heading below is drawn instead.
  useEffect(() => {
    if (!ownBar) return;
    navigation.setOptions({
      title,
      headerRight: () => <RefreshButton label="Refresh" onPress={() => void controller.load()} />,
    });
  }, [controller, navigation, ownBar, title]);

  // An error is shown above the content and does not replace it, so a list that is already loaded
  // stays readable.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <ContentWidth maxWidth={800}>
        <View style={styles.column}>
          {ownBar ? null : (
            <View style={styles.heading}>
              <Text variant="titleLarge" accessibilityRole="header" style={styles.fill}>
                {title}
              </Text>
              <RefreshButton label="Refresh" onPress={() => void controller.load()} />
            </View>
          )}
          <Notice text={INTRODUCTION} />
          {shown.error !== undefined ? <Notice text={shown.error} isError /> : null}
          {reviewMode ? (
            <ReviewList view={shown} controller={controller} />
          ) : (
            <CompanySection view={shown} controller={controller} />
          )}
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

function CompanySection({
  view,
  controller,
}: {
  view: CompanyView;
  controller: CompanyController;
}) {
  const [open, setOpen] = useState(false);
  // Read from the controller at render time, not from the view, so a new choice shows only after a
  // redraw.
  const company = controller.company;
  const { companies } = view;
  // An id that is not in the list, including the empty one used when no company is chosen, gives
  // an empty label.
  const labelOf = (id: string) => {
    const record = companies.find((c) => c.id === id);
    return record === undefined ? '' : `${record.name} · ${record.role}`;
  };
  // Registration is offered only while none of the companies has the role owner, whichever one is
  // chosen. The pager stays even when a page has no jobs, so the user can step back: on page 3
  // previous asks for a step of -1, and on page 1 it is disabled.
  return (
    <>
      {companies.length > 0 ? (
        <ChoiceField
          label="Your company"
          value={company?.id ?? ''}
          options={companies.map((c) => c.id)}
          open={open}
          disabled={false}
          onToggle={() => setOpen((was) => !was)}
          onChoose={(id) => {
            // The open flag lives in this component, so choosing has to close the list here.
            setOpen(false);
            controller.choose(id);
          }}
          labelOf={labelOf}
          singleLine
        />
      ) : null}
      {companies.some((c) => c.role === 'owner') ? null : (
        <RegisterCompanyButton controller={controller} />
      )}
      {company !== undefined ? (
        <>
          <Text>{`Company status: ${company.status}`}</Text>
          {company.accepted ? null : (
            <AcceptInvitationButton controller={controller} company={company} />
          )}
          {company.role === 'owner' ? (
            <OwnerButtons controller={controller} company={company} />
          ) : null}
          {view.jobs.length === 0 ? <Text>{NO_JOBS}</Text> : null}
          {view.jobs.map((job) => (
            <JobCard
              key={job.id}
              job={job}
              role={company.role}
              view={view}
              controller={controller}
            />
          ))}
          <Pager
            page={view.jobsPage}
            previousDisabled={view.jobsPage <= 1}
            nextDisabled={!view.jobsNext}
            onPrevious={() => controller.turnJobsPage(-1)}
            onNext={() => controller.turnJobsPage(1)}
            style={styles.pager}
          />
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  column: { gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
