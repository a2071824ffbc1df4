import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { takeAuthenticationReturn, verificationParams } from '../core/authentication_return';
import { useNewestOnly } from '../core/latest_read';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle } from '../core/orvel_theme';
import { FilledButton } from '../widgets/buttons';
import { ShoppingShell } from './shopping_shell';
import { StartupVerificationScreen } from './verification_screen';

type Opening =
  | { phase: 'restoring' }
  | { phase: 'failed' }
  | { phase: 'restored'; verification: { flow?: string; token?: string } | null };

/** The first screen: restores the saved session before anything else is shown. */
export function SessionStartup() {
  const api = useOrvelApi();
  const [opening, setOpening] = useState<Opening>({ phase: 'restoring' });
  const { begin } = useNewestOnly();

  const restore = useCallback(() => {
    const newest = begin();
    api.sessions.restoreSession().then(
      () => {
        // The link is taken only by the restore that opens the app.
        if (!newest()) return;
        const link = takeAuthenticationReturn();
        setOpening({ phase: 'restored', verification: link ? verificationParams(link) : null });
      },
      () => {
        if (newest()) setOpening({ phase: 'failed' });
      },
    );
  }, [api, begin]);

  useEffect(() => restore(), [restore]);

  if (opening.phase === 'restored') {
    return opening.verification ? (
      <StartupVerificationScreen {...opening.verification} />
    ) : (
      <ShoppingShell initialRole={null} showDashboard={false} />
    );
  }
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.centre}>
        {opening.phase === 'restoring' ? (
          <ActivityIndicator accessibilityLabel="Opening your account" color={orvelStyle.accent} />
        ) : (
          <>
            <Text variant="bodyLarge" style={styles.text}>
              Your saved sign-in is unavailable. Unlock your device and try again.
            </Text>
            <View style={styles.gap} />
            <FilledButton
              label="Try again"
              onPress={() => {
                setOpening({ phase: 'restoring' });
                restore();
              }}
            />
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: orvelStyle.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
  gap: { height: 16 },
});
