/*
 * Draws a seller's product list from the view that useSellerController returns, keeping no state
 * of its own. The view's read state picks a spinner, a message with Retry, or the paged list, and
 * only the last of these carries rows. Taps go back through the view's functions, which start
 * reads or actions whose state changes bring the next draw. The confirmation dialog goes the other
 * way: it is built here, but the controller decides when it opens and supplies its signal.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, IconButton, Text, Tooltip } from 'react-native-paper';

import type { SellerProductRow } from '../../core/client/seller_products';
import { naira } from '../../core/products';
import { FilledButton, TextButton } from '../../widgets/buttons';
import { showDialog } from '../../widgets/dialog_host';
import { OrvelCard } from '../../widgets/layout';
import { useSellerController, type SellerView } from './seller_controller';
import { Pager } from '../../widgets/pager';

/**
 * Resolves to true only when Delete is pressed. Cancel and dismissal both close with undefined,
 * which the final comparison turns into false, so the controller gets a plain yes or no. The
 * signal comes from the controller's dialog scope, which is cleared when the signed-in user
 * changes.
 */
function confirmRemoval(signal: AbortSignal): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <Dialog visible onDismiss={() => close(undefined)}>
        <Dialog.Title>Delete listing?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Existing orders and records will be kept.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <TextButton onPress={() => close(undefined)}>Cancel</TextButton>
          <TextButton onPress={() => close(true)}>Delete</TextButton>
        </Dialog.Actions>
      </Dialog>
    ),
    signal,
  ).then((answer) => answer === true);
}

/** The seller's products, a page at a time, with current and deleted listings. */
export function SellerScreen() {
  // The controller asks for this confirmation before a removal only; a restore runs without it.
  const view = useSellerController(confirmRemoval);
  const { read } = view;
  // Each page turn or switch of view passes through this state too, so the whole list is replaced
  // by the spinner and the next one mounts afresh, at its top.
  if (read.state === 'running') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading products" />
      </View>
    );
  }
  // The controller sets the page when a read starts, not when it succeeds. If turning from page 2
  // to 3 fails, view.page is already 3 and Retry asks for page 3 again, in the same current or
  // deleted view.
  if (read.state === 'failed') {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.centredText}>
          Unable to load products. Check sign-in and seller approval.
        </Text>
        <FilledButton label="Retry" onPress={() => view.load(view.page)} />
      </View>
    );
  }
  // The two returns above narrow read to its 'done' form, the only one with a page, so they must
  // stay ahead of this line.
  const { rows, allowance, hasNext } = read.page;
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => `${row.id}`}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <View style={styles.header}>
          <TextButton onPress={view.toggleView}>
            {view.deleted ? 'Current listings' : 'Deleted listings'}
          </TextButton>
          {allowance ? (
            <Text variant="bodyMedium">
              {`Products: ${allowance.used} / ${allowance.limit} · ${allowance.remaining} product slots remaining`}
            </Text>
          ) : null}
          <FilledButton label="Add a product" onPress={view.addProduct} />
          <Text variant="bodySmall">
            Sellers arrange loading. Set the loading estimate for one selling unit; it is included
            once in the buyer price.
          </Text>
          {rows.length === 0 ? (
            <Text variant="bodyLarge">No products yet. Add your first draft.</Text>
          ) : null}
        </View>
      }
      renderItem={({ item }) => <ProductRow row={item} view={view} />}
      ListFooterComponent={
        <Pager
          page={view.page}
          previousDisabled={view.page < 2}
          nextDisabled={!hasNext}
          onPrevious={() => view.load(view.page - 1)}
          onNext={() => view.load(view.page + 1)}
          style={styles.pager}
          variant="bodyMedium"
        />
      }
    />
  );
}

/**
 * A deleted row can't be opened: its press area is disabled and loses the button role, which
 * leaves Restore as its one action. The busy flag belongs to the whole view, so one running
 * removal or restore disables the icon on every row.
 */
function ProductRow({ row, view }: { row: SellerProductRow; view: SellerView }) {
  // The same flag picks the label, the icon and, inside view.act, the call that is made, so the
  // three agree. The row title is added for screen readers, which would otherwise meet the same
  // button name on each row.
  const label = view.deleted ? 'Restore listing' : 'Delete listing';
  return (
    <OrvelCard style={styles.card}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole={view.deleted ? undefined : 'button'}
          disabled={view.deleted}
          onPress={() => view.openProduct(row)}
          style={styles.fill}
        >
          <Text variant="titleMedium">{row.title}</Text>
          <Text variant="bodyMedium">
            {`${naira(row.totalPriceKobo)} including loading · Stock ${row.stock} · ${row.moderation}`}
          </Text>
        </Pressable>
        <Tooltip title={label}>
          <IconButton
            icon={view.deleted ? 'restore' : 'delete-outline'}
            accessibilityLabel={`${label}: ${row.title}`}
            disabled={view.busy}
            onPress={() => view.act(row)}
          />
        </Tooltip>
      </View>
    </OrvelCard>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centredText: { textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  header: { gap: 12 },
  card: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
