/*
 * Builds small catalogues from tuples of id, name and parent, and compares the category groups as
 * short text. The second half pins the column count and tile width for a given screen width and
 * text scale.
 */
import {
  categoryGroups,
  categoryTileLayout,
  type CategoryGroup,
} from '../../src/core/category_tree';
import { Catalog } from '../../src/core/products';

function catalog(entries: [number, string, number | null][]): Catalog {
  return Catalog.fromJson({
    categories: entries.map(([id, name, parent]) => ({
      id,
      name,
      slug: name.toLowerCase(),
      parent,
    })),
    markets: [],
  });
}

// A group as text: its row, its tiles in brackets, then its nested groups.
function outline(group: CategoryGroup): string {
  // A category with children shows up twice: as a tile of its parent and as a group of its own. In
  // "R[A B] A[A1]", B has no children and stays a tile.
  const tiles = group.tiles.map((t) => t.name).join(' ');
  return [`${group.entry.name}[${tiles}]`, ...group.groups.map(outline)].join(' ');
}

describe('categoryGroups', () => {
  // In the loop case the path runs 1, 2 and back to 1, so the second entry with id 1 is dropped
  // and A, left without children, gets no group.
  it.each([
    [
      'nests a child with children below its parent',
      [
        [1, 'R', null],
        [2, 'A', 1],
        [3, 'B', 1],
        [4, 'A1', 2],
      ],
      ['R[A B] A[A1]'],
    ],
    [
      'leaves out a category whose parent is missing',
      [
        [1, 'R', null],
        [2, 'Orphan', 99],
      ],
      ['R[]'],
    ],
    [
      'stops at a category already on the path when parent links loop',
      [
        [1, 'R', null],
        [2, 'A', 1],
        [1, 'Again', 2],
      ],
      ['R[A]'],
    ],
    [
      'skips a category that names itself as parent',
      [
        [1, 'R', null],
        [1, 'Self', 1],
        [2, 'A', 1],
      ],
      ['R[A]'],
    ],
    [
      'keeps catalogue order for roots',
      [
        [5, 'Food', null],
        [1, 'Building', null],
      ],
      ['Food[]', 'Building[]'],
    ],
  ] as [string, [number, string, number | null][], string[]][])('%s', (_, entries, outlines) => {
    expect(categoryGroups(catalog(entries)).map(outline)).toEqual(outlines);
  });
});

describe('categoryTileLayout', () => {
  // Width 400 leaves 368 after 32 is taken off, and two columns share 368 - 14, so 177 each. Four
  // columns start at 672.
  it.each([
    [400, 1, 2, (368 - 14) / 2],
    [400, 1.5, 1, 368],
    [800, 1, 4, (768 - 42) / 4],
    [672, 1, 4, (640 - 42) / 4],
    [671, 1, 2, (639 - 14) / 2],
  ])('width %d at text scale %d', (width, scale, columns, tileWidth) => {
    expect(categoryTileLayout(width, scale)).toEqual({ columns, tileWidth });
  });
});
