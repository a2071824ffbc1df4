/*
 * Draws the preferences form from the controller's view and keeps no state of its own. Until a
 * first record arrives it shows a spinner, or a retry button once a notice explains the failure.
 * After that each control shows a value from the view and calls back into the controller when
 * used, so it settles on its new position only when the view changes. The app notification row
 * depends on the device's push status, the sound row on the device setting, and the other channels
 * on the server's record.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Checkbox, Divider, Switch, Text } from 'react-native-paper';

import { appPushSwitch } from '../core/notification_preferences';
import { orvelStyle } from '../core/orvel_theme';
import { FilledButton, OutlinedButton } from '../widgets/buttons';
import { ContentWidth, Notice, SectionTitle } from '../widgets/layout';
import { TextField } from '../widgets/text_field';
import {
  useNotificationPreferencesController,
  type NotificationPreferencesScreenProps,
} from './notification_preferences_controller';
import { WebContinuation } from './web_continuation';
import { useTopBarRefresh } from '../widgets/refresh_button';

export type { NotificationPreferencesScreenProps } from './notification_preferences_controller';

/**
 * Feeds both the field's `maxLength` and the counter below it, so the two cannot disagree. The
 * count covers every character, a leading plus sign included: an entry of 14 characters shows
 * "14/16".
 */
const NUMBER_LIMIT = 16;

/** How inbox updates also reach the user: app push, e-mail, WhatsApp, sound and the browser. */
export function NotificationPreferencesScreen(props: NotificationPreferencesScreenProps) {
  const view = useNotificationPreferencesController(props);
  // `prefs` is undefined until a load has succeeded, so testing it separates "nothing to show yet"
  // from a record with every channel off. Once it is there, a failed refresh puts its notice above
  // the form and leaves the form in place.
  const { preferences: prefs, busy, notice, load } = view;

  // `busy` covers the changes that run through the controller's busy action. A plain load does not
  // set it, so this button stays enabled during a refresh.
  useTopBarRefresh({ label: 'Refresh preferences', disabled: busy, onPress: load });

  // Also called with an undefined status, before the first load and after a failed status read.
  // The row is enabled only if the result is changeable and no change is running, so the device
  // status can lock this row without touching the e-mail or WhatsApp controls.
  const app = appPushSwitch(view.pushStatus);

  // WhatsApp has three cases, and their order matters. If it is on, only the turn-off button
  // shows, even when the server no longer offers delivery; if it is off but available, the number
  // form shows; otherwise a sentence says so. The marketing switch depends separately on
  // `whatsappVerified`. The confirm button waits only for `busy`: the number and the checkbox are
  // checked in `connect`, which reports a problem as a notice. For e-mail, `emailAvailable` picks
  // the text while `emailChangeable` decides whether the switch can move. Browser push can only be
  // turned off here.
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <ContentWidth maxWidth={760}>
        <View style={styles.list}>
          <SectionTitle title="Stay up to date" />
          <Text variant="bodyMedium">
            Your inbox keeps order and account updates. Choose how you also receive them.
          </Text>
          {notice !== undefined ? <Notice text={notice} isError /> : null}
          {!prefs ? (
            notice === undefined ? (
              <ActivityIndicator style={styles.progress} accessibilityLabel="Loading preferences" />
            ) : (
              <FilledButton label="Retry" onPress={load} />
            )
          ) : (
            <>
              <SwitchRow
                title="Android app notifications"
                subtitle={app.subtitle}
                value={app.on}
                disabled={busy || !app.changeable}
                onChange={view.setNative}
              />
              <SwitchRow
                title="Email updates"
                subtitle={
                  prefs.emailAvailable
                    ? 'Order and account updates to your account email.'
                    : 'Email delivery is not available on this server yet.'
                }
                value={prefs.email}
                disabled={busy || !prefs.emailChangeable}
                onChange={(value) => view.save('email', value)}
              />
              <Divider />
              <View style={styles.row}>
                <Text variant="titleMedium">WhatsApp verification</Text>
                <Text variant="bodyMedium" style={styles.muted}>
                  {prefs.whatsappSubtitle}
                </Text>
              </View>
              {prefs.whatsapp ? (
                <OutlinedButton disabled={busy} onPress={() => view.save('whatsapp', false)}>
                  Turn off WhatsApp verification
                </OutlinedButton>
              ) : prefs.whatsappAvailable ? (
                <View style={styles.whatsapp}>
                  <View>
                    <TextField
                      label="WhatsApp number"
                      placeholder="+234…"
                      value={view.number}
                      onChangeText={view.setNumber}
                      keyboardType="phone-pad"
                      maxLength={NUMBER_LIMIT}
                      disabled={busy}
                    />
                    <Text variant="bodySmall" style={styles.counter}>
                      {`${view.number.length}/${NUMBER_LIMIT}`}
                    </Text>
                  </View>
                  <Checkbox.Item
                    label="I confirm this is my WhatsApp number. Verification does not subscribe me to marketing."
                    status={view.ownership ? 'checked' : 'unchecked'}
                    onPress={() => view.setOwnership(!view.ownership)}
                    position="leading"
                    disabled={busy}
                    labelVariant="bodyMedium"
                    labelStyle={styles.checkLabel}
                  />
                  <FilledButton
                    label="Confirm in WhatsApp"
                    disabled={busy}
                    onPress={view.connect}
                  />
                </View>
              ) : (
                <Text variant="bodyMedium">
                  WhatsApp delivery is not available on this server yet.
                </Text>
              )}
              {prefs.whatsappVerified ? (
                <SwitchRow
                  title="WhatsApp marketing (optional)"
                  subtitle="Offers only. Orders and payments never use WhatsApp."
                  value={prefs.whatsappMarketing}
                  disabled={busy}
                  onChange={(value) => view.save('whatsapp_marketing', value)}
                />
              ) : null}
              <Divider />
              <SectionTitle title="Orvel sound" />
              <SwitchRow
                title="Notification sound on this device"
                value={view.soundEnabled}
                onChange={view.setSound}
              />
              <Text variant="bodyMedium">
                Respects device mute and Do Not Disturb. Background alerts depend on the installed
                notification service.
              </Text>
              <SectionTitle title="Browser notifications" />
              <Text variant="bodyMedium">{prefs.browserDevicesText}</Text>
              {prefs.push ? (
                <OutlinedButton disabled={busy} onPress={() => view.save('push', false)}>
                  Turn off browser notifications
                </OutlinedButton>
              ) : null}
              <WebContinuation path="/notifications" label="Manage in browser · website" />
              <Text variant="bodyMedium">
                Your inbox remains available regardless of notification permission. Enable Android
                app notifications above for background updates on supported devices.
              </Text>
            </>
          )}
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

/**
 * A controlled row: the switch follows `value`, and `onChange` merely asks for a new one. If the
 * change fails and `value` stays the same, the switch goes back to it. The title is a separate
 * text element, so it is repeated as the switch's accessibility label; without that a screen
 * reader would meet an unnamed switch.
 */
function SwitchRow({
  title,
  subtitle,
  value,
  disabled = false,
  onChange,
}: {
  title: string;
  /**
   * Only undefined leaves the line out; an empty string would still draw an empty text. The sound
   * row passes none.
   */
  subtitle?: string;
  value: boolean;
  /**
   * Defaults to enabled. The sound row relies on that, since its setting does not wait for a
   * running change.
   */
  disabled?: boolean;
  /**
   * Receives the value asked for, not the current one: pressing a switch that is off passes true.
   */
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text variant="titleMedium">{title}</Text>
        {subtitle !== undefined ? (
          <Text variant="bodyMedium" style={styles.muted}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        accessibilityLabel={title}
        accessibilityState={{ checked: value, disabled }}
      />
    </View>
  );
}

/**
 * `flexGrow` lets short content, such as the spinner or the retry button, still fill the height of
 * the scroll view. Each switch row is at least `minTouch` high, so a row without a subtitle does
 * not shrink below the theme's touch size.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  list: { padding: 16, gap: 12 },
  progress: { marginVertical: 24 },
  row: { gap: 2 },
  muted: { color: orvelStyle.muted },
  whatsapp: { gap: 8 },
  counter: { alignSelf: 'flex-end', color: orvelStyle.muted },
  checkLabel: { textAlign: 'left' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: orvelStyle.minTouch,
  },
  switchText: { flex: 1, gap: 2 },
});
