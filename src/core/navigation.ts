import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import { useEffect } from 'react';

import type { CartData } from './cart';
import type { CompanyRegistrationSeed } from './client/delivery_companies';
import type { SellerProductRecord } from './client/seller_products';
import type { Catalog } from './products';

/** Params every screen pushed for a result receives; pass them on to `finishWithResult`. */
export interface ResultParams {
  resultKey?: string;
}

/** The seller's product editor: the list row to edit, none to create a product. */
export interface ProductWorkspaceParams extends ResultParams {
  product?: SellerProductRecord;
}

/** The kinds of business application. */
export type BusinessKind = 'seller' | 'delivery_company' | 'dispatch_company' | 'transport_company';

/** A product list's filter members, as the server's query names them. */
export type ProductFilters = Readonly<Record<string, string>>;

export interface ShoppingShellParams {
  /** The role whose dashboard the Account tab shows first. */
  initialRole: string | null;
  /** Open on the Account tab with the role dashboard instead of the account hub. */
  showDashboard: boolean;
}

export interface AccountParams extends ResultParams {
  /** Close as soon as a user has signed in (the sign-in gate of buyer actions). */
  popOnSignIn?: boolean;
  /** The open authentication flow that signing in continues. */
  flow?: string | null;
  /** The e-mail address to fill in. */
  email?: string | null;
}

export interface CheckoutParams extends ResultParams {
  /** The cart being checked out; leave it out to resume the pending checkout. */
  cart?: CartData;
}

export interface PaymentsParams extends ResultParams {
  /** The order whose charges are shown; only its id is sure to be there. */
  order: { readonly id: string; readonly shop_name?: string; readonly public_number?: string };
}

export interface ReceiptParams extends ResultParams {
  /** The paid charge whose receipt is shown. */
  chargeId: string;
}

export interface LocationPickerParams extends ResultParams {
  /** The directory level, passed unchanged to `api.market.locations`. */
  kind: string;
  /** The top bar's title. */
  title: string;
  /** Extra query members, such as the chosen state when listing its areas. */
  filters?: Readonly<Record<string, string>>;
}

export interface ShopParams {
  /** Names for the category and market chips; handed to the filter form. */
  catalog: Catalog;
  /** The search text the list starts with ("" for none). */
  query: string;
  /** The category slug the list starts with ("" for none). */
  category: string;
  /** The filters the list starts with. */
  filters: ProductFilters;
  /** The page title (the root stack's top bar); none gives "Shop ORVEL". */
  title?: string | null;
}

export interface ProductFiltersParams extends ResultParams {
  /** The category and market choices. */
  catalog: Catalog;
  /** The list's current filters, edited as a copy. */
  filters: ProductFilters;
}

export interface StoreDirectoryParams extends ResultParams {
  /** Passed on to the product list of a shop. */
  catalog: Catalog;
  /** Pick mode: a tapped shop is handed back instead of opening its products. */
  pick: boolean;
}

export interface EarningsParams {
  /** Only this order's earnings. */
  order?: string;
  /** The source of an earning without an order: "transport:" and an assignment id. */
  sourceKey?: string;
}

/**
 * Every route of the root stack with its params: plain data only (no functions or platform
 * facilities), so the navigation state can be checked and restored.
 */
export type RootStackParamList = {
  SessionStartup: undefined;
  ShoppingShell: ShoppingShellParams;
  LocationPicker: LocationPickerParams;
  SupportScreen: undefined;
  InboxScreen: undefined;
  CartScreen: undefined;
  AccountScreen: AccountParams | undefined;
  AccountSettingsScreen: undefined;
  AccountDashboardScreen: undefined;
  RegisterScreen: undefined;
  PasswordResetScreen: undefined;
  ProfileScreen: undefined;
  NotificationPreferencesScreen: undefined;
  ShopScreen: ShopParams;
  ProductScreen: { id: number };
  ProductFiltersScreen: ProductFiltersParams;
  StoreDirectoryScreen: StoreDirectoryParams;
  ShoppingLocationScreen: undefined;
  PublicReviewScreen: { kind: string; id: string };
  BuyerReviewScreen: { orderId: string };
  OrdersScreen: { seller: boolean };
  PaymentsScreen: PaymentsParams;
  ReceiptScreen: ReceiptParams;
  DestinationScreen: ResultParams | undefined;
  CheckoutScreen: CheckoutParams | undefined;
  AuthenticationVerificationScreen: { flow?: string; token?: string };
  CompanyScreen: { reviewMode: boolean };
  /** Registers or edits a delivery company; answers the registration body. */
  CompanyRegistration: ResultParams & { seed: CompanyRegistrationSeed };
  ProviderDeliveryScreen: { dispatch: boolean };
  /** One dispatch job or transport request by id, as its provider quotes for it. */
  ProviderQuoteScreen: ResultParams & { dispatch: boolean; id: string };
  DeliveryOperationsScreen: undefined;
  FulfillmentScreen: { orderId: string };
  BuyerDeliveryScreen: {
    order: { readonly id: string; readonly shop_name?: string; readonly subtotal_kobo?: number };
  };
  BusinessScreen: { kind: BusinessKind; startStep?: number };
  /** Records the premises video of an application; answers the updated application record. */
  BusinessCamera: ResultParams & { applicationId: string; company: boolean };
  SellerScreen: undefined;
  ProductWorkspace: ProductWorkspaceParams | undefined;
  AdminScreen: undefined;
  /** The staff list of business applications, or one application's review when `id` is set. */
  AdminApplications: (ResultParams & { id?: string }) | undefined;
  /** A company document by id, or a business evidence item when `evidenceId` is set (then the id is 0). */
  CompanyDocumentScreen: { companyDocumentId: number; evidenceId?: string | null };
  EarningsScreen: EarningsParams | undefined;
  TestSettlementScreen: ResultParams | undefined;
  PayoutReceiptScreen: { id: string };
};

export type RouteName = keyof RootStackParamList;

/** The params of a route, without the result key the pushing helper adds. */
export type RouteParams<Name extends RouteName> = NonNullable<RootStackParamList[Name]>;

/** Params may be left out only for routes that take none or only optional ones. */
export type RouteArgs<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [params?: RootStackParamList[Name]]
  : [params: RootStackParamList[Name]];

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** The one navigation key, shared by the root, push handling and the app-link handler. */
export const navigatorRef = createNavigationContainerRef<RootStackParamList>();

/** Opens a screen over the current one; does nothing before the navigator is ready. */
export function push<Name extends RouteName>(name: Name, ...[params]: RouteArgs<Name>): void {
  if (navigatorRef.isReady()) navigatorRef.dispatch(StackActions.push(name, params));
}

let nextReset = 0;

/**
 * Replaces the whole stack with one new screen (a new shell after a sign-in or a hand-off), with
 * nothing left below it to go back to. A fresh key gives it fresh state even when the name repeats.
 */
export function resetTo<Name extends RouteName>(name: Name, ...[params]: RouteArgs<Name>): void {
  if (!navigatorRef.isReady()) return;
  navigatorRef.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name, key: `${name}-${++nextReset}`, params }],
    }),
  );
}

/** The tabs of the shopping shell, left to right. */
export type ShellTab = 'home' | 'categories' | 'cart' | 'orders' | 'account';

const waiting = new Map<string, (value: unknown) => void>();
let nextKey = 0;

/** Pushes a screen and resolves with what it hands back, or undefined when it closes without a result. */
export function pushForResult<T, Name extends RouteName = RouteName>(
  name: Name,
  ...[params]: RouteArgs<Name>
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    if (!navigatorRef.isReady()) {
      resolve(undefined);
      return;
    }
    const resultKey = `result-${++nextKey}`;
    waiting.set(resultKey, resolve as (value: unknown) => void);
    navigatorRef.dispatch(StackActions.push(name, { ...(params ?? {}), resultKey }));
  });
}

/** Hands a result to the caller of `pushForResult`; later calls for the same key do nothing. */
export function deliverResult(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(value);
}

/** Closes the screen (when it is on top) after handing back its result. */
export function finishWithResult(resultKey: string | undefined, value: unknown): void {
  deliverResult(resultKey, value);
  if (navigatorRef.isReady() && navigatorRef.canGoBack()) navigatorRef.goBack();
}

/** A screen pushed for a result that closes without one (back, a reset) answers undefined. */
export function useResultOnClose(resultKey: string | undefined): void {
  useEffect(() => () => deliverResult(resultKey, undefined), [resultKey]);
}
