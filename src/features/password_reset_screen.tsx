/*
 * Draws the two steps of a password reset as one form that switches between asking for
 * instructions and setting a new password from a pasted link. The controller hook holds the typed
 * text, the mode and the outcome; this component only shows them and forwards input. Answers and
 * failures arrive through the same `detail` text under the form. Once a new password is accepted,
 * the form disappears and the way back to the previous screen remains.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FilledButton, TextButton } from '../widgets/buttons';
import { TextField } from '../widgets/text_field';
import { usePasswordResetController } from './password_reset_controller';

/** Reset instructions by e-mail, then a new password from the pasted link. */
export function PasswordResetScreen() {
  const navigation = useNavigation();
  const view = usePasswordResetController();
  const { linkMode, done, busy, detail } = view;

  // Setting options updates the navigator, so it belongs in an effect and not in the render. The
  // title changes with the mode: "Forgot password?" at first, "Reset password" in link mode.
  useEffect(() => {
    navigation.setOptions({ title: linkMode ? 'Reset password' : 'Forgot password?' });
  }, [linkMode, navigation]);

  // Switching modes swaps the fields but keeps what was typed, because the text lives in the
  // controller. A successful request for instructions leaves `done` false, so the form stays and
  // can be sent again. The "handled" setting lets a button take the first tap while the keyboard
  // is open.
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      {done ? null : (
        <View style={styles.form}>
          {linkMode ? (
            <>
              <TextField
                label="Reset link from email"
                value={view.link}
                onChangeText={view.setLink}
                autoCapitalize="none"
                autoCorrect={false}
              />
              <TextField
                label="New password"
                value={view.password}
                onChangeText={view.setPassword}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                autoComplete="new-password"
                textContentType="newPassword"
              />
              <TextField
                label="Confirm password"
                value={view.confirmation}
                onChangeText={view.setConfirmation}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="new-password"
                textContentType="newPassword"
              />
            </>
          ) : (
            <TextField
              label="Email address"
              value={view.email}
              onChangeText={view.setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
            />
          )}
          <FilledButton
            label={linkMode ? 'Reset password' : 'Send reset instructions'}
            disabled={busy}
            onPress={view.submit}
          />
          <TextButton disabled={busy} onPress={view.switchMode}>
            {linkMode ? 'Request a new link' : 'I have a reset link'}
          </TextButton>
        </View>
      )}
      {detail !== '' ? (
        <Text variant="bodyMedium" accessibilityLiveRegion="polite" style={styles.detail}>
          {detail}
        </Text>
      ) : null}
      <TextButton disabled={busy} onPress={() => navigation.goBack()}>
        Sign in
      </TextButton>
    </ScrollView>
  );
}

/**
 * The form repeats the list's gap of 12 because it counts as a single child there, and the outer
 * gap does not reach its fields.
 */
const styles = StyleSheet.create({
  list: { padding: 24, gap: 12 },
  form: { gap: 12 },
  detail: { marginTop: 4 },
});
