import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { subscribeAppLinks } from './core/app_links';
import { InvalidArgumentError } from './core/errors';
import { navigatorRef } from './core/navigation';
import type { RootStackParamList } from './core/navigation';
import { OrvelApi } from './core/orvel_api';
import { OrvelApiProvider } from './core/orvel_api_context';
import { OrvelNativePush } from './core/orvel_native_push';
import { OrvelNotificationSound } from './core/orvel_notification_sound';
import { orvelNavigationTheme, orvelStyle, orvelTheme, orvelTopBarTitle } from './core/orvel_theme';
import { platformSessionStore } from './core/session_store';
import { AccountScreen, AccountSettingsScreen } from './features/account_screen';
import { CartScreen } from './features/cart_screen';
import { OrdersScreen } from './features/orders_screen';
import { SessionStartup } from './features/session_startup';
import { ShoppingShell } from './features/shopping_shell';
import {
  AuthenticationVerificationScreen,
  verificationTitle,
} from './features/verification_screen';
import { pushedScreens } from './pushed_screens';
import type { ScreenLoad } from './pushed_screens_type';
import { backButton } from './platform/back_button/back_button';
import { DialogHost } from './widgets/dialog_host';
import { lazyScreen, ScreenLoading } from './widgets/lazy_screen';
import { MessageBarHost } from './widgets/message_bar';
import { RootErrorBoundary } from './widgets/root_error_boundary';
import { paperSettings } from './widgets/glyph';

const Stack = createNativeStackNavigator<RootStackParamList>();

let started: { api: OrvelApi | undefined } | undefined;

/**
 * Start-up, once per process: the sound setting (not awaited), the one client, push, and the
 * app-link stream. Only a refused origin is caught (the app then runs without a client).
 */
export function main(): OrvelApi | undefined {
  if (started) return started.api;
  void OrvelNotificationSound.load().catch(() => {});
  let api: OrvelApi | undefined;
  try {
    api = new OrvelApi(platformSessionStore());
  } catch (error) {
    if (!(error instanceof InvalidArgumentError)) throw error;
  }
  if (api) OrvelNativePush.start(api);
  subscribeAppLinks(api);
  // Where nothing above takes the back action, it pops the stack (the browser's back button).
  backButton(() => {
    if (!navigatorRef.isReady() || !navigatorRef.canGoBack()) return false;
    navigatorRef.goBack();
    return true;
  });
  started = { api };
  return api;
}

/** A route whose params are the screen's props. */
function routeOf<P extends object>(Screen: ComponentType<P>) {
  const Route = ({ route }: { route: { params?: P } }) => (
    <Screen {...((route.params ?? {}) as P)} />
  );
  Route.displayName = `${Screen.name}Route`;
  return Route;
}

type RouteName = keyof RootStackParamList;

type PushedScreen = {
  name: RouteName;
  /** The top bar's title, also what the next screen's back button reads. */
  title: string | ((params: never) => string);
  /** The top bar shows no title (the back button of the next screen still names it). */
  hidden?: boolean;
} & (
  | { screen: ComponentType<never> }
  /** A screen the shell does not draw itself: its module loads when it is first pushed. */
  | { load: () => ScreenLoad }
);

/** The cart pushed over another screen: the stack's top bar carries its title and refresh button. */
function StackCart() {
  return <CartScreen ownTopBar={false} />;
}

/**
 * The screens pushed over the shell, with the title of their top bar. Those the shell does not
 * draw itself load when first pushed.
 */
const stackScreens = (
  [
    {
      name: 'SupportScreen',
      load: pushedScreens.SupportScreen,
      title: 'Support & Policies',
    },
    { name: 'InboxScreen', load: pushedScreens.InboxScreen, title: 'Inbox' },
    { name: 'CartScreen', screen: StackCart, title: 'Your cart' },
    { name: 'AccountScreen', screen: AccountScreen, title: 'Account' },
    { name: 'AccountSettingsScreen', screen: AccountSettingsScreen, title: 'Settings' },
    {
      name: 'AccountDashboardScreen',
      load: pushedScreens.AccountDashboardScreen,
      title: 'Dashboard',
    },
    { name: 'RegisterScreen', load: pushedScreens.RegisterScreen, title: 'Sign up' },
    {
      name: 'PasswordResetScreen',
      load: pushedScreens.PasswordResetScreen,
      title: 'Forgot password?',
    },
    {
      name: 'ProfileScreen',
      load: pushedScreens.ProfileScreen,
      title: 'Manage Profile',
    },
    {
      name: 'NotificationPreferencesScreen',
      load: pushedScreens.NotificationPreferencesScreen,
      title: 'Notifications',
    },
    {
      name: 'ShopScreen',
      load: pushedScreens.ShopScreen,
      title: (params: { title?: string | null }) => params.title ?? 'Shop ORVEL',
    },
    {
      name: 'ProductScreen',
      load: pushedScreens.ProductScreen,
      title: 'Product details',
    },
    {
      name: 'ProductFiltersScreen',
      load: pushedScreens.ProductFiltersScreen,
      title: 'Filter & sort',
    },
    {
      name: 'StoreDirectoryScreen',
      load: pushedScreens.StoreDirectoryScreen,
      title: (params: { pick?: boolean }) => (params.pick ? 'Choose a shop' : 'Browse shops'),
    },
    {
      name: 'ShoppingLocationScreen',
      load: pushedScreens.ShoppingLocationScreen,
      title: 'Shopping location',
    },
    {
      name: 'PublicReviewScreen',
      load: pushedScreens.PublicReviewScreen,
      title: 'Verified buyer reviews',
    },
    // The order list draws its own title row with the refresh button.
    { name: 'OrdersScreen', screen: OrdersScreen, title: '' },
    {
      name: 'BuyerReviewScreen',
      load: pushedScreens.BuyerReviewScreen,
      title: 'Review your experience',
    },
    {
      name: 'PaymentsScreen',
      load: pushedScreens.PaymentsScreen,
      title: 'Payments & receipts',
    },
    {
      name: 'ReceiptScreen',
      load: pushedScreens.ReceiptScreen,
      title: 'Payment receipt',
    },
    // The destination's top bar shows only the back control; the title names it for the next back button.
    {
      name: 'DestinationScreen',
      load: pushedScreens.DestinationScreen,
      title: 'Delivery destination',
      hidden: true,
    },
    { name: 'CheckoutScreen', load: pushedScreens.CheckoutScreen, title: 'Checkout' },
    {
      name: 'AuthenticationVerificationScreen',
      screen: AuthenticationVerificationScreen,
      title: verificationTitle,
    },
    { name: 'CompanyScreen', load: pushedScreens.CompanyScreen, title: 'Company delivery' },
    {
      name: 'CompanyRegistration',
      load: pushedScreens.CompanyRegistration,
      title: 'Edit company',
    },
    {
      name: 'ProviderDeliveryScreen',
      load: pushedScreens.ProviderDeliveryScreen,
      title: (params: { dispatch?: boolean }) =>
        params.dispatch ? 'Dispatch deliveries' : 'Transport deliveries',
    },
    {
      name: 'ProviderQuoteScreen',
      load: pushedScreens.ProviderQuoteScreen,
      title: 'Delivery quotation',
    },
    {
      name: 'DeliveryOperationsScreen',
      load: pushedScreens.DeliveryOperationsScreen,
      title: 'Delivery operations',
    },
    {
      name: 'FulfillmentScreen',
      load: pushedScreens.FulfillmentScreen,
      title: 'Goods & company delivery',
    },
    {
      name: 'BuyerDeliveryScreen',
      load: pushedScreens.BuyerDeliveryScreen,
      title: 'Delivery & receipt',
    },
    {
      name: 'BusinessScreen',
      load: pushedScreens.BusinessScreen,
      title: (params: { kind?: string }) =>
        params.kind === 'seller' ? 'Seller registration' : 'Company registration',
    },
    {
      name: 'BusinessCamera',
      load: pushedScreens.BusinessCamera,
      title: 'Record your premises',
    },
    { name: 'SellerScreen', load: pushedScreens.SellerScreen, title: 'Your products' },
    {
      name: 'ProductWorkspace',
      load: pushedScreens.ProductWorkspace,
      title: 'Add a product',
    },
    { name: 'AdminScreen', load: pushedScreens.AdminScreen, title: 'Staff dashboard' },
    {
      name: 'AdminApplications',
      load: pushedScreens.AdminApplications,
      title: 'Users & Applications',
    },
    {
      name: 'CompanyDocumentScreen',
      load: pushedScreens.CompanyDocumentScreen,
      title: 'Private verification document',
    },
    {
      name: 'EarningsScreen',
      load: pushedScreens.EarningsScreen,
      title: 'Test earnings & payouts',
    },
    {
      name: 'TestSettlementScreen',
      load: pushedScreens.TestSettlementScreen,
      title: 'Test settlement destination',
    },
    {
      name: 'PayoutReceiptScreen',
      load: pushedScreens.PayoutReceiptScreen,
      title: 'Test payout receipt',
    },
  ] satisfies PushedScreen[]
).map((entry: PushedScreen) => ({
  name: entry.name,
  hidden: entry.hidden,
  load: 'load' in entry ? entry.load : undefined,
  screen: 'screen' in entry ? entry.screen : undefined,
  title: entry.title as string | ((params: object) => string),
}));

/**
 * The components of the pushed routes, made anew for each stack: a screen whose module failed to
 * load is tried again in the new stack that Back to Home puts in place.
 */
function pushedRoutes() {
  return stackScreens.map((entry) => ({
    name: entry.name,
    hidden: entry.hidden,
    component: routeOf(
      (entry.load ? lazyScreen(entry.load) : entry.screen) as ComponentType<object>,
    ) as ComponentType,
  }));
}

/** The title of a pushed route for its params, as its top bar and the next back button show it. */
export function pushedTitle(name: RouteName, params: object | undefined): string | undefined {
  const entry = stackScreens.find((screen) => screen.name === name);
  if (!entry) return undefined;
  return typeof entry.title === 'string' ? entry.title : entry.title(params ?? {});
}

const ShellRoute = routeOf(ShoppingShell);

function CannotConnect() {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.text}>
          Orvel cannot connect. Please install the latest app or contact support.
        </Text>
      </View>
    </SafeAreaView>
  );
}

const noTitle = () => null;

function RootStack() {
  const [routes] = useState(pushedRoutes);
  const [LocationPickerRoute] = useState(
    () => lazyScreen(pushedScreens.LocationPicker) as ComponentType,
  );
  return (
    <Stack.Navigator
      initialRouteName="SessionStartup"
      screenOptions={{
        headerTintColor: orvelStyle.topBar.foreground,
        headerTitleStyle: orvelTopBarTitle,
        headerShadowVisible: false,
      }}
    >
      <Stack.Screen
        name="SessionStartup"
        component={SessionStartup}
        options={{ headerShown: false, title: 'ORVEL' }}
      />
      <Stack.Screen
        name="ShoppingShell"
        component={ShellRoute}
        options={{ headerShown: false, title: 'ORVEL' }}
      />
      <Stack.Screen
        name="LocationPicker"
        component={LocationPickerRoute}
        layout={ScreenLoading}
        options={({ route }) => ({ title: route.params.title })}
      />
      {routes.map(({ name, component, hidden }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component}
          layout={ScreenLoading}
          options={({ route }) => ({
            title: pushedTitle(name, route.params),
            ...(hidden ? { headerTitle: noTitle } : {}),
          })}
        />
      ))}
    </Stack.Navigator>
  );
}

export interface OrvelAppProps {
  /** The client of the process, or undefined when its origin was refused. */
  api: OrvelApi | undefined;
}

const noLinking = { enabled: false, prefixes: [] };

/** The root view: the theme, the dialog and message hosts, and the stack behind the shared key. */
export function OrvelApp({ api }: OrvelAppProps) {
  const [theme] = useState(orvelTheme);
  const [starts, setStarts] = useState(0);
  const [navigationTheme] = useState(orvelNavigationTheme);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        {api ? (
          <OrvelApiProvider api={api}>
            <RootErrorBoundary onBackHome={() => setStarts((n) => n + 1)}>
              {/* A new key starts the stack afresh: start-up, then a new shell on Home. */}
              <NavigationContainer
                key={starts}
                ref={navigatorRef}
                theme={navigationTheme}
                documentTitle={{ formatter: () => 'ORVEL' }}
                // No web addresses of screens: their params are records, and app links are read
                // from the launching address by the app itself.
                linking={noLinking}
              >
                <RootStack />
              </NavigationContainer>
            </RootErrorBoundary>
          </OrvelApiProvider>
        ) : (
          <CannotConnect />
        )}
        <DialogHost />
        <MessageBarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export default function Main() {
  const [api] = useState(main);
  return <OrvelApp api={api} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: orvelStyle.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
