import { StackActions, useIsFocused, useRoute } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { UserRecord } from '../core/device_session';
import { FormatError } from '../core/errors';
import { friendlyMessage } from '../core/messages';
import type { AccountParams } from '../core/navigation';
import { navigatorRef, push, resetTo, useResultOnClose } from '../core/navigation';
import { useObservable } from '../core/observable';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle } from '../core/orvel_theme';
import { FilledButton, TextButton } from '../widgets/buttons';
import { ContentWidth, SectionTitle } from '../widgets/layout';
import { TextField } from '../widgets/text_field';
import { RoleDashboard } from './role_dashboard';
import { WebContinuation } from './web_continuation';

export type AccountScreenProps = AccountParams;

/** What the server says comes after a sign-in. */
export type NavigationRecord = Record<string, unknown>;

/** Whether the saved user holds `role` approved, counting only once the e-mail address is verified. */
export function approvedRole(user: UserRecord | undefined, role: string): boolean {
  if (user?.email_verified !== true) return false;
  const roles: readonly unknown[] = Array.isArray(user.roles) ? user.roles : [];
  return roles.some(
    (entry) =>
      typeof entry === 'object' &&
      entry !== null &&
      (entry as { role?: unknown }).role === role &&
      (entry as { status?: unknown }).status === 'approved',
  );
}

export interface SignInProblems {
  email?: string;
  password?: string;
}

/** The form's own sentences; blanks around the address are the sign-in's business, not the check's. */
export function signInProblems(email: string, password: string): SignInProblems {
  const problems: SignInProblems = {};
  if (!email.includes('@')) problems.email = 'Enter your email.';
  if (password === '') problems.password = 'Enter your password.';
  return problems;
}

/** The reply's navigation record, or the plain sign-in one when the reply names none. */
export function signInRecord(reply: Record<string, unknown>): NavigationRecord {
  const navigation = reply.navigation;
  if (navigation === undefined || navigation === null) return { purpose: 'sign_in', next: '/' };
  if (typeof navigation !== 'object' || Array.isArray(navigation)) {
    throw new TypeError('The sign-in reply has an unreadable navigation member.');
  }
  return { ...(navigation as NavigationRecord) };
}

/**
 * Where a completed sign-in leads, replacing the whole stack: the confirmation the server still
 * waits for, the password it wants again, or a new shell on Home. The authentication router takes
 * this over with the registration routes.
 */
export function completeAuthentication(record: NavigationRecord): void {
  const { challenge, id } = record;
  if (id !== undefined && id !== null && typeof id !== 'string') {
    throw new TypeError('The navigation record has an unreadable flow id.');
  }
  if (challenge === 'email' && typeof id === 'string') {
    resetTo('AuthenticationVerificationScreen', { flow: id });
  } else if (challenge === 'sign_in' && typeof id === 'string') {
    resetTo('AccountScreen', { popOnSignIn: false, flow: id });
  } else {
    resetTo('ShoppingShell', { initialRole: null, showDashboard: false });
  }
}

type AnyState = NavigationState | PartialState<NavigationState>;

function holdsRoute(state: AnyState | undefined, key: string): boolean {
  if (!state) return false;
  return state.routes.some(
    (route) => route.key === key || holdsRoute(route.state as AnyState | undefined, key),
  );
}

/** Whether the route is still somewhere in the stack (covered counts as shown). */
function routeShown(key: string): boolean {
  return navigatorRef.isReady() && holdsRoute(navigatorRef.getRootState(), key);
}

/** The sign-in form and, once signed in, the hub of everything the Account tab reaches. */
export function AccountScreen({
  resultKey,
  popOnSignIn = false,
  flow = null,
  email = null,
}: AccountScreenProps) {
  useResultOnClose(resultKey);
  const api = useOrvelApi();
  const route = useRoute();
  // Re-rendered on return from any screen opened here, so a changed user or role shows at once.
  useIsFocused();
  useObservable(api.sessionRevision);
  const unread = useObservable(api.unreadCount);
  const [emailText, setEmailText] = useState(email ?? '');
  const [password, setPassword] = useState('');
  const [problems, setProblems] = useState<SignInProblems>({});
  const [busy, setBusy] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  const running = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A sign-in that just succeeded never shows the hub here: it closes or routes on.
  const accountControls = api.signedIn && (flow === null || flow === undefined) && !signingIn;
  const user = api.signedIn ? api.user : undefined;
  const staff = user?.is_staff === true;
  const canSell = api.canSell;
  const driver = approvedRole(user, 'driver');
  const dispatcher = approvedRole(user, 'dispatch_rider') || approvedRole(user, 'delivery_company');
  const provider = canSell || driver || dispatcher;

  const submit = async () => {
    if (running.current) return;
    const signOut = accountControls;
    if (!signOut) {
      const found = signInProblems(emailText, password);
      setProblems(found);
      if (found.email !== undefined || found.password !== undefined) return;
    }
    running.current = true;
    setBusy(true);
    setSigningIn(!signOut);
    setMessage(undefined);
    const routeKey = route.key;
    try {
      if (signOut) {
        await api.signOut();
      } else {
        const reply = await api.signIn(emailText, password, flow ?? undefined);
        if (mounted.current) setPassword('');
        if (routeShown(routeKey)) {
          const record = signInRecord(reply);
          const challenge = record.challenge;
          if (popOnSignIn && !flow && (challenge === undefined || challenge === null)) {
            // Closes this screen itself, even when the new session opened another over it.
            navigatorRef.dispatch({
              ...StackActions.pop(),
              source: routeKey,
              target: navigatorRef.getRootState()?.key,
            });
          } else {
            completeAuthentication(record);
          }
        }
      }
    } catch (error) {
      if (mounted.current) {
        setMessage(
          error instanceof FormatError ? friendlyMessage(error) : 'Connection failed. Try again.',
        );
      }
    } finally {
      running.current = false;
      if (mounted.current) {
        setBusy(false);
        setSigningIn(false);
      }
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <ContentWidth maxWidth={760}>
        {accountControls ? (
          <View>
            <Text variant="headlineSmall" accessibilityRole="header">
              Account
            </Text>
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
              accessibilityLabel={unread >= 1 ? `Inbox, ${unread} unread` : 'Inbox'}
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
              value={emailText}
              onChangeText={setEmailText}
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
              value={password}
              onChangeText={setPassword}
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
          {api.persistentSignIn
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
          onPress={() => void submit()}
        />
      </ContentWidth>
    </ScrollView>
  );
}

function HubEntry({
  title,
  description,
  icon,
  chevron = false,
  onPress,
}: {
  title: string;
  description?: string;
  icon?: string;
  chevron?: boolean;
  onPress: () => void;
}) {
  return (
    <List.Item
      title={title}
      description={description}
      titleNumberOfLines={2}
      descriptionNumberOfLines={3}
      accessibilityRole="button"
      accessibilityLabel={title}
      left={icon ? (props) => <List.Icon {...props} icon={icon} /> : undefined}
      right={chevron ? (props) => <List.Icon {...props} icon="chevron-right" /> : undefined}
      onPress={onPress}
    />
  );
}

/** The small settings page the hub opens. */
export function AccountSettingsScreen() {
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

/** The role dashboard as a page of its own, opened from the hub. */
export function AccountDashboardScreen() {
  return <RoleDashboard initialRole={null} />;
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  workspace: { gap: 8 },
  trailing: { alignSelf: 'center', color: orvelStyle.muted },
  muted: { color: orvelStyle.muted },
  message: { marginVertical: 16, color: orvelStyle.ink },
  start: { alignSelf: 'flex-start' },
});
