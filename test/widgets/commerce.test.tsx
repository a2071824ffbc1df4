/*
 * Renders the shared shopping widgets with the theme and checks what a user would see, press or
 * hear from a screen reader. Queries go mostly by role, label or text, so changing a widget's
 * wording or accessibility label breaks tests here. Layout, image errors and keyboard submits are
 * fired by hand, because the test renderer neither measures views nor loads pictures. The order
 * tests feed raw records through readOrderCard, so they cover the reading of server data together
 * with its drawing.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { readOrderCard } from '../../src/core/order_card';
import { OrvelApi } from '../../src/core/orvel_api';
import { CatalogEntry, Product } from '../../src/core/products';
import {
  CategoryTile,
  categoryAsset,
  OrderCards,
  PriceLabel,
  ProductPhoto,
  productImageAddress,
  QuantityControl,
  SearchField,
} from '../../src/widgets/commerce';
import { VerifiedName } from '../../src/widgets/verified_badge';
import { MemorySessionStore } from '../core/memory_session_store';
import { deepList } from '../core/deep_list';
import { productJson } from '../core/product_fixture';
import { renderWithTheme } from '../features/screen_harness';

/**
 * The origin matters to the photo tests: relative picture paths are expected to resolve against
 * it.
 */
const api = new OrvelApi(new MemorySessionStore(), { origin: 'https://api.orvel.test' });
/**
 * Builds a product from the shared fixture, replacing only its pictures; with no argument it has
 * none.
 */
const product = (images: string[] = []) =>
  Product.fromJson(productJson({ images: images.map((url) => ({ url })) }));
const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

describe('ProductPhoto', () => {
  // The last two rows keep one side at 200, which is enough in the second row, so a box short on
  // either side alone must hide the words.
  it.each([
    [100, 100, false],
    [200, 200, true],
    [119, 200, false],
    [200, 129, false],
  ])('without pictures in a %i x %i box shows the words: %s', async (width, height, words) => {
    await renderWithTheme(<ProductPhoto api={api} product={product()} index={0} />);
    const placeholder = screen.getByRole('image', { name: 'Product photo unavailable' });
    // The widget learns its box size only from this event, so the words cannot be judged before it
    // is fired.
    await fireEvent(placeholder, 'layout', layout(width, height));
    if (words) expect(screen.getByText('Photo unavailable')).toBeOnTheScreen();
    else expect(screen.queryByText('Photo unavailable')).toBeNull();
  });

  it('shows the picture under the product title, and the placeholder when it fails to load', async () => {
    await renderWithTheme(<ProductPhoto api={api} product={product(['/media/a.png'])} index={0} />);
    const picture = screen.getByLabelText('Portland cement 50 kg');
    expect(picture.props.source).toEqual([
      expect.objectContaining({ uri: 'https://api.orvel.test/media/a.png' }),
    ]);
    // The failure is reported through the image's own error event; the placeholder must then take
    // the picture's place.
    await fireEvent(picture, 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByRole('image', { name: 'Product photo unavailable' })).toBeOnTheScreen();
  });

  it('loads the next picture afresh after the previous one failed', async () => {
    const two = product(['/media/a.png', '/media/b.png']);
    const view = await renderWithTheme(<ProductPhoto api={api} product={two} index={0} />);
    await fireEvent(screen.getByLabelText('Portland cement 50 kg'), 'error', {
      nativeEvent: { error: 'gone' },
    });
    // Rerendering keeps the same component mounted, so a failure remembered from index 0 would
    // leave the placeholder here if it were not tied to its picture.
    await view.rerender(<ProductPhoto api={api} product={two} index={1} />);
    expect(screen.getByLabelText('Portland cement 50 kg').props.source).toEqual([
      expect.objectContaining({ uri: 'https://api.orvel.test/media/b.png' }),
    ]);
  });

  // One picture means index 0 is the only valid one; index 1 must fall back instead of reading a
  // missing entry.
  it('shows the placeholder for an index past the pictures', async () => {
    await renderWithTheme(<ProductPhoto api={api} product={product(['/media/a.png'])} index={1} />);
    expect(screen.getByRole('image', { name: 'Product photo unavailable' })).toBeOnTheScreen();
  });

  // A path gives the same address with or without its leading slash, and an address that is
  // already absolute keeps its own host.
  it.each([
    ['/media/a.png', 'https://api.orvel.test/media/a.png'],
    ['media/a.png', 'https://api.orvel.test/media/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('resolves %s to %s', (image, address) => {
    expect(productImageAddress('https://api.orvel.test', image)).toBe(address);
  });
});

describe('PriceLabel', () => {
  // Prices are in kobo, 100 to the naira: 150000 / 100 = 1500, shown without decimals when there
  // is no remainder.
  it('shows the compact price and the unit', async () => {
    await renderWithTheme(<PriceLabel priceKobo={150000} unit="bag" />);
    expect(screen.getByText('₦1,500')).toBeOnTheScreen();
    expect(screen.getByText('/ bag')).toBeOnTheScreen();
  });
});

describe('QuantityControl', () => {
  // Each button stops at its own limit, and a disabled control blocks both. In the last row 0 lies
  // below the minimum, so only plus works, which lets the user climb back into range.
  it.each([
    [1, 1, 5, true, false, true],
    [5, 1, 5, true, true, false],
    [3, 1, 5, true, true, true],
    [3, 1, 5, false, false, false],
    [0, 1, 5, true, false, true],
  ])(
    'value %i within %i..%i, enabled %s: minus on %s, plus on %s',
    async (value, min, max, enabled, minus, plus) => {
      await renderWithTheme(
        <QuantityControl
          value={value}
          minimum={min}
          maximum={max}
          enabled={enabled}
          onChanged={() => {}}
        />,
      );
      const decrease = screen.getByRole('button', { name: 'Decrease quantity' });
      const increase = screen.getByRole('button', { name: 'Increase quantity' });
      if (minus) expect(decrease).toBeEnabled();
      else expect(decrease).toBeDisabled();
      if (plus) expect(increase).toBeEnabled();
      else expect(increase).toBeDisabled();
      // The value is shown as given: 0 stays 0 and is not raised to the minimum of 1.
      expect(screen.getByLabelText(`Quantity ${value}`)).toHaveTextContent(String(value));
    },
  );

  it('hands the next value up and leaves the decision to the screen', async () => {
    const onChanged = jest.fn();
    await renderWithTheme(
      <QuantityControl value={3} minimum={1} maximum={5} enabled onChanged={onChanged} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' }));
    // The value prop stays 3 because nothing rerenders with the new one, so the calls are 3 + 1 =
    // 4 and 3 - 1 = 2. A control that counted by itself would report 3 the second time.
    expect(onChanged.mock.calls).toEqual([[4], [2]]);
  });
});

describe('SearchField', () => {
  // SearchField takes its text from its parent, so this holder keeps it in state; without that,
  // typed text would never come back to the field for the arrow to submit.
  function Search({ onSubmitted }: { onSubmitted: (q: string) => void }) {
    const [text, setText] = useState('');
    return <SearchField value={text} onChangeText={setText} onSubmitted={onSubmitted} />;
  }

  it('hands on the trimmed text from the keyboard and from the arrow', async () => {
    const submitted: string[] = [];
    await renderWithTheme(<Search onSubmitted={(q) => submitted.push(q)} />);
    const field = screen.getByLabelText('Search products or shops');
    await fireEvent.changeText(field, '  cement  ');
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: '  cement  ' } });
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // One entry comes from the keyboard and one from the arrow, both without the surrounding
    // spaces.
    expect(submitted).toEqual(['cement', 'cement']);
  });

  it('accepts at most 100 characters and shows its hint only while the box is empty', async () => {
    await renderWithTheme(<Search onSubmitted={() => {}} />);
    const field = screen.getByLabelText('Search products or shops');
    expect(field).toHaveProp('maxLength', 100);
    // The hint is drawn over the box (so it can wrap), and screen readers hear the field's label.
    const hint = () =>
      screen.queryByText('Search products or shops', { includeHiddenElements: true });
    expect(hint()).toBeOnTheScreen();
    // The default query skips elements hidden from accessibility, so finding nothing here while
    // hint() finds the text proves that screen readers do not hear it twice.
    expect(screen.queryByText('Search products or shops')).toBeNull();
    await fireEvent.changeText(field, 'rice');
    expect(hint()).toBeNull();
  });
});

describe('categoryAsset and CategoryTile', () => {
  // Two slugs share one plywood picture, and matching is case-sensitive. The "constructor" row
  // guards against a plain object lookup, which would return an inherited member instead of
  // undefined.
  it.each([
    ['timber', 'timber-lumber.png'],
    ['plywood-panels', 'plywood.png'],
    ['plywood', 'plywood.png'],
    ['Timber', undefined],
    ['constructor', undefined],
    ['unknown', undefined],
  ])('maps %s to %s', (slug, file) => {
    expect(categoryAsset(slug)).toBe(file);
  });

  // The name is the same for any slug, so only the slug can decide between picture and icon.
  const entry = (slug: string) => CatalogEntry.fromJson({ id: 1, name: 'Plywood & panels', slug });

  it('is one button that browses the category, with its picture', async () => {
    const onTap = jest.fn();
    await renderWithTheme(<CategoryTile entry={entry('plywood-panels')} onTap={onTap} expanded />);
    await fireEvent.press(screen.getByRole('button', { name: 'Browse Plywood & panels' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The picture has no label of its own to query, so its file name is looked for in the whole
    // rendered tree.
    expect(JSON.stringify(screen.toJSON())).toContain('plywood.png');
  });

  it.each(['Timber', 'no-such-slug'])('shows the category icon for %s', async (slug) => {
    await renderWithTheme(<CategoryTile entry={entry(slug)} onTap={() => {}} expanded={false} />);
    expect(JSON.stringify(screen.toJSON())).not.toContain('.png');
  });
});

describe('VerifiedName', () => {
  // The company flag changes only the wording of the badge; both rows are verified.
  it.each([
    [true, true, 'Verified company'],
    [true, false, 'Verified shop'],
  ])('verified %s, company %s, carries the label %s', async (verified, company, label) => {
    await renderWithTheme(<VerifiedName name="Ade Timber" verified={verified} company={company} />);
    expect(screen.getByRole('image', { name: label })).toBeOnTheScreen();
  });

  it('shows only the name when not verified', async () => {
    await renderWithTheme(<VerifiedName name="Ade Timber" verified={false} company={false} />);
    expect(screen.getByText('Ade Timber')).toBeOnTheScreen();
    expect(screen.queryByRole('image')).toBeNull();
  });
});

describe('OrderCards', () => {
  // A complete, valid record; the tests below spread it and override single members, so each case
  // differs only in what it names.
  const order = {
    id: 42,
    shop_name: 'Ade Timber',
    shop_verified: true,
    status: 'awaiting_seller_confirmation',
    created_at: '2025-03-01T10:00:00Z',
    items: [{ quantity: 3, title: 'Plank 2x4' }],
    subtotal_kobo: 1234550,
  };

  it('shows the order summary and the screen’s own action', async () => {
    await renderWithTheme(
      <OrderCards
        orders={[order]}
        cardOf={readOrderCard}
        actionFor={(o) => <Text>{`Pay ${String(o.id)}`}</Text>}
      />,
    );
    // The expected texts show the conversions: underscores in the status become spaces, the
    // timestamp is cut to its date, and 1234550 kobo becomes ₦12,345.50.
    for (const text of [
      'Ade Timber',
      'Order 42',
      'awaiting seller confirmation',
      'Submitted 2025-03-01',
      '3 × Plank 2x4',
      'Goods and loading: ₦12,345.50',
      'Delivery quotes and payment are separate. This is not a payment receipt.',
      'Pay 42',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('image', { name: 'Verified shop' })).toBeOnTheScreen();
  });

  it('prefers the public number and leaves out the date and lines when absent', async () => {
    await renderWithTheme(
      <OrderCards
        cardOf={readOrderCard}
        orders={[{ ...order, public_number: 'ORV-7', created_at: null, items: null }]}
        actionFor={() => null}
      />,
    );
    // The record still has id 42, so this shows that the public number wins over it.
    expect(screen.getByText('Order ORV-7')).toBeOnTheScreen();
    expect(screen.queryByText(/^Submitted/)).toBeNull();
    // The multiplication sign appears only in item lines, so its absence means none was drawn.
    expect(screen.queryByText(/×/)).toBeNull();
  });

  it('draws a card whose number and lines are deeply nested lists without their content', async () => {
    // Turning lists nested this deeply into text would recurse once per level and could exhaust
    // the stack, so the card has to be drawn without converting them.
    const nested = deepList(20_000);
    await renderWithTheme(
      <OrderCards
        cardOf={readOrderCard}
        orders={[
          { ...order, public_number: nested, items: [{ quantity: nested, title: 'Plank' }] },
        ]}
        actionFor={() => null}
      />,
    );
    expect(screen.getByText('Ade Timber')).toBeOnTheScreen();
    // An unreadable public number leaves the bare word and does not fall back to id 42; the item
    // line likewise keeps its title without a quantity.
    expect(screen.getByText('Order')).toBeOnTheScreen();
    expect(screen.getByText('× Plank')).toBeOnTheScreen();
  });

  // Amounts must be whole kobo that a number holds exactly; 1e25 is far above the largest safe
  // integer, about 9e15. The first column only completes the test's name.
  it.each([
    ['a shop name that is not text', { shop_name: 7 }],
    ['a fractional subtotal', { subtotal_kobo: 12.5 }],
    ['a subtotal beyond exact integers', { subtotal_kobo: 1e25 }],
    ['items that are not a list', { items: 'many' }],
  ])('leaves out a record with %s', async (_case, change) => {
    await renderWithTheme(
      <OrderCards
        cardOf={readOrderCard}
        orders={[
          { ...order, ...change },
          { ...order, id: 43 },
        ]}
        actionFor={() => null}
      />,
    );
    expect(screen.queryByText('Order 42')).toBeNull();
    // The valid neighbour must still be drawn: one bad record costs its own card, not the list.
    expect(screen.getByText('Order 43')).toBeOnTheScreen();
  });
});
