/*
 * Reads the catalogue from the API when the screen mounts and draws its category tree as rows and
 * tiles. The outcome of that read picks the body: a spinner, a retry message, an empty message or
 * the groups. One tile width and one open callback go down to Group, which renders itself again
 * for nested groups, so every depth shares them.
 */
import { useCallback, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { categoryGroups, categoryTileLayout, TILE_GAP } from '../core/category_tree';
import type { CategoryGroup } from '../core/category_tree';
import { useLatestRead } from '../core/latest_read';
import { push } from '../core/navigation';
import { useOrvelApi } from '../core/orvel_api_context';
import { orvelStyle } from '../core/orvel_theme';
import type { Catalog } from '../core/products';
import { CategoryTile } from '../widgets/commerce';
import { ContentWidth, MessageState } from '../widgets/layout';

/**
 * Caps the centred column and also the width given to the tile layout. Both must use the same
 * number, or tiles would be sized for a column of another width.
 */
const CONTENT_WIDTH = 1120;

/** The Categories tab: the whole category tree, each category opening its product list. */
export function CategoriesScreen() {
  const api = useOrvelApi();
  const { width, fontScale } = useWindowDimensions();
  const { state, load } = useLatestRead<Catalog>();
  // Memoised because the effect below depends on it: a new function on each render would start a
  // new read each time. Retry calls the same function.
  const read = useCallback(() => load(() => api.market.catalog()), [api, load]);

  useEffect(() => {
    void read();
  }, [read]);

  // The layout follows the column, not the window: a 1400 wide window gives 1120, a 390 wide phone
  // gives 390. Font scale goes in too, so a rotation or a text size change recomputes the tiles.
  const layout = categoryTileLayout(Math.min(width, CONTENT_WIDTH), fontScale);
  const outcome = state.outcome;

  const body = () => {
    // Tested first, since reading ok on an undefined outcome would throw.
    if (outcome === undefined) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading categories" />
        </View>
      );
    }
    if (!outcome.ok) {
      return (
        <MessageState
          title="Categories unavailable"
          message="Check your connection and try again."
          icon="shopping-outline"
          actionLabel="Retry"
          onAction={() => void read()}
        />
      );
    }
    const catalog = outcome.value;
    if (catalog.categories.length === 0) {
      return (
        <MessageState
          title="No categories yet"
          message="Published categories will appear here."
          icon="shopping-outline"
        />
      );
    }
    // The catalogue already read travels with the slug as a route parameter. Rows and tiles at
    // every depth end up in this one callback.
    const openCategory = (slug: string) =>
      push('ShopScreen', { catalog, query: '', category: slug, filters: {} });
    // Keyed by position: a faulty catalogue may repeat an id.
    return categoryGroups(catalog).map((group, at) => (
      <Group key={at} group={group} tileWidth={layout.tileWidth} onOpen={openCategory} />
    ));
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <ContentWidth maxWidth={CONTENT_WIDTH}>
        <View style={styles.body}>
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
            Shop by category
          </Text>
          {body()}
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

interface GroupProps {
  group: CategoryGroup;
  /**
   * Nested groups add no indent, so the same width fits at any depth.
   */
  tileWidth: number;
  onOpen: (slug: string) => void;
}

/** A category's row, its children's tiles, then the groups of the children that have children. */
function Group({ group, tileWidth, onOpen }: GroupProps) {
  const { entry } = group;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={entry.name}
        onPress={() => onOpen(entry.slug)}
        android_ripple={{ color: orvelStyle.border }}
        style={styles.row}
      >
        <Text variant="titleMedium" style={styles.rowText}>
          {entry.name}
        </Text>
        <Icon source="chevron-right" size={24} color={orvelStyle.muted} />
      </Pressable>
      {group.tiles.length > 0 ? (
        <View style={styles.tiles}>
          {group.tiles.map((child, at) => (
            <View key={at} style={{ width: tileWidth }}>
              <CategoryTile entry={child} expanded onTap={() => onOpen(child.slug)} />
            </View>
          ))}
        </View>
      ) : null}
      {group.groups.map((inner, at) => (
        <Group key={at} group={inner} tileWidth={tileWidth} onOpen={onOpen} />
      ))}
    </View>
  );
}

/**
 * The column gap is the constant exported beside categoryTileLayout; a separate number here could
 * drift from the computed tile width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: orvelStyle.background },
  content: { flexGrow: 1 },
  body: { padding: 16, flexGrow: 1 },
  title: { marginBottom: 8 },
  centre: { paddingVertical: 48, alignItems: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: orvelStyle.minTouch,
    paddingVertical: 8,
  },
  rowText: { flex: 1, color: orvelStyle.ink },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', columnGap: TILE_GAP, rowGap: 20 },
});
