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
import { AdminApplications } from './features/admin_applications';
import { AdminScreen } from './features/admin_screen';
import { BusinessCamera } from './features/business_camera';
import { BusinessScreen } from './features/business_screen';
import { BuyerDeliveryScreen } from './features/buyer_delivery_screen';
import { CartScreen } from './features/cart_screen';
import { CheckoutScreen } from './features/checkout_screen';
import { CompanyDocumentScreen } from './features/company_documents/company_document_screen';
import { CompanyScreen } from './features/company_screen';
import { CompanyRegistration } from './features/company_screen/registration_page';
import { DeliveryOperationsScreen } from './features/delivery_operations_screen';
import { DestinationScreen } from './features/destination_screen';
import { FulfillmentScreen } from './features/fulfillment_screen';
import { InboxScreen } from './features/inbox_screen';
import { LocationPickerScreen } from './features/location_picker';
import { NotificationPreferencesScreen } from './features/notification_preferences_screen';
import { OrdersScreen } from './features/orders_screen';
import { PasswordResetScreen } from './features/password_reset_screen';
import { PaymentsScreen } from './features/payments_screen';
import { EarningsScreen } from './features/payouts_screen/earnings_screen';
import { PayoutReceiptScreen } from './features/payouts_screen/payout_receipt_screen';
import { TestSettlementScreen } from './features/payouts_screen/settlement_screen';
import { ProductFiltersScreen } from './features/product_filters_screen';
import { ProductScreen } from './features/product_screen';
import { ProfileScreen } from './features/profile_screen';
import { ProviderDeliveryScreen } from './features/provider_delivery_screen';
import { ProviderQuoteScreen } from './features/provider_delivery_screen/quote_screen';
import { ReceiptScreen } from './features/receipt_screen';
import { RegisterScreen } from './features/register_screen';
import { BuyerReviewScreen, PublicReviewScreen } from './features/review_screen';
import { AccountDashboardScreen } from './features/role_dashboard';
import { ProductWorkspace } from './features/product_workspace';
import { SellerScreen } from './features/seller_screen';
import { SessionStartup } from './features/session_startup';
import { ShopScreen } from './features/shop_screen';
import { ShoppingLocationScreen } from './features/shopping_location_screen';
import { ShoppingShell } from './features/shopping_shell';
import { StoreDirectoryScreen } from './features/store_directory_screen';
import { SupportScreen } from './features/support_screen';
import {
  AuthenticationVerificationScreen,
  verificationTitle,
} from './features/verification_screen';
import { backButton } from './platform/back_button/back_button';
import { DialogHost } from './widgets/dialog_host';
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

interface PushedScreen {
  name: RouteName;
  screen: ComponentType<never>;
  /** The top bar's title, also what the next screen's back button reads. */
  title: string | ((params: never) => string);
  /** The top bar shows no title (the back button of the next screen still names it). */
  hidden?: boolean;
}

/** The cart pushed over another screen: the stack's top bar carries its title and refresh button. */
function StackCart() {
  return <CartScreen ownTopBar={false} />;
}

/** The screens pushed over the shell, with the title of their top bar. */
const pushedScreens = (
  [
    { name: 'SupportScreen', screen: SupportScreen, title: 'Support & Policies' },
    { name: 'InboxScreen', screen: InboxScreen, title: 'Inbox' },
    { name: 'CartScreen', screen: StackCart, title: 'Your cart' },
    { name: 'AccountScreen', screen: AccountScreen, title: 'Account' },
    { name: 'AccountSettingsScreen', screen: AccountSettingsScreen, title: 'Settings' },
    { name: 'AccountDashboardScreen', screen: AccountDashboardScreen, title: 'Dashboard' },
    { name: 'RegisterScreen', screen: RegisterScreen, title: 'Sign up' },
    { name: 'PasswordResetScreen', screen: PasswordResetScreen, title: 'Forgot password?' },
    { name: 'ProfileScreen', screen: ProfileScreen, title: 'Manage Profile' },
    {
      name: 'NotificationPreferencesScreen',
      screen: NotificationPreferencesScreen,
      title: 'Notifications',
    },
    {
      name: 'ShopScreen',
      screen: ShopScreen,
      title: (params: { title?: string | null }) => params.title ?? 'Shop ORVEL',
    },
    { name: 'ProductScreen', screen: ProductScreen, title: 'Product details' },
    { name: 'ProductFiltersScreen', screen: ProductFiltersScreen, title: 'Filter & sort' },
    {
      name: 'StoreDirectoryScreen',
      screen: StoreDirectoryScreen,
      title: (params: { pick?: boolean }) => (params.pick ? 'Choose a shop' : 'Browse shops'),
    },
    { name: 'ShoppingLocationScreen', screen: ShoppingLocationScreen, title: 'Shopping location' },
    { name: 'PublicReviewScreen', screen: PublicReviewScreen, title: 'Verified buyer reviews' },
    // The order list draws its own title row with the refresh button.
    { name: 'OrdersScreen', screen: OrdersScreen, title: '' },
    { name: 'BuyerReviewScreen', screen: BuyerReviewScreen, title: 'Review your experience' },
    { name: 'PaymentsScreen', screen: PaymentsScreen, title: 'Payments & receipts' },
    { name: 'ReceiptScreen', screen: ReceiptScreen, title: 'Payment receipt' },
    // The destination's top bar shows only the back control; the title names it for the next back button.
    {
      name: 'DestinationScreen',
      screen: DestinationScreen,
      title: 'Delivery destination',
      hidden: true,
    },
    { name: 'CheckoutScreen', screen: CheckoutScreen, title: 'Checkout' },
    {
      name: 'AuthenticationVerificationScreen',
      screen: AuthenticationVerificationScreen,
      title: verificationTitle,
    },
    { name: 'CompanyScreen', screen: CompanyScreen, title: 'Company delivery' },
    { name: 'CompanyRegistration', screen: CompanyRegistration, title: 'Edit company' },
    {
      name: 'ProviderDeliveryScreen',
      screen: ProviderDeliveryScreen,
      title: (params: { dispatch?: boolean }) =>
        params.dispatch ? 'Dispatch deliveries' : 'Transport deliveries',
    },
    { name: 'ProviderQuoteScreen', screen: ProviderQuoteScreen, title: 'Delivery quotation' },
    {
      name: 'DeliveryOperationsScreen',
      screen: DeliveryOperationsScreen,
      title: 'Delivery operations',
    },
    { name: 'FulfillmentScreen', screen: FulfillmentScreen, title: 'Goods & company delivery' },
    { name: 'BuyerDeliveryScreen', screen: BuyerDeliveryScreen, title: 'Delivery & receipt' },
    {
      name: 'BusinessScreen',
      screen: BusinessScreen,
      title: (params: { kind?: string }) =>
        params.kind === 'seller' ? 'Seller registration' : 'Company registration',
    },
    { name: 'BusinessCamera', screen: BusinessCamera, title: 'Record your premises' },
    { name: 'SellerScreen', screen: SellerScreen, title: 'Your products' },
    { name: 'ProductWorkspace', screen: ProductWorkspace, title: 'Add a product' },
    { name: 'AdminScreen', screen: AdminScreen, title: 'Staff dashboard' },
    { name: 'AdminApplications', screen: AdminApplications, title: 'Users & Applications' },
    {
      name: 'CompanyDocumentScreen',
      screen: CompanyDocumentScreen,
      title: 'Private verification document',
    },
    { name: 'EarningsScreen', screen: EarningsScreen, title: 'Test earnings & payouts' },
    {
      name: 'TestSettlementScreen',
      screen: TestSettlementScreen,
      title: 'Test settlement destination',
    },
    { name: 'PayoutReceiptScreen', screen: PayoutReceiptScreen, title: 'Test payout receipt' },
  ] satisfies PushedScreen[]
).map((entry) => ({
  ...entry,
  screen: routeOf(entry.screen as ComponentType<object>) as ComponentType,
  title: entry.title as string | ((params: object) => string),
}));

/** The title of a pushed route for its params, as its top bar and the next back button show it. */
export function pushedTitle(name: RouteName, params: object | undefined): string | undefined {
  const entry = pushedScreens.find((screen) => screen.name === name);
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
        component={LocationPickerScreen}
        options={({ route }) => ({ title: route.params.title })}
      />
      {pushedScreens.map(({ name, screen, hidden }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screen}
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
