import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { orvelStyle } from '../core/orvel_theme';
import { registrationRoles } from '../core/registration';
import { FilledButton, OutlinedButton, TextButton } from '../widgets/buttons';
import { ChoiceField } from '../widgets/choice_field';
import { CountryField } from '../widgets/country_field';
import { TextField } from '../widgets/text_field';
import { LOCATION_ATTRIBUTION } from './destination_controller';
import { useRegisterController, type RegisterScreenProps } from './register_controller';

export type { RegisterScreenProps } from './register_controller';

const ADDRESS_LIMIT = 1000;

function roleLabel(value: string): string {
  return registrationRoles.find((role) => role.value === value)?.label ?? value;
}

/** Sign-up as a buyer, a seller or a delivery company. */
export function RegisterScreen(props: RegisterScreenProps) {
  const view = useRegisterController(props);
  const { form, edit, problems, busy } = view;
  const [roleOpen, setRoleOpen] = useState(false);

  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      {view.created ? null : (
        <View style={styles.form}>
          <ChoiceField
            label="Account role"
            value={view.role}
            options={registrationRoles.map((role) => role.value)}
            open={roleOpen && !busy}
            disabled={busy}
            labelOf={roleLabel}
            onToggle={() => setRoleOpen((open) => !open)}
            onChoose={(choice) => {
              view.chooseRole(choice);
              setRoleOpen(false);
            }}
          />
          <Text variant="titleMedium" accessibilityRole="header">
            Your contact details
          </Text>
          <CountryField
            code={view.phoneCountry}
            label="Phone country code"
            showDial
            required
            onChanged={view.setPhoneCountry}
            error={problems.phoneCountry}
            disabled={busy}
          />
          <TextField
            label="Full name"
            value={form.name}
            onChangeText={(text) => edit('name', text)}
            error={problems.name}
            disabled={busy}
            autoComplete="name"
            textContentType="name"
          />
          <TextField
            label="Phone number"
            value={form.phone}
            onChangeText={(text) => edit('phone', text)}
            error={problems.phone}
            disabled={busy}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
          />
          <TextField
            label="Email address"
            value={form.email}
            onChangeText={(text) => edit('email', text)}
            error={problems.email}
            disabled={busy}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
          />
          <OutlinedButton
            onPress={view.locate}
            disabled={busy}
            icon="crosshairs-gps"
            accessibilityLabel="Use my location"
          >
            Use my location
          </OutlinedButton>
          <Text variant="bodySmall" style={styles.muted}>
            {LOCATION_ATTRIBUTION}
          </Text>
          <View>
            <TextField
              label="Full address"
              value={form.address}
              onChangeText={(text) => edit('address', text)}
              error={problems.address}
              disabled={busy}
              multiline
              numberOfLines={3}
              maxLength={ADDRESS_LIMIT}
            />
            <Text variant="bodySmall" style={[styles.muted, styles.counter]}>
              {`${form.address.length}/${ADDRESS_LIMIT}`}
            </Text>
          </View>
          <Text variant="titleMedium" accessibilityRole="header" style={styles.secure}>
            Secure your account
          </Text>
          <TextField
            label="Password"
            value={form.password}
            onChangeText={(text) => edit('password', text)}
            error={problems.password}
            disabled={busy}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="new-password"
            textContentType="newPassword"
          />
          <FilledButton
            label={busy ? 'Creating account…' : 'Sign up'}
            disabled={busy}
            onPress={view.save}
          />
        </View>
      )}
      <TextButton disabled={busy} onPress={view.signIn}>
        Already have an account? Sign in
      </TextButton>
      {view.message !== undefined ? (
        <Text variant="bodyMedium" accessibilityLiveRegion="polite" style={styles.message}>
          {view.message}
        </Text>
      ) : null}
      {view.created ? <FilledButton label="Return to sign in" onPress={view.signIn} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 24, gap: 8 },
  form: { gap: 12 },
  muted: { color: orvelStyle.muted },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  secure: { marginTop: 8 },
  message: { marginVertical: 8, color: orvelStyle.ink },
});
