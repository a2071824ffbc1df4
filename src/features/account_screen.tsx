/*
 * Draws the account page as one of two faces, the sign-in form or the hub of a signed-in user, and
 * the small settings page behind the hub. It keeps no state of its own: the typed text, role
 * flags, busy state and messages come from `useAccountController`, and edits and presses go back
 * through the setters and `submit` it returns. Hub rows only push a screen by name, so signing in
 * and out are the only account work started here. One button at the foot serves both faces.
 * `HubEntry` draws most hub rows and has `spokenName` build what a screen reader says for them.
 */
import { useRoute } from '@react-navigation/native';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { AccountParams } from '../core/navigation';
import { push } from '../core/navigation';
import { orvelStyle } from '../core/orvel_theme';
import { FilledButton, TextButton } from '../widgets/buttons';
import { ContentWidth, SectionTitle } from '../widgets/layout';
import { TextField } from '../widgets/text_field';
import { useAccountController } from './account_controller';
import { WebContinuation } from './web_continuation';

export { signInProblems, type SignInProblems } from './account_controller';

/**
 * The props are the route's own parameters, handed on whole to the controller. A `flow` keeps the
 * form showing even for a signed-in user, and `email` only fills the field at first: a later
 * change of the prop does not replace what was typed.
 */
export type AccountScreenProps = AccountParams;

/** The sign-in form and, once signed in, the hub of everything the Account tab reaches. */
export function AccountScreen(props: AccountScreenProps) {
  // Called once, above the choice of form or hub, because both faces share its state. The typed
  // e-mail lives in the hook and not in the fields, so it survives when the form gives way to the
  // hub and comes back.
  const view = useAccountController(props);
  // Pushed, the screen has the stack's bar; as the body of another page (the shell's tab, the
  // shell that start-up shows, a dashboard) it draws its own.
  const ownTopBar = useRoute().name !== 'AccountScreen';
  // The role flags count only approved roles of a user whose e-mail is verified, while `staff`
  // stands apart from them. A staff member with no approved role gets the two staff rows but no
  // provider workspace; a user approved only as `dispatch_rider` gets the workspace with the
  // dispatch quotes and the website link, but no seller buttons.
  const { accountControls, staff, canSell, driver, dispatcher, provider, unread } = view;
  // `problems` is worked out only when a sign-in is submitted, so a field's error stays while the
  // user types and goes at the next submit. `message` is undefined when there is nothing to tell,
  // and is cleared as each accepted submit starts. `busy` locks the fields and most buttons, but
  // the hub rows stay open to presses.
  const { busy, problems, message } = view;

  // `accountControls` picks the face, and `submit` reads the same flag to choose between signing
  // out and in, so the last button's label must keep following it. `busy` comes first in that
  // label: during either action it reads "Please wait…". `keyboardShouldPersistTaps` lets a tap on
  // a button count at once while the keyboard is up, instead of only closing it. With 3 unread the
  // inbox row ends in "3 unread"; with 0 it ends in nothing.
  return (
    <View style={styles.fill}>
      {ownTopBar ? (
        <Text variant="titleLarge" accessibilityRole="header" style={styles.bar}>
          Account
        </Text>
      ) : null}
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <ContentWidth maxWidth={760}>
          {accountControls ? (
            <View>
              <Text variant="headlineSmall" accessibilityRole="header">
                Account
              </Text>
              {view.userName !== '' ? <Text variant="bodyLarge">{view.userName}</Text> : null}
              <View style={styles.gap8} />
              <HubEntry chevron title="Settings" onPress={() => push('AccountSettingsScreen')} />
              <HubEntry chevron title="Dashboard" onPress={() => push('AccountDashboardScreen')} />
              <HubEntry
                title="Addresses & delivery destination"
                chevron
                icon="map-marker-outline"
                onPress={() => push('DestinationScreen')}
              />
              <HubEntry
                title="Your orders"
                chevron
                icon="receipt-outline"
                onPress={() => push('OrdersScreen', { seller: false })}
              />
              <List.Item
                title="Inbox"
                accessibilityRole="button"
                // On the web the name is what the row shows, so it starts with its visible text.
                accessibilityLabel={
                  Platform.OS === 'web'
                    ? undefined
                    : unread >= 1
                      ? `Inbox, ${unread} unread`
                      : 'Inbox'
                }
                left={(props) => <List.Icon {...props} icon="email-outline" />}
                right={() =>
                  unread >= 1 ? <Text style={styles.trailing}>{`${unread} unread`}</Text> : null
                }
                onPress={() => push('InboxScreen')}
              />
              <HubEntry
                title="Seller registration"
                description="Contact details, documents and premises verification"
                onPress={() => push('BusinessScreen', { kind: 'seller' })}
              />
              <HubEntry
                title="Delivery company registration"
                description="Contact details, documents and premises verification"
                onPress={() => push('BusinessScreen', { kind: 'delivery_company' })}
              />
              <HubEntry
                title="Company delivery"
                icon="truck-outline"
                description="Registration, quotations and assigned jobs"
                onPress={() => push('CompanyScreen', { reviewMode: false })}
              />
              {staff ? (
                <HubEntry
                  title="Review delivery companies"
                  onPress={() => push('CompanyScreen', { reviewMode: true })}
                />
              ) : null}
              {staff ? (
                <HubEntry
                  title="Delivery operations"
                  onPress={() => push('DeliveryOperationsScreen')}
                />
              ) : null}
              {provider ? (
                <View style={styles.workspace}>
                  <SectionTitle title="Provider workspace" />
                  {canSell ? (
                    <FilledButton
                      label="Seller orders"
                      disabled={busy}
                      onPress={() => push('OrdersScreen', { seller: true })}
                    />
                  ) : null}
                  {driver ? (
                    <FilledButton
                      label="Transport delivery quotes"
                      disabled={busy}
                      onPress={() => push('ProviderDeliveryScreen', { dispatch: false })}
                    />
                  ) : null}
                  {dispatcher ? (
                    <FilledButton
                      label="Dispatch delivery quotes"
                      disabled={busy}
                      onPress={() => push('ProviderDeliveryScreen', { dispatch: true })}
                    />
                  ) : null}
                  <WebContinuation path="/finance" label="Earnings & payouts · website" />
                  {canSell ? (
                    <FilledButton
                      label="Manage products"
                      disabled={busy}
                      onPress={() => push('SellerScreen')}
                    />
                  ) : null}
                </View>
              ) : null}
            </View>
          ) : (
            <View>
              <TextField
                label="Email"
                value={view.email}
                onChangeText={view.setEmail}
                error={problems.email}
                disabled={busy}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                textContentType="username"
              />
              <View style={styles.gap16} />
              <TextField
                label="Password"
                value={view.password}
                onChangeText={view.setPassword}
                error={problems.password}
                disabled={busy}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                autoComplete="current-password"
                textContentType="password"
              />
              <TextButton
                disabled={busy}
                onPress={() => push('PasswordResetScreen')}
                style={styles.start}
              >
                Forgot password?
              </TextButton>
            </View>
          )}
          <View style={styles.gap16} />
          <Text variant="bodyMedium" style={styles.muted}>
            {view.persistentSignIn
              ? 'Your sign-in is saved on this device. Use Sign out when you are finished.'
              : 'Use your existing ORVEL account.'}
          </Text>
          {message !== undefined ? (
            <Text
              variant="bodyMedium"
              accessibilityLabel={message}
              accessibilityLiveRegion="polite"
              style={styles.message}
            >
              {message}
            </Text>
          ) : null}
          {accountControls ? null : (
            <TextButton disabled={busy} onPress={() => push('RegisterScreen')}>
              New here? Sign up
            </TextButton>
          )}
          <FilledButton
            label={busy ? 'Please wait…' : accountControls ? 'Sign out' : 'Sign in'}
            disabled={busy}
            onPress={view.submit}
          />
        </ContentWidth>
      </ScrollView>
    </View>
  );
}

/**
 * One pressable hub row. The inbox row is built by hand instead, since it needs a text at its end,
 * where this one can only place a chevron.
 */
function HubEntry({
  title,
  description,
  icon,
  chevron = false,
  onPress,
}: {
  title: string;
  /**
   * Left undefined, it is dropped from both the row and the spoken name. An empty string is not
   * the same: the spoken name would then end in a comma and a blank.
   */
  description?: string;
  icon?: string;
  chevron?: boolean;
  onPress: () => void;
}) {
  // The icon functions spread the list's own props first, so its colour and spacing apply while
  // the icon named here wins. An absent icon passes undefined and not a function, which leaves
  // that side of the row out altogether.
  return (
    <List.Item
      title={title}
      description={description}
      titleNumberOfLines={2}
      descriptionNumberOfLines={3}
      accessibilityRole="button"
      // Named by what it shows, title first. The web names it from its texts itself: a name
      // given there must repeat them exactly, which the page's layout decides.
      accessibilityLabel={Platform.OS === 'web' ? undefined : spokenName(title, description)}
      left={icon ? (props) => <List.Icon {...props} icon={icon} /> : undefined}
      right={chevron ? (props) => <List.Icon {...props} icon="chevron-right" /> : undefined}
      onPress={onPress}
    />
  );
}

/**
 * Joins the row's texts in the order they are seen: "Company delivery" with its description is
 * spoken as "Company delivery, Registration, quotations and assigned jobs", and "Settings" stays
 * as it is.
 */
function spokenName(title: string, description: string | undefined): string {
  return description === undefined ? title : `${title}, ${description}`;
}

/** The small settings page the hub opens. */
export function AccountSettingsScreen() {
  // These labels are set on the web too, unlike the hub's, so each must go on repeating its title
  // word for word when a title changes.
  return (
    <ScrollView>
      <List.Item
        title="Manage Profile"
        accessibilityRole="button"
        accessibilityLabel="Manage Profile"
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
        onPress={() => push('ProfileScreen')}
      />
      <List.Item
        title="Notification preferences"
        accessibilityRole="button"
        accessibilityLabel="Notification preferences"
        onPress={() => push('NotificationPreferencesScreen')}
      />
    </ScrollView>
  );
}

/**
 * `fill` gives the scrolling part the height left under the bar, and `list` pads its content, so
 * the padding scrolls along. The two gaps are heights for empty spacer views. `start` keeps the
 * "Forgot password?" button at its own width on the leading side instead of stretching across the
 * form.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { paddingHorizontal: 16, paddingVertical: 12 },
  list: { padding: 16 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  workspace: { gap: 8 },
  trailing: { alignSelf: 'center', color: orvelStyle.muted },
  muted: { color: orvelStyle.muted },
  message: { marginVertical: 16, color: orvelStyle.ink },
  start: { alignSelf: 'flex-start' },
});
