import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { OrvelApi } from '../../src/core/orvel_api';
import { Product } from '../../src/core/products';
import {
  cardButton,
  cardHeight,
  gridColumns,
  ProductGrid,
  ProductGridSkeleton,
} from '../../src/widgets/product_card';
import { MemorySessionStore } from '../core/memory_session_store';
import { productJson } from '../core/product_fixture';
import { closestStyle } from './host_styles';
import { renderWithTheme } from '../features/screen_harness';

const api = new OrvelApi(new MemorySessionStore(), { origin: 'https://api.orvel.test' });
const product = (overrides: Record<string, unknown> = {}) =>
  Product.fromJson(productJson(overrides));
// Layout only: what a card does when used is tested with the app's own actions in the grid stack.
const noActions = { onAdd: async () => {}, onOpen: () => {} };
const originalWindow = Dimensions.get('window');

type Host = ReturnType<typeof screen.getByText>;

function ownHeight(node: Host): number | undefined {
  const style = StyleSheet.flatten(node.props.style as never) as { height?: unknown } | undefined;
  return typeof style?.height === 'number' ? style.height : undefined;
}

async function setFontScale(fontScale: number) {
  const window = { ...originalWindow, fontScale };
  await act(async () => Dimensions.set({ window, screen: window }));
}

// Jest's window reports a font scale of 2; the tests start from unscaled text.
beforeEach(() => setFontScale(1));
afterEach(() => setFontScale(originalWindow.fontScale));

/** The grid, also when it is hidden from screen readers as the placeholder grid is. */
const gridNode = () => screen.getByTestId('product-grid', { includeHiddenElements: true });

/** Tells the grid its measured width, as the first layout pass does. */
async function layOut(width: number) {
  await fireEvent(gridNode(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } },
  });
}

describe('cardButton', () => {
  it.each([
    [{ stock: 3, minimum_quantity: 5 }, false, 'Sold out', false],
    [{ stock: 3, minimum_quantity: 5 }, true, 'Sold out', false],
    [{ minimum_quantity: 1 }, false, 'Add to cart', true],
    [{ minimum_quantity: 12 }, false, 'Add 12', true],
    [{ minimum_quantity: 12 }, true, 'Adding…', false],
  ])('for %j, adding %s, reads %s (on: %s)', (overrides, adding, label, enabled) => {
    expect(cardButton(product(overrides), adding)).toEqual({ label, enabled });
  });
});

describe('gridColumns', () => {
  it.each([
    [600, 14, 2],
    [1000, 14, 4],
    [1300, 14, 4],
    [300, 14, 1],
    [319, 14, 1],
    [320, 14, 2],
    [639, 14, 2],
    [640, 14, 2],
    [750, 14, 3],
    [1000, 21, 1],
    [1000, 20, 4],
  ])('a grid %i px wide with 14-px text at %d px has %i columns', (width, s14, columns) => {
    expect(gridColumns(width, s14)).toBe(columns);
  });
});

describe('ProductGrid', () => {
  const products = [1, 2, 3, 4, 5].map((id) =>
    product({ id, title: `Product ${id}`, minimum_quantity: 1 }),
  );

  it.each([
    [600, 1, 294],
    [1000, 1, 241],
    [1300, 1, (1300 - 36) / 4],
    [300, 1, 300],
    [1000, 1.5, 1000],
    [600, 2, 600],
  ])('at %i px and font scale %d gives each card %d px', async (width, fontScale, cardWidth) => {
    await setFontScale(fontScale);
    await renderWithTheme(<ProductGrid api={api} products={products} {...noActions} />);
    await layOut(width);
    const sizes = screen
      .getAllByRole('button', { name: 'Add to cart' })
      .map((b) => closestStyle(b, 'height'));
    expect(sizes).toHaveLength(5);
    for (const size of sizes) expect(size).toMatchObject({ width: cardWidth });
  });

  /** The heights of the cards, in grid order. */
  const cardHeights = (name: string | RegExp = /./) =>
    screen
      .getAllByRole('button', { name })
      .map((b) => closestStyle(b, 'height')?.height)
      .filter((height): height is number => height !== undefined);

  /** The card around the first button of this name: the nearest element with a set height. */
  function cardOf(name: string | RegExp): Host {
    const button = screen.getAllByRole('button', { name })[0]!;
    for (let at: Host | null = button; at; at = at.parent)
      if (ownHeight(at) !== undefined) return at;
    throw new Error(`No card around ${String(name)}`);
  }

  /** The summed heights of the boxes with a set height inside `node`, outermost ones only. */
  function boxesIn(node: Host): number {
    let sum = 0;
    for (const child of node.children) {
      if (typeof child === 'string') continue;
      sum += ownHeight(child) ?? boxesIn(child);
    }
    return sum;
  }

  /** Every card is drawn as tall as its neighbours, so a row lines up. */
  function expectLevelRow(heights: number[], count: number) {
    expect(heights).toHaveLength(count);
    for (const height of heights) expect(height).toBeCloseTo(heights[0]!, 5);
  }

  it('keeps the cards level and grows each as much as the text boxes in it', async () => {
    await renderWithTheme(<ProductGrid api={api} products={products} {...noActions} />);
    await layOut(600);
    const normal = cardHeights('Add to cart');
    const normalBoxes = boxesIn(cardOf('Add to cart'));
    expectLevelRow(normal, 5);
    await setFontScale(1.3);
    await layOut(600);
    const larger = cardHeights('Add to cart');
    expectLevelRow(larger, 5);
    // Taller title, price and unit lines would be cut if the card grew less than they do.
    const grownBoxes = boxesIn(cardOf('Add to cart')) - normalBoxes;
    expect(grownBoxes).toBeGreaterThan(0);
    expect(larger[0]! - normal[0]!).toBeGreaterThanOrEqual(grownBoxes);
    for (const id of [1, 2, 3, 4, 5]) expect(screen.getByText(`Product ${id}`)).toBeVisible();
  });

  it('makes every card tall enough for the one delivery estimate, as measured', async () => {
    const mixed = [
      product({
        id: 1,
        title: 'Near',
        minimum_quantity: 1,
        delivery_estimate: { kind: 'same_state' },
      }),
      product({ id: 2, title: 'Plain', minimum_quantity: 1 }),
    ];
    await renderWithTheme(<ProductGrid api={api} products={[mixed[1]!]} {...noActions} />);
    await layOut(600);
    const [without] = cardHeights('Add to cart');

    await screen.rerender(<ProductGrid api={api} products={mixed} {...noActions} />);
    await layOut(600);
    // The off-screen copy reports a wrapped estimate of two lines.
    const measurer = screen
      .getAllByText('Within 48 hours', { includeHiddenElements: true })
      .find((node) => node.props.onLayout !== undefined);
    await fireEvent(measurer!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 270, height: 33.6 } },
    });
    const heights = cardHeights('Add to cart');
    // Both cards make room for the two lines, the plain one too, so the row stays level.
    expectLevelRow(heights, 2);
    expect(heights[0]).toBeGreaterThanOrEqual(without! + 33.6);
    expect(screen.getByText('Within 48 hours')).toBeVisible();
  });

  it('makes room for the longest measured button text on every card', async () => {
    const soldOut = product({ id: 7, title: 'Gone', stock: 3, minimum_quantity: 5 });
    await renderWithTheme(
      <ProductGrid
        api={api}
        products={[soldOut, product({ id: 8, title: 'Stocked', minimum_quantity: 1 })]}
        {...noActions}
      />,
    );
    await layOut(600);
    const [before] = cardHeights('Add to cart');
    const measurer = screen
      .getAllByText('Sold out', { includeHiddenElements: true })
      .find((node) => node.props.onLayout !== undefined);
    // Two lines of button text: more than the button's least height holds.
    await fireEvent(measurer!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 222, height: 39.2 } },
    });
    const heights = cardHeights(/^(Add to cart|Sold out)$/);
    expectLevelRow(heights, 2);
    expect(heights[0]).toBeGreaterThan(before!);
    expect(screen.getByRole('button', { name: 'Sold out' })).toBeDisabled();
  });
});

describe('ProductGridSkeleton', () => {
  it('is read only as "Loading products" and offers nothing to tap', async () => {
    await renderWithTheme(<ProductGridSkeleton api={api} />);
    expect(screen.getByRole('progressbar', { name: 'Loading products' })).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText('piece', { exact: false })).toBeNull();
  });

  /** The sizes of the placeholder cards, row by row in grid order. */
  function placeholderSizes() {
    const [, ...rows] = gridNode().children as Host[];
    return rows.flatMap((row) =>
      (row.children as Host[]).map(
        (card) => StyleSheet.flatten(card.props.style as never) as { height?: number },
      ),
    );
  }

  it.each([
    [600, 1, undefined, 294, 2],
    [600, 1.3, 39.2, 294, 2],
    [1000, 1, undefined, 241, 4],
    [300, 1, undefined, 300, 1],
  ])(
    'at %i px and font scale %d (button text %p px) draws four grey cards %i px wide, as tall as real ones',
    async (width, fontScale, buttonText, cardWidth, columns) => {
      await setFontScale(fontScale);
      await renderWithTheme(<ProductGridSkeleton api={api} />);
      await layOut(width);
      // The placeholders are sold out: their button area is sized for that text.
      const measurer = screen.getByText('Sold out', { includeHiddenElements: true });
      const measured = buttonText ?? 14 * 1.4 * fontScale;
      await fireEvent(measurer, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: cardWidth - 72, height: measured } },
      });
      const height = cardHeight(cardWidth, fontScale, 0, Math.max(48, measured + 28));
      const sizes = placeholderSizes();
      expect(sizes).toHaveLength(4);
      for (const size of sizes) {
        expect(size).toMatchObject({ width: cardWidth });
        expect(size.height).toBeCloseTo(height, 5);
      }
      const firstRow = gridNode().children[1] as Host;
      expect(firstRow.children).toHaveLength(columns);
    },
  );

  it('draws grey shapes, no text but the hidden measure of its button area', async () => {
    await renderWithTheme(<ProductGridSkeleton api={api} />);
    const texts = screen.queryAllByText(/.*/, { includeHiddenElements: true });
    expect(texts.map((text) => text.props.children)).toEqual(['Sold out']);
  });
});
