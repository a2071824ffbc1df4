/*
 * Picks the dashboard a signed-in user sees and lets them switch between those their roles allow.
 * On each render the user record goes through offeredRoles, and chosenRole matches the result
 * against the wanted role kept in state. The outcome decides the label, the body and whether a
 * tasks panel sits above it. Since the role is derived and not stored, a changed user record
 * cannot leave a dashboard open that is no longer offered. Without a user the account screen takes
 * the whole place.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Menu, Tooltip } from 'react-native-paper';

import { navigatorRef, push } from '../core/navigation';
import { useSignedInUser } from '../core/user_change';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle } from '../core/orvel_theme';
import { AccountScreen } from './account_screen';
import { AdminScreen } from './admin_screen';
import { BusinessTasks } from './business_tasks';
import { CompanyScreen } from './company_screen';
import { OrdersScreen } from './orders_screen';
import { SellerScreen } from './seller_screen';

export type DashboardRole = 'buyer' | 'seller' | 'delivery_company' | 'admin';

const roleLabels: Record<DashboardRole, string> = {
  buyer: 'Buyer',
  seller: 'Seller',
  delivery_company: 'Delivery Company',
  admin: 'Staff',
};

/**
 * Holding one or several of these roles offers the delivery company dashboard once.
 */
const deliveryRoles = new Set(['delivery_company', 'driver', 'dispatch_rider']);

/** The part of a user record the dashboard reads. */
export interface DashboardUser {
  readonly roles?: readonly unknown[] | null;
  readonly is_staff?: unknown;
}

/** The dashboards a user's roles allow, in the order they are listed; any status counts. */
export function offeredRoles(user: DashboardUser): DashboardRole[] {
  // The record's shape is checked at run time: roles that are not an array count as none, and an
  // entry that is not an object becomes undefined, which matches no role. For example, roles of [{
  // role: 'driver' }, null] with is_staff true give buyer, delivery_company and admin.
  const held = new Set(
    (Array.isArray(user.roles) ? user.roles : []).map((entry) =>
      typeof entry === 'object' && entry !== null ? (entry as { role?: unknown }).role : undefined,
    ),
  );
  // Offered even to a user without roles, so the list is never empty.
  const offered: DashboardRole[] = ['buyer'];
  if (held.has('seller')) offered.push('seller');
  if ([...deliveryRoles].some((role) => held.has(role))) offered.push('delivery_company');
  // Strict comparison: a 1 or the text 'true' does not offer the staff dashboard.
  if (user.is_staff === true) offered.push('admin');
  return offered;
}

/** The chosen role when it is offered, else the first offered of staff, seller, delivery company. */
export function chosenRole(
  offered: readonly DashboardRole[],
  wanted: string | null,
): DashboardRole {
  // A wanted role that is not offered, an unknown text and null all find nothing here and fall
  // through to the fallback.
  const own = offered.find((role) => role === wanted);
  if (own) return own;
  // This order differs from that of the offered list: a seller who is also staff gets admin,
  // although admin is listed last. Buyer is left for users with nothing else.
  return (
    (['admin', 'seller', 'delivery_company'] as const).find((role) => offered.includes(role)) ??
    'buyer'
  );
}

export interface RoleDashboardProps {
  /** The role to show first when the user holds it. */
  initialRole: string | null;
}

export function RoleDashboard({ initialRole }: RoleDashboardProps) {
  const api = useOrvelApi();
  const session = useSignedInUser(api);
  // initialRole only seeds this state; later changes of the prop have no effect.
  const [wanted, setWanted] = useState<string | null>(initialRole);
  const [menuOpen, setMenuOpen] = useState(false);
  // Measured height of the area below the header, 0 until the first layout. At 600 the tasks panel
  // may take up to 200 and the body gets 400.
  const [height, setHeight] = useState(0);

  const user = session.user;
  // Has to stay below the hooks above, since React needs the same hooks in the same order on every
  // render.
  if (!user) return <AccountScreen popOnSignIn={false} />;

  const offered = offeredRoles(user as DashboardUser);
  const role = chosenRole(offered, wanted);
  // Null for buyer and staff, whose body then fills the whole area.
  const tasks = role === 'seller' || role === 'delivery_company' ? role : null;

  // One element for both states: the menu's anchor while open, a plain button while closed.
  const picker = (
    <Button
      mode="outlined"
      icon="menu-down"
      contentStyle={styles.pickerContent}
      style={styles.picker}
      textColor={orvelStyle.ink}
      accessibilityLabel={`${roleLabels[role]} dashboard, choose a dashboard`}
      onPress={() => setMenuOpen(true)}
    >
      {`${roleLabels[role]} dashboard`}
    </Button>
  );

  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <View style={styles.fill}>
          {/* Mounted only while open: a menu mounted closed runs a closing animation first. */}
          {menuOpen ? (
            <Menu
              visible
              onDismiss={() => setMenuOpen(false)}
              anchorPosition="bottom"
              style={styles.menu}
              anchor={picker}
            >
              {offered.map((key) => (
                <Menu.Item
                  key={key}
                  title={`${roleLabels[key]} dashboard`}
                  onPress={() => {
                    setMenuOpen(false);
                    setWanted(key);
                  }}
                />
              ))}
            </Menu>
          ) : (
            picker
          )}
        </View>
        <Tooltip title="Account settings">
          <IconButton
            icon="cog-outline"
            accessibilityLabel="Account settings"
            onPress={() => {
              // A tap before the navigation container is ready is ignored.
              if (navigatorRef.isReady()) push('AccountScreen', { popOnSignIn: false });
            }}
          />
        </Tooltip>
      </View>
      <View style={styles.fill} onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
        {tasks ? (
          <ScrollView style={{ maxHeight: height / 3 }}>
            <BusinessTasks key={tasks} role={tasks} />
          </ScrollView>
        ) : null}
        <View style={tasks ? { height: (height * 2) / 3 } : styles.fill}>
          <RoleBody role={role} />
        </View>
      </View>
    </View>
  );
}

/**
 * Each role renders a different component type, so switching unmounts the old dashboard and drops
 * its local state.
 */
function RoleBody({ role }: { role: DashboardRole }) {
  switch (role) {
    case 'seller':
      return <SellerScreen />;
    case 'admin':
      return <AdminScreen />;
    case 'delivery_company':
      return <CompanyScreen reviewMode={false} />;
    case 'buyer':
      return <OrdersScreen seller={false} />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingTop: 8 },
  menu: { maxWidth: '90%' },
  picker: { borderRadius: orvelStyle.outlinedButton.radius },
  pickerContent: {
    minHeight: orvelStyle.minTouch,
    flexDirection: 'row-reverse',
    justifyContent: 'space-between',
  },
});

/** The dashboard opened from the Account tab: the user's first dashboard. */
export function AccountDashboardScreen() {
  // Null equals no role, so chosenRole's fallback order decides: staff open on the admin
  // dashboard.
  return <RoleDashboard initialRole={null} />;
}
