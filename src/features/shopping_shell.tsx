import { useIsFocused, useNavigation, usePreventRemove } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Badge, Button, Icon, Text, Tooltip, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BusyGate } from '../core/busy_action';
import type { CartData } from '../core/cart';
import { Generation } from '../core/latest_read';
import { push } from '../core/navigation';
import type { ShellTab, ShoppingShellParams } from '../core/navigation';
import { useObservable } from '../core/observable';
import type { Observable } from '../core/observable';
import type { OrvelApi } from '../core/orvel_api';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle, orvelTopBarTitle } from '../core/orvel_theme';
import { paymentReturn } from '../core/payment_return';
import { OwnerWatch, useSignedInUser } from '../core/user_change';
import { appLifecycle } from '../platform/app_state/app_state';
import { lazyScreen, ScreenLoading } from '../widgets/lazy_screen';
import { MessageBarSlot } from '../widgets/message_bar';
import type { AppLifecycle, LifecycleState } from '../platform/app_state/app_state_type';
import { backButton } from '../platform/back_button/back_button';
import { pushedScreens } from '../pushed_screens';
import { AccountScreen } from './account_screen';
import { CartScreen } from './cart_screen';
import { CatalogScreen } from './catalog_screen';
import { CategoriesScreen } from './categories_screen';
import { OrdersScreen } from './orders_screen';
import type { RoleDashboardProps } from './role_dashboard';

export type ShoppingShellProps = ShoppingShellParams;

export const pollIntervalMs = 20_000;

const backActions: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** The badge text: the count up to 99, then "99+"; none below 1. */
export function cartBadge(cart: CartData | null | undefined): string | null {
  const count = cart ? cart.lines.reduce((sum, line) => sum + line.quantity, 0) : 0;
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}

/** The bell's label follows the unread count. */
export function inboxLabel(unread: number): string {
  return unread > 0 ? `Inbox, ${unread} unread` : 'Inbox';
}

/** What the shell's polling uses of the API client. */
export interface ShellClient {
  readonly signedIn: boolean;
  readonly user: { readonly id?: number | null } | null | undefined;
  readonly sessionRevision: Observable<number>;
  forgetUnreadCheck(): void;
  refreshSession(): Promise<void>;
  retryRevocations(): Promise<void>;
  refreshUnread(): Promise<void>;
  cart(): Promise<unknown>;
  pendingPayment(): Promise<string | undefined>;
}

/** The shell's part of the client, reached through its resource modules. */
export function shellClient(api: OrvelApi): ShellClient {
  return {
    get signedIn() {
      return api.signedIn;
    },
    get user() {
      return api.user;
    },
    sessionRevision: api.sessionRevision,
    forgetUnreadCheck: () => api.unread.forgetLastCheck(),
    refreshSession: () => api.sessions.refreshSession(),
    retryRevocations: () => api.sessions.retryRevocations(),
    refreshUnread: () => api.refreshUnread(),
    cart: () => api.cartCheckout.cart(),
    pendingPayment: () => api.cartCheckout.pendingPayment(),
  };
}

/**
 * The shell's work that is not drawing: polling every 20 seconds while in the foreground (single
 * flight), and reopening the payments screen of a returned or remembered payment once per user and order.
 */
export class ShellPoller {
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly polls = new BusyGate();
  private readonly screen = new Generation();
  /** Whether the shell is still shown: false from its close on. */
  private shown = this.screen.begin();
  private reopenedPayment: string | undefined;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly api: ShellClient,
    private readonly returnedPayment: Observable<string | undefined>,
    private readonly openPayments: (orderId: string) => void,
  ) {}

  /** Starts listening and polling; the first payment recovery runs after the first frame. */
  open(lifecycle: AppLifecycle): void {
    this.screen.open();
    this.shown = this.screen.begin();
    this.stops.push(lifecycle.subscribe((state) => this.lifecycleChanged(state)));
    this.stops.push(this.api.sessionRevision.subscribe(() => this.session()));
    this.stops.push(this.returnedPayment.subscribe(() => this.returned()));
    this.recoverAfterFrame();
    this.startPolling();
  }

  close(): void {
    this.screen.close();
    this.cancelTimer();
    for (const stop of this.stops.splice(0)) stop();
  }

  startPolling(): void {
    this.cancelTimer();
    void this.api.refreshSession().catch(() => {});
    this.timer = setInterval(() => void this.poll(), pollIntervalMs);
    void this.poll();
  }

  /** One pass at a time; a failed pass keeps the last good summary and the next tick tries again. */
  async poll(): Promise<void> {
    await this.polls.run(async () => {
      await this.api.retryRevocations();
      if (this.api.signedIn) await this.api.refreshUnread();
    });
  }

  lifecycleChanged(state: LifecycleState): void {
    if (state === 'resumed') {
      this.api.forgetUnreadCheck();
      this.startPolling();
    } else {
      this.cancelTimer();
    }
  }

  /** A tab was chosen (the same one again included). */
  selected(tab: ShellTab): void {
    if (tab === 'cart' && this.api.signedIn) void this.api.cart().catch(() => {});
    void this.poll();
  }

  private session(): void {
    if (!this.shown()) return;
    // A sign-in usually replaces this shell at once: waiting a frame leaves a held payment link
    // to the new shell instead of opening it here, only to have it swept away with this shell.
    this.recoverAfterFrame();
    if (this.api.signedIn) void this.api.cart().catch(() => {});
    void this.poll();
  }

  private returned(): void {
    if (this.returnedPayment.value === undefined) return;
    this.reopenedPayment = undefined;
    void this.recoverPayment();
  }

  async recoverPayment(): Promise<void> {
    if (!this.api.signedIn || !this.shown()) return;
    const buyer = new OwnerWatch(this.api);
    const userId = buyer.owner();
    if (userId === undefined) return;
    let order = this.returnedPayment.value;
    if (order === undefined) {
      try {
        order = await this.api.pendingPayment();
      } catch {
        return;
      }
    }
    if (order === undefined || !this.shown() || !this.api.signedIn || buyer.changed()) return;
    const reopened = `${userId}/${order}`;
    if (reopened === this.reopenedPayment) return;
    this.reopenedPayment = reopened;
    this.returnedPayment.value = undefined;
    this.openPayments(order);
  }

  private recoverAfterFrame(): void {
    const frame = requestAnimationFrame(() => void this.recoverPayment());
    this.stops.push(() => cancelAnimationFrame(frame));
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

interface TabSpec {
  name: ShellTab;
  label: string;
  icon: string;
  selectedIcon: string;
  /** Tabs with a prefix get fresh screens for each signed-in user. */
  keyPrefix?: string;
  /** The width of the tab's content column inside its 16-px side margins. */
  column: number;
}

const tabs: readonly TabSpec[] = [
  { name: 'home', label: 'Home', icon: 'home-outline', selectedIcon: 'home', column: 1088 },
  {
    name: 'categories',
    label: 'Categories',
    icon: 'view-grid-outline',
    selectedIcon: 'view-grid',
    column: 1088,
  },
  {
    name: 'cart',
    label: 'Cart',
    icon: 'cart-outline',
    selectedIcon: 'cart-outline',
    keyPrefix: 'cart-',
    column: 860,
  },
  {
    name: 'orders',
    label: 'Orders',
    icon: 'receipt-outline',
    selectedIcon: 'receipt-outline',
    keyPrefix: 'orders-',
    column: 860,
  },
  {
    name: 'account',
    label: 'Account',
    icon: 'account-outline',
    selectedIcon: 'account',
    keyPrefix: 'account-',
    column: 760,
  },
];

const sideMargin = 16;

/**
 * The app bar's side padding on a wide screen: its title and actions keep to the shown tab's
 * content column, so their edges line up with the content below.
 */
export function appBarInset(width: number, column: number): number {
  return Math.max(0, (width - 2 * sideMargin - column) / 2);
}

export function ShoppingShell({ initialRole, showDashboard }: ShoppingShellProps) {
  const api = useOrvelApi();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [opensOnAccount] = useState(() => showDashboard && api.signedIn);
  const [current, setCurrent] = useState<ShellTab>(opensOnAccount ? 'account' : 'home');
  const [visited, setVisited] = useState<ReadonlySet<ShellTab>>(() => new Set([current]));
  const [dashboard, setDashboard] = useState(showDashboard);
  // The dashboard is shown only after a hand-off, so its screens load when it is first drawn.
  const [RoleDashboard] = useState(() =>
    lazyScreen(
      pushedScreens.RoleDashboard as () =>
        ComponentType<RoleDashboardProps> | Promise<ComponentType<RoleDashboardProps>>,
    ),
  );
  const session = useSignedInUser(api);
  const cart = useObservable(api.cartCheckout.currentCart);
  const unread = useObservable(api.unread.count);

  const [poller] = useState(
    () =>
      new ShellPoller(shellClient(api), paymentReturn, (orderId) =>
        push('PaymentsScreen', { order: { id: orderId } }),
      ),
  );

  useEffect(() => {
    poller.open(appLifecycle);
    return () => poller.close();
  }, [poller]);

  const select = (next: ShellTab) => {
    setCurrent(next);
    if (next === 'account') setDashboard(false);
    setVisited((seen) => (seen.has(next) ? seen : new Set([...seen, next])));
    poller.selected(next);
  };

  // Back on any tab but Home goes Home; only Home lets the shell go. Any other removal (a reset
  // by a hand-off or a sign-in) goes ahead from every tab.
  usePreventRemove(current !== 'home', ({ data }) => {
    if (backActions.has(data.action.type)) select('home');
    else navigation.dispatch(data.action);
  });
  useEffect(() => {
    if (!focused || current === 'home') return;
    return backButton(() => {
      select('home');
      return true;
    });
  });

  const userKey = String((session.signedIn ? session.user?.id : null) ?? null);
  const signedIn = session.signedIn;
  const badge = cartBadge(cart);
  const barInset = appBarInset(width, tabs.find((tab) => tab.name === current)?.column ?? 0);

  const screenOf = (tab: ShellTab): ReactNode => {
    switch (tab) {
      case 'home':
        return <CatalogScreen />;
      case 'categories':
        return <CategoriesScreen />;
      case 'cart':
        return <CartScreen />;
      case 'orders':
        return <OrdersScreen seller={false} />;
      case 'account':
        return dashboard ? (
          <ScreenLoading>
            <RoleDashboard initialRole={initialRole} />
          </ScreenLoading>
        ) : (
          <AccountScreen popOnSignIn={false} />
        );
    }
  };

  return (
    <View style={[styles.fill, { paddingTop: insets.top }]}>
      {/* Paper's own 4 px at the sides, plus the inset that keeps to the tab's column. */}
      <Appbar.Header
        statusBarHeight={0}
        style={[styles.appBar, { paddingHorizontal: 4 + barInset }]}
      >
        <Appbar.Content title="ORVEL" titleStyle={orvelTopBarTitle} />
        {current !== 'home' && signedIn ? (
          <Tooltip title={inboxLabel(unread)}>
            <Appbar.Action
              icon="bell-outline"
              accessibilityLabel={inboxLabel(unread)}
              onPress={() => push('InboxScreen')}
            />
          </Tooltip>
        ) : null}
        <Tooltip title="Account">
          <Appbar.Action
            icon="account-circle-outline"
            accessibilityLabel="Account"
            onPress={() => select('account')}
          />
        </Tooltip>
      </Appbar.Header>
      <View style={styles.fill}>
        {tabs.map((tab) => (
          <View
            key={tab.keyPrefix ? `${tab.keyPrefix}${userKey}` : tab.label}
            style={tab.name === current ? styles.fill : styles.hidden}
            accessibilityElementsHidden={tab.name !== current}
            importantForAccessibility={tab.name === current ? 'auto' : 'no-hide-descendants'}
          >
            {visited.has(tab.name) ? screenOf(tab.name) : null}
          </View>
        ))}
      </View>
      <MessageBarSlot />
      {/* Its own band, so a tab's scrolled content visibly ends above it rather than under it. */}
      <View style={styles.footer}>
        <Button
          icon="help-circle-outline"
          mode="text"
          textColor={orvelStyle.accent}
          accessibilityLabel="Support & Policies"
          onPress={() => push('SupportScreen')}
        >
          Support & Policies
        </Button>
      </View>
      <View accessibilityRole="tablist" style={[styles.tabBar, { paddingBottom: insets.bottom }]}>
        {tabs.map((tab) => (
          <TabButton
            key={tab.label}
            tab={tab}
            selected={tab.name === current}
            badge={tab.name === 'cart' ? badge : null}
            onPress={() => select(tab.name)}
          />
        ))}
      </View>
    </View>
  );
}

function TabButton({
  tab,
  selected,
  badge,
  onPress,
}: {
  tab: TabSpec;
  selected: boolean;
  badge: string | null;
  onPress: () => void;
}) {
  return (
    <TouchableRipple
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      // The web reads the selection only from the ARIA prop.
      aria-selected={selected}
      accessibilityLabel={badge ? `${tab.label}, ${badge} items` : tab.label}
      onPress={onPress}
      style={styles.tab}
    >
      <View style={styles.tabInner}>
        <View>
          <Icon
            source={selected ? tab.selectedIcon : tab.icon}
            size={24}
            color={selected ? orvelStyle.accent : orvelStyle.muted}
          />
          {badge ? (
            <Badge size={16} style={styles.badge}>
              {badge}
            </Badge>
          ) : null}
        </View>
        <Text
          variant="labelMedium"
          style={{ color: selected ? orvelStyle.accent : orvelStyle.muted }}
        >
          {tab.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: orvelStyle.background },
  hidden: { display: 'none' },
  appBar: { height: 44, backgroundColor: orvelStyle.topBar.background },
  footer: {
    backgroundColor: orvelStyle.topBar.background,
    borderTopWidth: 1,
    borderTopColor: orvelStyle.border,
  },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: orvelStyle.topBar.background,
    borderTopWidth: 1,
    borderTopColor: orvelStyle.border,
  },
  // Room for the icon and its label, and no more: small phones need the height for content.
  tab: { flex: 1, minHeight: orvelStyle.minTouch + 8, justifyContent: 'center' },
  tabInner: { alignItems: 'center', paddingVertical: 6 },
  badge: { position: 'absolute', top: -4, right: -12 },
});
