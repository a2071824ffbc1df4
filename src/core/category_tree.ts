import type { Catalog, CatalogEntry } from './products';

/** One category's group on the Categories tab: its row, its children's tiles, then deeper groups. */
export interface CategoryGroup {
  readonly entry: CatalogEntry;
  /** The direct children, as tiles. */
  readonly tiles: readonly CatalogEntry[];
  /** The groups of the children that have children of their own, in order. */
  readonly groups: readonly CategoryGroup[];
}

function groupOf(
  entry: CatalogEntry,
  categories: readonly CatalogEntry[],
  path: ReadonlySet<number>,
): CategoryGroup {
  const onPath = new Set(path).add(entry.id);
  // A category already on the path would close a loop in the parent links: it is left out.
  const tiles = categories.filter((c) => c.parent === entry.id && !onPath.has(c.id));
  const groups = tiles
    .map((child) => groupOf(child, categories, onPath))
    .filter((group) => group.tiles.length > 0);
  return { entry, tiles, groups };
}

/** The tree of the catalogue's categories: one group per top-level category, in catalogue order. */
export function categoryGroups(catalog: Catalog): CategoryGroup[] {
  const { categories } = catalog;
  return categories
    .filter((c) => c.parent === undefined)
    .map((root) => groupOf(root, categories, new Set()));
}

export const CATEGORY_MARGIN = 16;
export const TILE_GAP = 14;

/** Columns and tile width of the category tiles for the content width and the text scale. */
export function categoryTileLayout(
  contentWidth: number,
  fontScale: number,
): { columns: number; tileWidth: number } {
  const available = contentWidth - 2 * CATEGORY_MARGIN;
  const columns = 14 * fontScale > 20 ? 1 : available < 640 ? 2 : 4;
  return { columns, tileWidth: (available - (columns - 1) * TILE_GAP) / columns };
}
