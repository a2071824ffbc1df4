import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { takeAuthenticationReturn, verificationParams } from '../core/authentication_return';
import { useNewestOnly } from '../core/latest_read';
import type { OrvelApi } from '../core/orvel_api';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle } from '../core/orvel_theme';
import { FilledButton } from '../widgets/buttons';
import { ShoppingShell } from './shopping_shell';
import { StartupVerificationScreen } from './verification_screen';

/** A client's restore, started; its failure is shown by the screen, not reported as unhandled. */
function startRestore(api: OrvelApi): { api: OrvelApi; running: Promise<void> } {
  const running = api.sessions.restoreSession();
  running.catch(() => {});
  return { api, running };
}

type Opening =
  | { phase: 'restoring' }
  | { phase: 'failed' }
  | { phase: 'restored'; verification: { flow?: string; token?: string } | null };

/** The first screen: restores the saved session before anything else is shown. */
export function SessionStartup() {
  const api = useOrvelApi();
  const [opening, setOpening] = useState<Opening>({ phase: 'restoring' });
  const { begin } = useNewestOnly();
  // Each client's restore starts as the screen's state is made, while the first draw is built,
  // rather than after it; the effect below waits for it and shows how it ended.
  const [started, setStarted] = useState(() => startRestore(api));
  if (started.api !== api) setStarted(startRestore(api));

  const restore = useCallback(
    (running: Promise<void>) => {
      const newest = begin();
      running.then(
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
    },
    [begin],
  );

  useEffect(() => restore(started.running), [restore, started]);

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
                restore(api.sessions.restoreSession());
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
