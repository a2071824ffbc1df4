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
import { orvelStyle, orvelTheme } from './core/orvel_theme';
import { platformSessionStore } from './core/session_store';
import { AccountScreen, AccountSettingsScreen } from './features/account_screen';
import { AdminScreen } from './features/admin_screen';
import { BusinessCamera } from './features/business_camera';
import { BusinessScreen } from './features/business_screen';
import { BuyerDeliveryScreen } from './features/buyer_delivery_screen';
import { CartScreen } from './features/cart_screen';
import { CheckoutScreen } from './features/checkout_screen';
import { CompanyDocumentScreen } from './features/company_documents/company_document_screen';
import { CompanyScreen } from './features/company_screen';
import { DeliveryOperationsScreen } from './features/delivery_operations_screen';
import { DestinationScreen } from './features/destination_screen';
import { FulfillmentScreen } from './features/fulfillment_screen';
import { InboxScreen } from './features/inbox_screen';
import { LocationPickerScreen } from './features/location_picker';
import { NotificationPreferencesScreen } from './features/notification_preferences_screen';
import { OrdersScreen } from './features/orders_screen';
import { PasswordResetScreen } from './features/password_reset_screen';
import { PaymentsScreen } from './features/payments_screen';
import { ProductFiltersScreen } from './features/product_filters_screen';
import { ProductScreen } from './features/product_screen';
import { ProfileScreen } from './features/profile_screen';
import { ProviderDeliveryScreen } from './features/provider_delivery_screen';
import { ReceiptScreen } from './features/receipt_screen';
import { RegisterScreen } from './features/register_screen';
import { PublicReviewScreen } from './features/review_screen';
import { AccountDashboardScreen } from './features/role_dashboard';
import { SellerScreen } from './features/seller_screen';
import { SessionStartup } from './features/session_startup';
import { ShopScreen } from './features/shop_screen';
import { ShoppingLocationScreen } from './features/shopping_location_screen';
import { ShoppingShell } from './features/shopping_shell';
import { StoreDirectoryScreen } from './features/store_directory_screen';
import { SupportScreen } from './features/support_screen';
import { AuthenticationVerificationScreen } from './features/verification_screen';
import { backButton } from './platform/back_button/back_button';
import { DialogHost } from './widgets/dialog_host';
import { MessageBarHost } from './widgets/message_bar';
import { RootErrorBoundary } from './widgets/root_error_boundary';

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
  title: string | ((params: never) => string);
}

/** The screens pushed over the shell, with the title of their top bar. */
const pushedScreens = (
  [
    { name: 'SupportScreen', screen: SupportScreen, title: 'Support & Policies' },
    { name: 'InboxScreen', screen: InboxScreen, title: 'Inbox' },
    // The cart draws its own title row with the refresh button.
    { name: 'CartScreen', screen: CartScreen, title: '' },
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
    { name: 'OrdersScreen', screen: OrdersScreen, title: 'Orders' },
    { name: 'PaymentsScreen', screen: PaymentsScreen, title: 'Payments & receipts' },
    { name: 'ReceiptScreen', screen: ReceiptScreen, title: 'Payment receipt' },
    // The destination's top bar carries only the back control.
    { name: 'DestinationScreen', screen: DestinationScreen, title: '' },
    { name: 'CheckoutScreen', screen: CheckoutScreen, title: 'Checkout' },
    {
      name: 'AuthenticationVerificationScreen',
      screen: AuthenticationVerificationScreen,
      title: 'Verify e-mail',
    },
    { name: 'CompanyScreen', screen: CompanyScreen, title: 'Company delivery' },
    {
      name: 'ProviderDeliveryScreen',
      screen: ProviderDeliveryScreen,
      title: (params: { dispatch?: boolean }) =>
        params.dispatch ? 'Dispatch deliveries' : 'Transport deliveries',
    },
    {
      name: 'DeliveryOperationsScreen',
      screen: DeliveryOperationsScreen,
      title: 'Delivery operations',
    },
    { name: 'FulfillmentScreen', screen: FulfillmentScreen, title: 'Goods & company delivery' },
    { name: 'BuyerDeliveryScreen', screen: BuyerDeliveryScreen, title: 'Delivery prices' },
    {
      name: 'BusinessScreen',
      screen: BusinessScreen,
      title: (params: { kind?: string }) =>
        params.kind === 'seller' ? 'Seller registration' : 'Company registration',
    },
    { name: 'BusinessCamera', screen: BusinessCamera, title: 'Premises video' },
    { name: 'SellerScreen', screen: SellerScreen, title: 'Manage products' },
    { name: 'AdminScreen', screen: AdminScreen, title: 'Staff dashboard' },
    {
      name: 'CompanyDocumentScreen',
      screen: CompanyDocumentScreen,
      title: 'Private verification document',
    },
  ] satisfies PushedScreen[]
).map((entry) => ({
  ...entry,
  screen: routeOf(entry.screen as ComponentType<object>) as ComponentType,
  title: entry.title as string | ((params: object) => string),
}));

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

function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="SessionStartup"
      screenOptions={{ headerTintColor: orvelStyle.topBar.foreground }}
    >
      <Stack.Screen
        name="SessionStartup"
        component={SessionStartup}
        options={{ headerShown: false }}
      />
      <Stack.Screen name="ShoppingShell" component={ShellRoute} options={{ headerShown: false }} />
      <Stack.Screen name="LocationPicker" component={LocationPickerScreen} />
      {pushedScreens.map(({ name, screen, title }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screen}
          options={({ route }) => ({
            title: typeof title === 'string' ? title : title(route.params ?? {}),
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

/** The root view: the theme, the dialog and message hosts, and the stack behind the shared key. */
export function OrvelApp({ api }: OrvelAppProps) {
  const [theme] = useState(orvelTheme);
  const [starts, setStarts] = useState(0);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        {api ? (
          <OrvelApiProvider api={api}>
            <RootErrorBoundary onBackHome={() => setStarts((n) => n + 1)}>
              {/* A new key starts the stack afresh: start-up, then a new shell on Home. */}
              <NavigationContainer
                key={starts}
                ref={navigatorRef}
                documentTitle={{ formatter: () => 'ORVEL' }}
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
