/*
 * Draws the profile form from the state its controller hook returns and hands every edit and press
 * back to that hook. Until a load succeeds there are no fields, only a message if there is one and
 * a button to try again, so the empty starting values cannot be edited or saved. Once loaded, the
 * fields come first, followed by contacts awaiting confirmation and, when the hook supplies a
 * link, the button for verifying the phone. The message sits outside the loaded part, which lets
 * it report a failed load as well as a save.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { pendingContactLine } from '../core/profile';
import { FilledButton, OutlinedButton, TextButton } from '../widgets/buttons';
import { CountryField } from '../widgets/country_field';
import { TextField } from '../widgets/text_field';
import { useProfileController, type ProfileScreenProps } from './profile_controller';

export type { ProfileScreenProps } from './profile_controller';

/**
 * Shown under the lookup button at all times, so it can be read before any coordinates are sent.
 */
const LOCATION_NOTICE =
  'Location lookup sends your coordinates to Photon. You can enter your address manually. © OpenStreetMap contributors · Photon.';

/** The signed-in user's name, contacts and address; contact changes wait for confirmation. */
export function ProfileScreen(props: ProfileScreenProps) {
  // The props go straight to the hook, so a fake location or opener takes effect without this
  // component handling it.
  const view = useProfileController(props);
  // A running save disables both the lookup and the save button, but a running lookup disables
  // only its own. The user can therefore save without waiting for a position, and that save
  // discards the lookup's result.
  const { form, problems, saving, locating, message } = view;

  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      {view.loaded ? (
        <View style={styles.form}>
          <TextField
            label="User name"
            value={form.full_name}
            onChangeText={(text) => view.edit('full_name', text)}
            error={problems.full_name}
            maxLength={150}
            autoComplete="name"
          />
          <Text variant="bodySmall">Your display name. Your login username stays unchanged.</Text>
          <TextField
            label="Email address"
            value={form.email}
            onChangeText={(text) => view.edit('email', text)}
            error={problems.email}
            maxLength={254}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
          />
          <CountryField
            code={view.phoneCountry}
            label="Phone country code"
            showDial
            required={view.countryRequired}
            onChanged={view.setPhoneCountry}
            error={problems.phone_country}
          />
          <TextField
            label="Phone number"
            value={form.phone}
            onChangeText={(text) => view.edit('phone', text)}
            error={problems.phone}
            maxLength={30}
            keyboardType="phone-pad"
            autoComplete="tel"
          />
          <OutlinedButton
            onPress={view.locate}
            disabled={saving || locating}
            icon="crosshairs-gps"
            accessibilityLabel={locating ? 'Finding your location…' : 'Use my location'}
          >
            {locating ? 'Finding your location…' : 'Use my location'}
          </OutlinedButton>
          <Text variant="bodySmall">{LOCATION_NOTICE}</Text>
          <TextField
            label="Address"
            value={form.address}
            onChangeText={view.editAddress}
            error={problems.address}
            maxLength={1000}
            multiline
            numberOfLines={3}
            style={styles.address}
          />
          <TextField
            label="Current password for email or phone changes"
            value={form.current_password}
            onChangeText={(text) => view.edit('current_password', text)}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="current-password"
            textContentType="password"
          />
          <FilledButton label="Save changes" disabled={saving} onPress={view.save} />
          {view.pending.map((entry) => (
            <Text key={`${entry.kind}:${entry.value}`} variant="bodyMedium">
              {pendingContactLine(entry)}
            </Text>
          ))}
          {view.phoneLink ? (
            <TextButton onPress={view.openPhoneLink} style={styles.start}>
              Verify replacement phone in WhatsApp
            </TextButton>
          ) : null}
        </View>
      ) : null}
      {message !== '' ? (
        <Text variant="bodyMedium" accessibilityLiveRegion="polite" style={styles.message}>
          {message}
        </Text>
      ) : null}
      {view.loaded ? null : <TextButton onPress={view.load}>Try again</TextButton>}
    </ScrollView>
  );
}

/**
 * The address heights count 24 for each line of text plus 24 more: three lines give 3 * 24 + 24 =
 * 96, and eight lines give 8 * 24 + 24 = 216.
 */
const styles = StyleSheet.create({
  list: { padding: 24 },
  form: { gap: 12 },
  // Three to eight lines of text before the field scrolls.
  address: { minHeight: 3 * 24 + 24, maxHeight: 8 * 24 + 24 },
  message: { marginTop: 12 },
  start: { alignSelf: 'flex-start' },
});
