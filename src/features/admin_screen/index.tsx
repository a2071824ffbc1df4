/*
 * Draws the staff start page from the overview the controller reads. The overview passes through
 * `dashboardEntries`, which turns permissions into an ordered list, and `Entry` turns each item
 * into a button or a web link. Permissions are therefore judged there and not in the drawing code.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar, Text, useTheme } from 'react-native-paper';

import { push } from '../../core/navigation';
import { orvelStyle } from '../../core/orvel_theme';
import { OutlinedButton, TextButton } from '../../widgets/buttons';
import { WebContinuation } from '../web_continuation';
import { useAdminController } from './admin_controller';
import { dashboardEntries, type DashboardEntry } from './entries';

/**
 * The switch has no default, so a kind added to `DashboardEntry` needs its own case here.
 */
function Entry({ entry }: { entry: DashboardEntry }) {
  switch (entry.kind) {
    case 'applications':
      return (
        <OutlinedButton onPress={() => push('AdminApplications')}>{entry.label}</OutlinedButton>
      );
    case 'companies':
      return (
        <OutlinedButton onPress={() => push('CompanyScreen', { reviewMode: true })}>
          {entry.label}
        </OutlinedButton>
      );
    case 'web':
      return <WebContinuation path={entry.path} label={entry.label} />;
    case 'settings':
      return (
        <TextButton onPress={() => push('AccountScreen', { popOnSignIn: false })}>
          {entry.label}
        </TextButton>
      );
  }
}

/** The staff member's start page: what needs attention and the ways into the staff work. */
export function AdminScreen() {
  // A failed refresh keeps the earlier overview, so the error and the entries can be on screen
  // together.
  const { overview, error, load } = useAdminController();
  const { colors } = useTheme();
  // The heading reads "Staff dashboard" until an overview says otherwise. An undefined `openCases`
  // hides its line, while 0 is shown as a number. Entries are keyed by label because paths repeat:
  // Catalogue and Work queue both lead to `/operations`.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      <Text variant="headlineSmall" accessibilityRole="header">
        {overview?.fullAdministrator ? 'Admin dashboard' : 'Staff dashboard'}
      </Text>
      {error !== undefined ? (
        <Text variant="bodyMedium" accessibilityLiveRegion="polite" style={{ color: colors.error }}>
          {error}
        </Text>
      ) : null}
      {overview === undefined && error === undefined ? (
        <ProgressBar indeterminate accessibilityLabel="Loading the staff overview" />
      ) : null}
      {overview !== undefined ? (
        <View style={styles.entries}>
          <Text variant="titleMedium">{`Needs attention: ${overview.pendingTotal} pending reviews`}</Text>
          {overview.openCases !== undefined ? (
            <Text variant="bodyLarge">{`${overview.openCases} open support requests`}</Text>
          ) : null}
          {dashboardEntries(overview).map((entry) => (
            <Entry key={entry.label} entry={entry} />
          ))}
        </View>
      ) : null}
      <TextButton onPress={load}>Refresh</TextButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: orvelStyle.background },
  column: { padding: 16, gap: 12 },
  entries: { gap: 12 },
});
