/*
 * Opens the product filter form on a navigation stack and checks the filter map it returns to its
 * opener. openForm mounts the form with its starting filters and hands back the pending result;
 * the tests then edit fields through press, type and pick, close the form and await that result.
 * Apply resolves it with a map of strings, while closing resolves it with undefined. The shop
 * directory is on the same stack because the form opens it to choose a seller.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { FilterMap } from '../../src/core/product_filters';
import { Catalog } from '../../src/core/products';
import { ProductFiltersScreen } from '../../src/features/product_filters_screen';
import { StoreDirectoryScreen } from '../../src/features/store_directory_screen';
import { newApi } from '../core/api_fixture';
import { catalogJson } from '../server/seed/catalog';
import { shops } from '../server/seed/shops';
import { goBack, open, renderInApp, startPageStack, stackNames } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

const stand = sharedMarketServer();
const catalog = Catalog.fromJson(catalogJson());

async function openForm(filters: FilterMap = {}) {
  const { api } = newApi(stand.server);
  await renderInApp(api, startPageStack({ ProductFiltersScreen, StoreDirectoryScreen }));
  const { result } = await open<FilterMap>('ProductFiltersScreen', { catalog, filters });
  await screen.findByText('Apply filters');
  // Wrapped: awaiting the opening must not wait for the form to close.
  return { result };
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Reads the input's value prop, so it sees the text the form put there, formatting included.
 */
const fieldText = (label: string) => screen.getByLabelText(label).props.value as string;

async function pick(field: string, choice: string) {
  // The button's name is the field label, a comma and the current choice, as in "Category, All /
  // default". Anchoring on the label finds the button whatever is chosen now.
  await press(new RegExp(`^${field}, `));
  await fireEvent.press(screen.getByRole('radio', { name: choice }));
}

describe('ProductFiltersScreen', () => {
  it('opens with the list’s filters and returns them, unknown keys included', async () => {
    const { result } = await openForm({
      sort: 'price_asc',
      min_price: '1250',
      grade: 'A',
      pack_size: '10',
    });
    // The filter holds kobo and the field shows naira with two decimals: 1250 becomes 12.50.
    expect(fieldText('Minimum price (₦)')).toBe('12.50');
    expect(fieldText('Maximum price (₦)')).toBe('');
    expect(fieldText('Grade (where applicable)')).toBe('A');
    expect(screen.getByRole('button', { name: 'Sort by, Price: low to high' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Category, All / default' })).toBeTruthy();

    await press('Apply filters');
    // The untouched form gives back what it got: 12.50 is turned into 1250 again, and pack_size
    // passes through although the form does not know it.
    await expect(result).resolves.toEqual({
      sort: 'price_asc',
      min_price: '1250',
      grade: 'A',
      pack_size: '10',
    });
    expect(stackNames()).toEqual(['Start']);
  });

  it('shows a category or market the catalogue does not list as it stands, and keeps it', async () => {
    const { result } = await openForm({ category: 'doors', market: '999' });
    // With no option to take a label from, the button shows the raw value. Dropping such a value
    // would change the list's filter without the user touching it.
    expect(screen.getByRole('button', { name: 'Category, doors' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Market, 999' })).toBeTruthy();
    await press('Apply filters');
    await expect(result).resolves.toEqual({ category: 'doors', market: '999' });
  });

  it('refuses prices under their own fields and returns nothing until they pass', async () => {
    const { result } = await openForm();
    // Each price is valid by itself; only the pair fails, as 20 is above 10.
    await type('Minimum price (₦)', '20');
    await type('Maximum price (₦)', '10');
    await press('Apply filters');
    expect(await screen.findByText('Maximum must be at least the minimum.')).toBeTruthy();

    // The comma makes the minimum unreadable, so there is nothing left to compare with the maximum
    // of 10. The earlier message has to go, leaving one problem under one field.
    await type('Minimum price (₦)', '1,500');
    await press('Apply filters');
    expect(await screen.findByText('Enter a valid price in naira.')).toBeTruthy();
    expect(screen.queryByText('Maximum must be at least the minimum.')).toBeNull();
    expect(stackNames()).toEqual(['Start', 'ProductFiltersScreen']);

    // An empty price is allowed and yields no key. The spaces around 12.5 are trimmed, and 12.5
    // naira becomes the string 1250.
    await type('Minimum price (₦)', '');
    await type('Maximum price (₦)', ' 12.5 ');
    await press('Apply filters');
    await expect(result).resolves.toEqual({ max_price: '1250' });
  });

  it('stores each choice, and "All / default" or an emptied field drops its key', async () => {
    // Both keys start out set, so the result shows that they are removed and not just never added.
    const { result } = await openForm({ min_price: '500000', seller_type: 'retail' });
    await pick('Sort by', 'Newest listings');
    await pick('Category', 'Timber');
    await pick('Market', 'Computer Village');
    await pick('Seller type', 'All / default');
    await fireEvent(screen.getByLabelText('In stock only'), 'valueChange', true);
    await type('Minimum price (₦)', '');
    await type('Grade (where applicable)', '   ');
    await type('Dimensions / size (where listed)', ' 8 x 4 ft ');
    await press('Apply filters');
    // Choices are stored by key and not by label: Computer Village becomes 405, and the switch
    // becomes the string true. Text is trimmed at its ends only, so "8 x 4 ft" keeps its inner
    // spaces, while a grade of spaces counts as empty and adds no key.
    await expect(result).resolves.toEqual({
      sort: 'newest',
      category: 'timber',
      market: '405',
      in_stock: 'true',
      dimensions: '8 x 4 ft',
    });
  });

  it('chooses a shop in the directory and keeps its choice when the directory closes empty', async () => {
    const { result } = await openForm();
    await press('Seller / shop, All eligible shops');
    await fireEvent.press(await screen.findByRole('button', { name: shops[1]!.name }));
    await screen.findByRole('button', { name: 'Seller / shop, A shop is selected' });

    // The second visit ends without a choice. That must mean no change, not a return to all shops,
    // so the first shop id is still what Apply returns.
    await press('Seller / shop, A shop is selected');
    await screen.findByRole('button', { name: shops[0]!.name });
    await goBack();
    await press('Apply filters');
    await expect(result).resolves.toEqual({ shop: String(shops[1]!.id) });
  });

  it('"Clear" empties the form, and closing afterwards returns nothing', async () => {
    const { result } = await openForm({ category: 'timber', shop: '2', min_price: '100' });
    await press('Clear');
    expect(fieldText('Minimum price (₦)')).toBe('');
    expect(screen.getByRole('button', { name: 'Category, All / default' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Seller / shop, All eligible shops' })).toBeTruthy();
    await press('Close');
    // Undefined differs from the empty map of the next test, so the opener can tell a form closed
    // without applying from one applied with no filters.
    await expect(result).resolves.toBeUndefined();
  });

  it('"Clear" then "Apply filters" returns an empty map', async () => {
    const { result } = await openForm({ category: 'timber', in_stock: 'true' });
    await press('Clear');
    expect(screen.getByLabelText('In stock only').props.value).toBe(false);
    await press('Apply filters');
    await expect(result).resolves.toEqual({});
  });
});
