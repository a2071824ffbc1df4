import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useBusyAction } from '../core/busy_action';
import { pushForResult } from '../core/navigation';
import type { OrvelApi } from '../core/orvel_api';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle } from '../core/orvel_theme';
import type { PlaceRecord } from '../core/shopping';
import { ShoppingLocation } from '../core/shopping';
import {
  levelEnabled,
  levelSubtitle,
  pickerFilters,
  pickerTitle,
  SHOPPING_LEVELS,
  withPlace,
} from '../core/shopping_chooser';
import type { ShoppingLevelInfo } from '../core/shopping_chooser';
import { FilledButton, TextButton } from '../widgets/buttons';
import { ChevronRow } from '../widgets/chevron_row';
import { ContentWidth, Notice } from '../widgets/layout';

/** What "Shop all locations" sets: the current value when it is already empty, so nobody reloads. */
export function allLocations(current: ShoppingLocation): ShoppingLocation {
  return SHOPPING_LEVELS.every(({ level }) => current[level] === undefined)
    ? current
    : new ShoppingLocation();
}

function setShoppingLocation(api: OrvelApi, location: ShoppingLocation): void {
  api.market.shoppingLocation.value = location;
}

/**
 * Edits a private copy of the shopping location, level by level through the place directory; the
 * shared value is written only by the two buttons, just before the chooser closes.
 */
export function ShoppingLocationScreen() {
  const api = useOrvelApi();
  const navigation = useNavigation();
  // The very value read at opening: applying without a choice then changes nothing.
  const [selection, setSelection] = useState(() => api.market.shoppingLocation.value);
  // One picker at a time, and no closing while one opens: a quick second tap would open or pop twice.
  const picker = useBusyAction();
  const closed = useRef(false);

  const choose = (info: ShoppingLevelInfo) =>
    void picker.run(async () => {
      const place = await pushForResult<PlaceRecord>('LocationPicker', {
        kind: info.kind,
        title: pickerTitle(info),
        filters: pickerFilters(selection),
      });
      if (place !== undefined && picker.shown()) {
        setSelection((before) => withPlace(before, info.level, place));
      }
    });

  const close = (location: ShoppingLocation) => {
    if (closed.current || picker.running()) return;
    closed.current = true;
    setShoppingLocation(api, location);
    navigation.goBack();
  };

  return (
    <ScrollView style={styles.page}>
      <ContentWidth maxWidth={680}>
        <View style={styles.body}>
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.heading}>
            Choose where you want to shop
          </Text>
          <Text variant="bodyMedium" style={styles.line}>
            This filters product and shop locations. Your delivery address is chosen separately. No
            GPS permission is needed.
          </Text>
          {SHOPPING_LEVELS.map((info) => (
            <ChevronRow
              key={info.level}
              title={info.title}
              subtitle={levelSubtitle(selection, info.level)}
              enabled={levelEnabled(selection, info.level)}
              onPress={() => choose(info)}
            />
          ))}
          <Notice text="Only published active locations are listed. Being nearby does not establish vehicle, pickup or delivery eligibility." />
          <FilledButton
            label="Apply shopping location"
            onPress={() => close(selection)}
            style={styles.apply}
          />
          <TextButton onPress={() => close(allLocations(api.market.shoppingLocation.value))}>
            Shop all locations
          </TextButton>
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: orvelStyle.background },
  body: { padding: 16 },
  heading: { fontWeight: '700', color: orvelStyle.ink },
  line: { marginTop: 8, marginBottom: 8, color: orvelStyle.muted },
  apply: { marginTop: 16 },
});
