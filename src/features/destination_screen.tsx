/*
 * Draws the form for a delivery address, which the user types or has filled in from the device's
 * location. All state sits in useDestinationController: its address, flags and message come in,
 * while taps and typing go back through locate, save and edit. The controller's message, when
 * there is one, is announced to a screen reader as well as shown.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FilledButton, OutlinedButton } from '../widgets/buttons';
import { ContentWidth } from '../widgets/layout';
import { TextField } from '../widgets/text_field';
import {
  LOCATION_ATTRIBUTION,
  useDestinationController,
  type DestinationScreenProps,
} from './destination_controller';

export type { DestinationScreenProps } from './destination_controller';

export function DestinationScreen(props: DestinationScreenProps) {
  // The two flags block different buttons: a running save disables both, while a running location
  // lookup disables the locate button but leaves Save open. Save also needs an address with more
  // than whitespace in it, so three spaces trim to '' and keep it disabled.
  const {
    address,
    edit,
    message,
    locating,
    saving: isSaving,
    locate,
    save,
  } = useDestinationController(props);

  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <ContentWidth maxWidth={720}>
        <View style={styles.list}>
          <OutlinedButton
            onPress={locate}
            disabled={locating || isSaving}
            icon="crosshairs-gps"
            // The icon's glyph is no part of the name a screen reader says.
            accessibilityLabel="Use my location"
          >
            Use my location
          </OutlinedButton>
          <Text variant="bodySmall" style={styles.attribution}>
            {LOCATION_ATTRIBUTION}
          </Text>
          <TextField
            label="Full address"
            placeholder="Enter your delivery address"
            value={address}
            onChangeText={edit}
            multiline
            numberOfLines={3}
            maxLength={1000}
            style={styles.address}
          />
          <View style={styles.gap} />
          <FilledButton
            label="Save address"
            onPress={save}
            disabled={isSaving || address.trim() === ''}
          />
          {message !== undefined ? (
            <Text accessibilityLiveRegion="polite" style={styles.message}>
              {message}
            </Text>
          ) : null}
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

/**
 * The address bounds count 24 per text line plus 24 over, which gives heights from 96 to 216.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  list: { padding: 20 },
  attribution: { marginVertical: 12 },
  // Three to eight lines of text before the field scrolls.
  address: { minHeight: 3 * 24 + 24, maxHeight: 8 * 24 + 24 },
  gap: { height: 20 },
  message: { marginTop: 12 },
});
