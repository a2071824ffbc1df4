/*
 * Reads one server page of shops at a time through `useLatestRead` and draws whichever state that
 * read is in: a spinner while pending, a retry message on failure, otherwise the cards. Cards,
 * page number and location label travel together in one `Shown` value, so everything on screen
 * belongs to a single read. Previous and Next start a new read from the page shown. A tapped card
 * either hands its shop back under `resultKey` or pushes `ShopScreen` filtered to that shop.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { useLatestRead } from '../core/latest_read';
import type { StoreDirectoryParams } from '../core/navigation';
import { finishWithResult, push, useResultOnClose } from '../core/navigation';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle } from '../core/orvel_theme';
import { shopCardLines, shopFilter } from '../core/shops';
import type { ShopRecord } from '../core/shops';
import { TextButton } from '../widgets/buttons';
import { ContentWidth, MessageState, OrvelCard } from '../widgets/layout';
import { VerifiedName } from '../widgets/verified_badge';

export type StoreDirectoryScreenProps = StoreDirectoryParams;

/** A shop with its card's three lines, made once when the page arrives. */
interface ShopCardView {
  shop: ShopRecord;
  lines: readonly [string, string, string];
}

interface Shown {
  cards: readonly ShopCardView[];
  hasNext: boolean;
  /**
   * The page these cards came from. Previous and Next count from it, while the `page` state holds
   * the number last asked for through `read`.
   */
  page: number;
  /** The shopping location's label at the moment of the read. */
  label: string;
}

/**
 * The shops of the shopping location, a server page at a time. In pick mode it answers the
 * tapped `ShopRecord`; going back answers nothing.
 */
export function StoreDirectoryScreen({ catalog, pick, resultKey }: StoreDirectoryScreenProps) {
  useResultOnClose(resultKey);
  const api = useOrvelApi();
  const { state, load } = useLatestRead<Shown>();
  const [page, setPage] = useState(1);

  // Its identity changes only with `api` or `load`. The effect below depends on it, so an unstable
  // dependency here would send the reader back to page 1.
  const fetchPage = useCallback(
    (n: number) => {
      // The location is taken when the read starts; the directory does not follow later changes.
      const label = api.market.shoppingLocation.value.label;
      return load(async () => {
        const { shops, hasNext } = await api.market.shopPage(n);
        const cards = shops.map((shop) => ({ shop, lines: shopCardLines(shop) }));
        return { cards, hasNext, page: n, label };
      });
    },
    [api, load],
  );

  useEffect(() => {
    void fetchPage(1);
  }, [fetchPage]);

  // Records `n` before the result is known, so the failure view can retry the same page: Next on
  // page 2 sets 3, and if that read fails, `read(page)` asks for 3 again.
  const read = (n: number) => {
    setPage(n);
    void fetchPage(n);
  };

  // A second quick tap in pick mode would close the filter form under the directory too.
  const answered = useRef(false);

  const open = (shop: ShopRecord) => {
    if (pick) {
      if (answered.current) return;
      // Set before the result is handed over. A ref changes at once, so a second tap sees it even
      // if no redraw has happened in between.
      answered.current = true;
      finishWithResult(resultKey, shop);
      return;
    }
    push('ShopScreen', {
      catalog,
      query: '',
      category: '',
      filters: shopFilter(shop),
      title: shop.name,
    });
  };

  // A pending read counts as no outcome, so a page change replaces the whole list, paging buttons
  // included, with the spinner until it settles.
  const outcome = state.pending ? undefined : state.outcome;

  if (outcome === undefined) {
    return (
      <View style={[styles.page, styles.centre]}>
        <ActivityIndicator accessibilityLabel="Loading shops" />
      </View>
    );
  }
  if (!outcome.ok) {
    return (
      <View style={styles.page}>
        <MessageState
          title="Shops are unavailable"
          message="Your selected shopping location is kept."
          icon="shopping-outline"
          onAction={() => read(page)}
        />
      </View>
    );
  }
  const shown = outcome.value;
  // An empty page still draws the paging row, so the reader can go back from it. Card keys join
  // the shop's id with its position, which keeps them distinct even if a page repeats a shop.
  return (
    <ScrollView style={styles.page}>
      <ContentWidth maxWidth={760}>
        <View style={styles.body}>
          <Text variant="bodyLarge" style={styles.location}>{`Shopping: ${shown.label}`}</Text>
          {shown.cards.length === 0 ? (
            <MessageState
              title="No shops in this selection"
              message="Choose a different shopping location to browse more shops."
              icon="storefront-outline"
            />
          ) : null}
          {shown.cards.map((card, at) => (
            <ShopCard key={`${card.shop.id}-${at}`} card={card} onPress={() => open(card.shop)} />
          ))}
          <View style={styles.paging}>
            <TextButton disabled={shown.page < 2} onPress={() => read(shown.page - 1)}>
              Previous
            </TextButton>
            <TextButton disabled={!shown.hasNext} onPress={() => read(shown.page + 1)}>
              Next
            </TextButton>
          </View>
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

/**
 * The whole row is one button, announced by the shop's name. The three prepared lines are joined
 * with line breaks into a single text block.
 */
function ShopCard({ card, onPress }: { card: ShopCardView; onPress: () => void }) {
  const { shop, lines } = card;
  return (
    <OrvelCard style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shop.name}
        onPress={onPress}
        android_ripple={{ color: orvelStyle.border }}
        style={styles.row}
      >
        <Icon source="storefront-outline" size={28} color={orvelStyle.accent} />
        <View style={styles.rowText}>
          <VerifiedName
            name={shop.name}
            verified={shop.verified}
            company={false}
            style={styles.name}
          />
          <Text variant="bodyMedium" style={styles.subtitle}>
            {lines.join('\n')}
          </Text>
        </View>
        <Icon source="chevron-right" size={24} color={orvelStyle.muted} />
      </Pressable>
    </OrvelCard>
  );
}

/**
 * `rowText` takes the width left between the two icons, so a long name wraps there and the chevron
 * stays at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: orvelStyle.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16 },
  location: { marginBottom: 12, color: orvelStyle.ink },
  card: { marginBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: orvelStyle.minTouch,
  },
  rowText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: orvelStyle.ink },
  subtitle: { color: orvelStyle.muted, marginTop: 2 },
  paging: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
});
