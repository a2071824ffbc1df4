/*
 * Draws one page of orders for a buyer or a seller, with a status filter, a pager and the actions
 * that fit each order. The reads, page number and filter live in the controller hook; the
 * components here turn its view into elements and send taps back through the view's callbacks. The
 * body's kind picks exactly one of sign-in gate, spinner, failure or page, so nothing here reads a
 * reply before it has arrived. Acceptance is the exception to that flow: each card runs its own
 * hook and asks the list to reload after a success.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Menu, Text, Tooltip } from 'react-native-paper';

import type { RouteParams } from '../core/navigation';
import {
  acceptanceKey,
  CONFIRM_LABEL,
  CONFIRMING_LABEL,
  ORDER_STATUS_FILTERS,
  orderActions,
  type OrderAction,
  type OrderRecord,
} from '../core/orders';
import type { ResultsPage } from '../core/orvel_api';
import { orvelStyle } from '../core/orvel_theme';
import { FilledButton, OutlinedButton } from '../widgets/buttons';
import { OrderCards } from '../widgets/commerce';
import { ContentWidth, Notice } from '../widgets/layout';
import {
  useOrdersController,
  useOrdersOwner,
  useSellerAcceptance,
  type OrdersView,
} from './orders_controller';
import { WebContinuation } from './web_continuation';
import { Pager } from '../widgets/pager';

export type OrdersScreenProps = RouteParams<'OrdersScreen'>;

/** The label of the status filter's current value. */
function statusLabel(value: string): string {
  // A status with no entry in the filter list is shown as its raw value instead of failing.
  return ORDER_STATUS_FILTERS.find((entry) => entry.value === value)?.label ?? value;
}

/** Lists one page of the user's orders, by status, with the actions of the user's side. */
export function OrdersScreen({ seller }: OrdersScreenProps) {
  // The answer is the user id as text, so a session without an id still gives a usable key, the
  // string "undefined".
  const generation = useOrdersOwner();
  // A different key makes React discard the old list and mount a new one, which resets page,
  // filter and reply together. The controller's first read runs once per mount and relies on this
  // to run again for another user.
  return <OrdersList key={generation} seller={seller} />;
}

/**
 * The filter and pager belong to the page body, so they leave the screen while a read is pending
 * and return with its reply. The chosen status and page number survive this because the controller
 * holds them, not the components that are unmounted.
 */
function OrdersList({ seller }: OrdersScreenProps) {
  const view = useOrdersController(seller);
  const { body } = view;
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        <Text variant="titleLarge" accessibilityRole="header" style={styles.fill}>
          {view.title}
        </Text>
        <Tooltip title="Refresh orders">
          <IconButton
            icon="refresh"
            accessibilityLabel="Refresh orders"
            disabled={!view.signedIn}
            onPress={view.reload}
          />
        </Tooltip>
      </View>
      {body.kind === 'signIn' ? (
        <View style={styles.centre}>
          <FilledButton label="Sign in to view orders" onPress={view.login} />
        </View>
      ) : body.kind === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading orders" color={orvelStyle.accent} />
        </View>
      ) : body.kind === 'failed' ? (
        <View style={styles.centre}>
          <Text style={styles.centredText}>Orders could not be loaded.</Text>
          <View style={styles.row}>
            <FilledButton label="Retry" onPress={view.reload} />
            <OutlinedButton onPress={view.login}>Account</OutlinedButton>
          </View>
        </View>
      ) : (
        <OrdersPageView view={view} reply={body.reply} />
      )}
    </View>
  );
}

/**
 * The reply travels beside the view because only a body of kind 'page' carries one; OrdersList has
 * already narrowed it, so no check is needed here.
 */
interface OrdersPageViewProps {
  view: OrdersView;
  reply: ResultsPage<OrderRecord>;
}

/**
 * An empty result still draws the filter and the pager, which leaves a way out of a status without
 * orders. Going back is possible from page 2 on, and going forward only while the reply names a
 * next page: on page 1 with no `next`, both buttons are disabled.
 */
function OrdersPageView({ view, reply }: OrdersPageViewProps) {
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <ContentWidth maxWidth={860}>
        <StatusFilter value={view.filter} onChoose={view.choose} />
        <View style={styles.gap} />
        {reply.results.length === 0 ? <Text>No orders yet.</Text> : null}
        <OrderCards
          orders={reply.results}
          cardOf={(order) => order.card}
          actionFor={(order) => <OrderActions order={order} view={view} />}
        />
        <Pager
          page={view.page}
          previousDisabled={view.page < 2}
          nextDisabled={reply.next === undefined}
          onPrevious={view.previous}
          onNext={view.next}
          style={styles.pager}
          outlined
        />
      </ContentWidth>
    </ScrollView>
  );
}

function StatusFilter({ value, onChoose }: { value: string; onChoose: (value: string) => void }) {
  // Local to the picker: pressing the anchor opens the menu, and a dismissal or a choice closes
  // it.
  const [open, setOpen] = useState(false);
  const label = statusLabel(value);
  // One element serves both as the menu's anchor and as the button shown alone while closed, so
  // the two states look the same.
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
                // Closes the menu before the choice starts a read. Choosing a status on page 3
                // reads page 1 with that status, and choosing the current one again also reads,
                // since nothing compares them.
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

/** The column of actions placed last in an order's card. */
function OrderActions({ order, view }: { order: OrderRecord; view: OrdersView }) {
  // Kinds serve as React keys within one card, so an order must not carry the same kind twice.
  const action = (entry: OrderAction) => {
    switch (entry.kind) {
      case 'acceptance':
        // When the key derived from the order changes, the acceptance is mounted afresh and an old
        // error goes with it. `onDone` re-reads the page on show instead of returning to page 1.
        return <SellerOrderAction key={acceptanceKey(order)} order={order} onDone={view.reload} />;
      case 'earnings':
        // Takes its path from the entry and does not go through `view.open`, which has no branch
        // for this kind.
        return <WebContinuation key={entry.kind} path={entry.path} label={entry.label} />;
      case 'fulfillment':
      case 'delivery':
        return (
          <FilledButton
            key={entry.kind}
            label={entry.label}
            onPress={() => view.open(order, entry.kind)}
          />
        );
      // Opened the same way as the two kinds above; only the outlined style differs.
      case 'rate':
      case 'payments':
        return (
          <OutlinedButton key={entry.kind} onPress={() => view.open(order, entry.kind)}>
            {entry.label}
          </OutlinedButton>
        );
    }
  };
  // The column follows the order in which `orderActions` returns its entries for the viewer's
  // side.
  return <View style={styles.actions}>{orderActions(order, view.side).map(action)}</View>;
}

export interface SellerOrderActionProps {
  order: OrderRecord;
  /** Runs after a successful acceptance: the list reads its page again. */
  onDone: () => void;
}

/** The seller's acceptance of an order's goods. */
export function SellerOrderAction({ order, onDone }: SellerOrderActionProps) {
  // Called before the early returns because hooks must run on each render. Busy state and error
  // belong to this card alone, so a failure here marks no other order.
  const { view, busy, error, confirm } = useSellerAcceptance(order, onDone);
  if (view.kind === 'none') return null;
  if (view.kind === 'confirmed') return <Text>{view.note}</Text>;
  // A failed attempt leaves its error above the button until the next press clears it.
  return (
    <View style={styles.actions}>
      <Text>{view.note}</Text>
      {error !== undefined ? <Notice text={error} isError /> : null}
      <FilledButton
        label={busy ? CONFIRMING_LABEL : CONFIRM_LABEL}
        disabled={busy}
        onPress={confirm}
      />
    </View>
  );
}

/**
 * In `pickerContent`, the reversed row with space between puts the menu icon at the far end, after
 * the label.
 */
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
