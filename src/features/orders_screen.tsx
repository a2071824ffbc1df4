import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Menu, Text, Tooltip } from 'react-native-paper';

import { useBusyAction } from '../core/busy_action';
import { useLatestRead } from '../core/latest_read';
import { push, pushForResult, type RouteParams } from '../core/navigation';
import { useObservable } from '../core/observable';
import {
  acceptanceErrorText,
  acceptanceKey,
  acceptanceView,
  CONFIRM_LABEL,
  CONFIRMING_LABEL,
  ORDER_STATUS_FILTERS,
  orderActions,
  type OrderAction,
  type OrderRecord,
  type OrderSide,
} from '../core/orders';
import type { ResultsPage } from '../core/orvel_api';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle } from '../core/orvel_theme';
import { useRouteClose } from '../core/route_close';
import { useUserChangeGuard } from '../core/user_change';
import { FilledButton, OutlinedButton } from '../widgets/buttons';
import { OrderCards } from '../widgets/commerce';
import { ContentWidth, Notice } from '../widgets/layout';
import { WebContinuation } from './web_continuation';

export type OrdersScreenProps = RouteParams<'OrdersScreen'>;

type OrdersPage = ResultsPage<OrderRecord>;

/** The label of the status filter's current value. */
export function filterLabel(value: string): string {
  return ORDER_STATUS_FILTERS.find((entry) => entry.value === value)?.label ?? value;
}

/**
 * The list's reads: one page at a time, the newest read replacing the shown one; a checkout
 * brings it back to page 1 with the filter kept.
 */
function useOrdersList(seller: boolean) {
  const api = useOrvelApi();
  const { state, load } = useLatestRead<OrdersPage>();
  const [page, setPage] = useState(1);
  const [filter, setFilter] = useState('');
  // No read exists for a list opened while nobody was signed in.
  const [reading, setReading] = useState(() => api.signedIn);
  const shown = useRef(true);
  const filterNow = useRef(filter);

  const read = useCallback(
    (at: number, status = filterNow.current) => {
      filterNow.current = status;
      setFilter(status);
      setPage(at);
      setReading(true);
      void load(() => api.orders.page(seller, at, status));
    },
    [api, seller, load],
  );

  useEffect(() => {
    shown.current = true;
    if (api.signedIn) read(1);
    const stop = api.ordersRevision.subscribe(() => {
      if (shown.current && api.signedIn) read(1);
    });
    return () => {
      shown.current = false;
      stop();
    };
    // Once per list: a new user gets a new list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const login = useCallback(async () => {
    await pushForResult('AccountScreen', { popOnSignIn: true });
    if (!shown.current) return;
    if (api.signedIn) read(1);
    else {
      setReading(false);
      setPage(1);
    }
  }, [api, read]);

  return { state, page, filter, reading, read, login };
}

/** Lists one page of the user's orders, by status, with the actions of the user's side. */
export function OrdersScreen({ seller }: OrdersScreenProps) {
  const api = useOrvelApi();
  const route = useRoute();
  const close = useRouteClose();
  const [generation, setGeneration] = useState(0);
  const owner = useRef(api.userId);
  useUserChangeGuard(api, () => {
    // A list opened signed out follows its own sign-in gate; one that served a user goes with them.
    const served = owner.current !== undefined;
    owner.current = api.userId;
    if (!served) return;
    if (route.name === 'OrdersScreen') close();
    else setGeneration((n) => n + 1);
  });
  return <OrdersList key={generation} seller={seller} />;
}

function OrdersList({ seller }: OrdersScreenProps) {
  const api = useOrvelApi();
  useObservable(api.sessionRevision);
  const { state, page, filter, reading, read, login } = useOrdersList(seller);
  const side: OrderSide = seller ? 'seller' : 'buyer';
  const outcome = state.outcome;

  const body = () => {
    if (!api.signedIn)
      return (
        <View style={styles.centre}>
          <FilledButton label="Sign in to view orders" onPress={() => void login()} />
        </View>
      );
    if (!reading || state.pending || outcome === undefined)
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading orders" color={orvelStyle.accent} />
        </View>
      );
    if (!outcome.ok)
      return (
        <View style={styles.centre}>
          <Text style={styles.centredText}>Orders could not be loaded.</Text>
          <View style={styles.row}>
            <FilledButton label="Retry" onPress={() => read(page)} />
            <OutlinedButton onPress={() => void login()}>Account</OutlinedButton>
          </View>
        </View>
      );
    return (
      <OrdersPageView reply={outcome.value} side={side} page={page} filter={filter} read={read} />
    );
  };

  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <Text variant="titleLarge" accessibilityRole="header" style={styles.fill}>
          {seller ? 'Seller orders' : 'Your orders'}
        </Text>
        <Tooltip title="Refresh orders">
          <IconButton
            icon="refresh"
            accessibilityLabel="Refresh orders"
            disabled={!api.signedIn}
            onPress={() => read(page)}
          />
        </Tooltip>
      </View>
      {body()}
    </View>
  );
}

interface OrdersPageViewProps {
  reply: OrdersPage;
  side: OrderSide;
  page: number;
  filter: string;
  read: (page: number, status?: string) => void;
}

function OrdersPageView({ reply, side, page, filter, read }: OrdersPageViewProps) {
  const records = new Map(reply.results.map((order) => [order.json, order]));
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <ContentWidth maxWidth={860}>
        <StatusFilter value={filter} onChoose={(value) => read(1, value)} />
        <View style={styles.gap} />
        {reply.results.length === 0 ? <Text>No orders yet.</Text> : null}
        <OrderCards
          orders={reply.results.map((order) => order.json)}
          actionFor={(json) => {
            const order = records.get(json);
            return order ? (
              <OrderActions order={order} side={side} onAccepted={() => read(page)} />
            ) : null;
          }}
        />
        <View style={styles.pager}>
          <OutlinedButton disabled={page < 2} onPress={() => read(page - 1)}>
            Previous
          </OutlinedButton>
          <Text>{`Page ${page}`}</Text>
          <OutlinedButton disabled={reply.next === undefined} onPress={() => read(page + 1)}>
            Next
          </OutlinedButton>
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

function StatusFilter({ value, onChoose }: { value: string; onChoose: (value: string) => void }) {
  const [open, setOpen] = useState(false);
  const label = filterLabel(value);
  const anchor = (
    <Button
      mode="outlined"
      icon="menu-down"
      contentStyle={styles.pickerContent}
      style={styles.picker}
      textColor={orvelStyle.ink}
      accessibilityLabel={`Order status: ${label}`}
      onPress={() => setOpen(true)}
    >
      {label}
    </Button>
  );
  return (
    <View>
      <Text variant="labelMedium" style={styles.fieldLabel}>
        Order status
      </Text>
      {/* Mounted only while open: a menu mounted closed runs a closing animation first. */}
      {open ? (
        <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={anchor}>
          {ORDER_STATUS_FILTERS.map((entry) => (
            <Menu.Item
              key={entry.value}
              title={entry.label}
              onPress={() => {
                setOpen(false);
                onChoose(entry.value);
              }}
            />
          ))}
        </Menu>
      ) : (
        anchor
      )}
    </View>
  );
}

interface OrderActionsProps {
  order: OrderRecord;
  side: OrderSide;
  onAccepted: () => void;
}

/** The column of actions placed last in an order's card. */
function OrderActions({ order, side, onAccepted }: OrderActionsProps) {
  const action = (entry: OrderAction) => {
    switch (entry.kind) {
      case 'rate':
        return (
          <OutlinedButton
            key={entry.kind}
            onPress={() => push('BuyerReviewScreen', { orderId: order.id })}
          >
            {entry.label}
          </OutlinedButton>
        );
      case 'fulfillment':
        return (
          <FilledButton
            key={entry.kind}
            label={entry.label}
            onPress={() => push('FulfillmentScreen', { orderId: order.id })}
          />
        );
      case 'acceptance':
        return <SellerOrderAction key={acceptanceKey(order)} order={order} onDone={onAccepted} />;
      case 'earnings':
        return <WebContinuation key={entry.kind} path={entry.path} label={entry.label} />;
      case 'delivery':
        return (
          <FilledButton
            key={entry.kind}
            label={entry.label}
            onPress={() => push('BuyerDeliveryScreen', { order: { ...order.json, id: order.id } })}
          />
        );
      case 'payments':
        return (
          <OutlinedButton
            key={entry.kind}
            onPress={() => push('PaymentsScreen', { order: { ...order.json, id: order.id } })}
          >
            {entry.label}
          </OutlinedButton>
        );
    }
  };
  return <View style={styles.actions}>{orderActions(order, side).map(action)}</View>;
}

export interface SellerOrderActionProps {
  order: OrderRecord;
  /** Runs after a successful acceptance: the list reads its page again. */
  onDone: () => void;
}

/** The seller's acceptance of an order's goods. */
export function SellerOrderAction({ order, onDone }: SellerOrderActionProps) {
  const api = useOrvelApi();
  const { busy, run, shown } = useBusyAction();
  const [error, setError] = useState<string | undefined>(undefined);
  const view = acceptanceView(order.status);

  const confirm = async () => {
    setError(undefined);
    const outcome = await run(() => api.orders.accept(order.id));
    if (!outcome || !shown()) return;
    if (outcome.ok) onDone();
    else setError(acceptanceErrorText(outcome.error));
  };

  if (view.kind === 'none') return null;
  if (view.kind === 'confirmed') return <Text>{view.note}</Text>;
  return (
    <View style={styles.actions}>
      <Text>{view.note}</Text>
      {error !== undefined ? <Notice text={error} isError /> : null}
      <FilledButton
        label={busy ? CONFIRMING_LABEL : CONFIRM_LABEL}
        disabled={busy}
        onPress={() => void confirm()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  list: { padding: 16 },
  gap: { height: 16 },
  fieldLabel: { color: orvelStyle.muted, marginBottom: 4 },
  picker: { borderRadius: orvelStyle.outlinedButton.radius },
  pickerContent: {
    minHeight: orvelStyle.minTouch,
    flexDirection: 'row-reverse',
    justifyContent: 'space-between',
  },
  pager: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 16,
    rowGap: 8,
  },
  actions: { marginTop: 8, gap: 8, alignItems: 'flex-start' },
});
