import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { orvelStyle } from '../core/orvel_theme';
import { FilledButton, TextButton } from '../widgets/buttons';
import { useVerificationController, type VerificationParams } from './verification_controller';

export type AuthenticationVerificationScreenProps = VerificationParams;

/** Where the user confirms the e-mail address, by a link's token or by an open flow. */
export function AuthenticationVerificationScreen(props: AuthenticationVerificationScreenProps) {
  const view = useVerificationController(props);
  const { busy } = view;
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text variant="bodyLarge" accessibilityLiveRegion="polite" style={styles.message}>
        {view.message}
      </Text>
      <View style={styles.actions}>
        {view.verified ? null : (
          <FilledButton label={view.confirmLabel} disabled={busy} onPress={view.confirm} />
        )}
        {!view.verified && view.signedIn ? (
          <TextButton disabled={busy} onPress={view.resend}>
            Resend verification email
          </TextButton>
        ) : null}
        {view.signedIn ? null : (
          <TextButton disabled={busy} onPress={view.signIn}>
            Sign in
          </TextButton>
        )}
        <TextButton disabled={busy} onPress={view.account}>
          Account
        </TextButton>
      </View>
    </ScrollView>
  );
}

/** The screen as start-up shows it, outside the stack: it draws its own top bar. */
export function StartupVerificationScreen(props: AuthenticationVerificationScreenProps) {
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title={verificationTitle} color={orvelStyle.topBar.foreground} />
      </Appbar.Header>
      <AuthenticationVerificationScreen {...props} />
    </View>
  );
}

export const verificationTitle = 'Verify your email';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: orvelStyle.background },
  bar: { backgroundColor: orvelStyle.topBar.background },
  list: { padding: 24 },
  message: { color: orvelStyle.ink },
  actions: { marginTop: 16, gap: 8, alignItems: 'stretch' },
});
