/*
 * Runs the seller's product editor on a navigation stack against the shared test server, with a
 * fake document picker and a fake image codec. The usual path is signedIn for a client, ownRow for
 * a stored product if one is edited, then openEditor, which returns once the form is on screen.
 * After that the tests type, choose and save, and compare the page and stack with the requests the
 * server recorded. They cover saving, replies that fail their check, and photos, including a
 * change of user while the editor is open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { SellerProductRecord } from '../../src/core/client/seller_products';
import type { OrvelApi } from '../../src/core/orvel_api';
import { ProductWorkspace } from '../../src/features/product_workspace';
import type { ImageCodec } from '../../src/platform/image_codec/image_codec_type';
import { fakePrivateDocuments } from '../../src/platform/private_documents/fake_private_documents';
import type { PickedDocument } from '../../src/platform/private_documents/private_documents_type';
import { newApi, repliesRead } from '../core/api_fixture';
import { seedUsers } from '../server/seed/users';
import { goBack, open, opened, renderInApp, stackOf, stackNames } from './screen_harness';
import { sharedMarketServer } from '../core/market_stand';

// Raises Jest's five-second limit, as one test may sign in, mount a stack and make several server
// round trips.
jest.setTimeout(20_000);

const stand = sharedMarketServer();
const PRODUCTS = '/api/market/seller/products/';
/**
 * Looked for on the page after a save, so a match covers both the route that was opened and the
 * params given to it.
 */
const SHELL = opened('ShoppingShell', { initialRole: 'seller', showDashboard: true });
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Draws a real PNG signature, so the stand-in server takes the upload. */
const codec: ImageCodec = {
  async decodeFirstFrame() {
    return {
      width: 1600,
      height: 1200,
      scaledPng: async () => new Uint8Array([...PNG, 1, 2, 3]),
      release: () => undefined,
    };
  },
};

async function signedIn(id: number, api?: OrvelApi): Promise<OrvelApi> {
  // The id must belong to a seeded user. Passing an existing client changes the user under screens
  // already mounted on it, which is how tests switch accounts; without one, a new client is made.
  const user = seedUsers.find((u) => u.id === id)!;
  const client = api ?? newApi(stand.server).api;
  await act(() => client.sessions.signIn(user.email, user.password));
  return client;
}

async function openEditor(
  api: OrvelApi,
  product?: SellerProductRecord,
  picked: PickedDocument | null | Error = null,
) {
  // picked fixes what the fake picker will answer. The channel is returned so that a test can
  // count the picks.
  const channel = fakePrivateDocuments({ picked });
  // Defined once per opening, outside any render. A component created anew on each render would be
  // remounted by React and lose the texts typed so far.
  const Editor = ({ resultKey }: { resultKey?: string }) => (
    <ProductWorkspace
      product={product}
      resultKey={resultKey}
      documents={channel.documents}
      codec={codec}
    />
  );
  await renderInApp(
    api,
    stackOf({
      initial: 'Start',
      screens: {
        ProductWorkspace: ({ route }: { route: { params?: { resultKey?: string } } }) => (
          <Editor resultKey={route.params?.resultKey} />
        ),
      },
      probes: ['Start', 'ShoppingShell'],
    }),
  );
  await open('ProductWorkspace');
  // The form appears only after its catalogue read, and the helpers below look fields up without
  // waiting, so this wait has to come first.
  await screen.findByLabelText('Product name');
  return channel;
}

/** A product of the seller's own, as the list hands it over. */
async function ownRow(api: OrvelApi, title: string) {
  // The title must be among the rows of this one list call; if it is not, reading record throws.
  const { rows } = await api.seller.list(1, false);
  return rows.find((r) => r.title === title)!.record;
}

const type = async (label: string, text: string) => {
  await fireEvent.changeText(screen.getByLabelText(label), text);
};
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
};
const choose = async (name: string) => {
  await fireEvent.press(screen.getByRole('menuitem', { name }));
};
/**
 * Matches the product collection and a single product but not the images path beneath it, so photo
 * uploads are not counted as saves. Reads are filtered out as well.
 */
const saves = () =>
  stand.server
    .requestsTo(/^\/api\/market\/seller\/products\/(\d+\/)?$/)
    .filter((r) => r.method !== 'GET');

async function fillNew() {
  // The spaces around the name, price and weight are deliberate: the draft test expects them
  // trimmed, with the price as 1250 kobo and the weight as the text 0.20.
  await type('Product name', ' Redmi Note 13 ');
  await type('Description', 'Sealed, with charger.');
  await type('Goods price per unit (₦)', ' 12.50 ');
  await type('Weight per unit (kg)', ' 0.20 ');
}

describe('the product editor', () => {
  it('opens a new product on the defaults, the first category and no photos', async () => {
    await openEditor(await signedIn(3));
    expect(screen.getByLabelText('Selling unit')).toHaveDisplayValue('piece');
    expect(screen.getByLabelText('Minimum order quantity')).toHaveDisplayValue('1');
    expect(screen.getByLabelText('Loading estimate per unit (₦)')).toHaveDisplayValue('0');
    expect(screen.getByLabelText('Available stock')).toHaveDisplayValue('0');
    expect(screen.getByLabelText('Available for sale')).toHaveProp('value', true);
    expect(screen.getByLabelText('Fragile goods')).toHaveProp('value', false);
    expect(screen.getByRole('button', { name: 'Category' })).toHaveAccessibilityValue({
      text: 'Building materials',
    });
    // Without a photo the product cannot be published, and a product not yet saved offers no
    // upload either.
    expect(screen.getByRole('button', { name: 'Publish product' })).toBeDisabled();
    expect(screen.queryByText('Upload photo')).toBeNull();
    await repliesRead();
  });

  it('offers Retry after a failed catalogue read and shows the form once it answers', async () => {
    stand.server.script({ path: '/api/market/catalog/', status: 503, body: {} });
    const api = await signedIn(3);
    // Mounted here and not through openEditor, which would wait for the product name field that
    // this failed read keeps off the page.
    await renderInApp(
      api,
      stackOf({
        initial: 'Start',
        screens: { ProductWorkspace: () => <ProductWorkspace codec={codec} /> },
        probes: ['Start'],
      }),
    );
    await open('ProductWorkspace');
    await screen.findByText(
      'We’re having trouble completing this right now. Please try again shortly.',
    );
    expect(screen.queryByLabelText('Product name')).toBeNull();
    await press('Retry');
    await screen.findByLabelText('Product name');
    // The seller is signed in, yet the catalogue request carries no credentials.
    expect(
      stand.server.requestsTo('/api/market/catalog/')[0]?.headers.authorization,
    ).toBeUndefined();
    await repliesRead();
  });

  it('shows every failing field and sends nothing', async () => {
    await openEditor(await signedIn(3));
    // Adds a format problem to the fields still empty, so the one press has to report both kinds
    // together instead of stopping at the first.
    await type('Available stock', '2.5');
    await press('Save draft');
    expect(screen.getAllByText('Please complete this field.')).toHaveLength(3);
    expect(screen.getByText('Enter a whole number.')).toBeOnTheScreen();
    expect(saves()).toHaveLength(0);
    await repliesRead();
  });

  it('saves a draft with the location and attributes, reusing the key after a failure', async () => {
    await openEditor(await signedIn(3));
    await fillNew();
    await press('Category');
    await choose('Phones');
    await press('Storage');
    await choose('128 GB');
    await press('Country');
    await choose('Nigeria');
    await repliesRead();
    // The failure meets the first save only. The second press sends the same form again and is
    // answered by the server itself.
    stand.server.script({ method: 'POST', path: PRODUCTS, status: 503, body: {} });
    await press('Save draft');
    await screen.findByText(
      'We’re having trouble completing this right now. Please try again shortly.',
    );
    await press('Save draft');
    await screen.findByText(SHELL);
    await screen.findByText('Draft saved.');
    const [failed, sent] = saves().map((r) => r.json as Record<string, unknown>);
    // Both attempts carry one creation key, so a server can recognise the second as the same
    // product. A new key for each press could leave two drafts if the first had been stored after
    // all.
    expect(sent?.creation_key).toBe(failed?.creation_key);
    // Only the country was chosen, so the state and city go out as null. An attribute of the
    // category left unanswered, here colour, is sent as an empty text and not left out.
    expect(sent).toMatchObject({
      country: 1,
      state: null,
      city: null,
      city_text: '',
      category: 21,
      intent: 'draft',
      attributes: { storage: '128 GB', colour: '' },
      title: 'Redmi Note 13',
      price_kobo: 1250,
      weight_kg: '0.20',
      maximum_quantity: null,
    });
    // toMatchObject allows extra keys inside attributes, so the absence of this one needs its own
    // check.
    expect(sent && 'condition' in (sent.attributes as object)).toBe(false);
  });

  it('drops every attribute, stored ones too, when the category changes', async () => {
    const api = await signedIn(3);
    const record = await ownRow(api, 'Samsung Galaxy A15 128 GB');
    // legacy is an attribute the category has no field for. It is added to see whether the change
    // of category clears what the form does not show as well.
    await openEditor(api, {
      ...record,
      attributes: [
        ['storage', '128 GB'],
        ['legacy', 'kept'],
      ],
    });
    await press('Category');
    await choose('Laptops');
    expect(screen.queryByRole('button', { name: 'Storage' })).toBeNull();
    await press('Save draft');
    await screen.findByText(SHELL);
    // Exact equality, so neither storage nor legacy may remain. What is left is the new category's
    // own attribute, still unanswered.
    expect((saves()[0]?.json as { attributes: unknown }).attributes).toEqual({ processor: '' });
  });

  it('edits a stored product: its price in naira, its stored attributes sent back', async () => {
    const api = await signedIn(3);
    const record = await ownRow(api, 'Infinix Hot 40i 128 GB');
    await openEditor(api, {
      ...record,
      attributes: [
        ['storage', '128 GB'],
        ['legacy', 'kept'],
      ],
    });
    // The stored 13,950,000 kobo opens as 139500.0 naira. The save below sends the same kobo
    // again, so opening and saving without an edit does not shift the price.
    expect(screen.getByLabelText('Goods price per unit (₦)')).toHaveDisplayValue('139500.0');
    expect(screen.getByRole('button', { name: 'Storage' })).toHaveAccessibilityValue({
      text: '128 GB',
    });
    await press('Save draft');
    await screen.findByText(SHELL);
    // legacy goes back too, although no field was used to change it; leaving it out would lose
    // stored data on an unrelated edit.
    expect(saves()[0]?.json).toMatchObject({
      price_kobo: 13_950_000,
      attributes: { storage: '128 GB', legacy: 'kept' },
    });
    // A stored product is updated in place, while a new one goes out as a POST.
    expect(saves()[0]?.method).toBe('PATCH');
  });

  it('closes when another user signs in, not when the same user does', async () => {
    const api = await signedIn(3);
    await openEditor(api);
    // A fresh sign-in by the same person must not cost them their unsaved work, so the editor
    // closes on a change of user and not on just any new session.
    await signedIn(3, api);
    expect(stackNames()).toEqual(['Start', 'ProductWorkspace']);
    await signedIn(1, api);
    await waitFor(() => expect(stackNames()).toEqual(['Start']));
  });
});

describe('a product reply that fails its check', () => {
  // Built as JSON text, because it has to reach the client's parser as written; the replies below
  // are raw strings for the same reason.
  const DEEP = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;

  // The largest integer a number holds exactly with all below it is 9007199254740991, so the bulk
  // price here lies just past it and is refused, as is 1e25. Nesting gets the general sentence,
  // since it breaks the reading of the value and not a pricing rule.
  it.each<[string, string, string]>([
    ['a price of 1e25', '"price_kobo": 1e25', 'Invalid product pricing'],
    [
      'a bulk price past exact kobo',
      '"bulk_price_kobo": 9007199254740994',
      'Invalid product pricing',
    ],
    [
      'a measure nested 20,000 deep',
      `"weight_kg": ${DEEP}`,
      'We couldn’t complete that. Please try again.',
    ],
    [
      'an attribute nested 20,000 deep',
      `"attributes": {"size": ${DEEP}}`,
      'We couldn’t complete that. Please try again.',
    ],
  ])(
    'keeps the product and shows its own error for a photo reply with %s',
    async (_, member, sentence) => {
      const api = await signedIn(3);
      const record = await ownRow(api, 'Fast charger 33 W');
      await openEditor(api, record);
      // The id and the empty image list look like a successful removal; only the added member is
      // bad. The whole reply must be refused, not taken over in part.
      stand.server.script({
        method: 'DELETE',
        path: /\/images\/\d+\/$/,
        body: `{"id": ${record.id}, "images": [], ${member}}`,
      });
      await press('Remove photo 1');
      expect(await screen.findByText(sentence)).toBeOnTheScreen();
      await repliesRead();
      // The count is unchanged, so the editor kept its own product and did not adopt the empty
      // list from the refused reply.
      expect(screen.getAllByText('Remove photo')).toHaveLength(record.images.length);
      // JavaScript prints 1e25 as 1e+25, so finding this text would mean that the refused price
      // had reached a field.
      expect(screen.queryByText(/e\+/)).toBeNull();
    },
  );

  it('stays open with its own error when a save answers a price past exact kobo', async () => {
    const api = await signedIn(3);
    await openEditor(api, await ownRow(api, 'Infinix Hot 40i 128 GB'));
    // The request itself succeeds and only the price in the answer is unusable. The editor then
    // has no product to rely on, so it must stay open and not move on to the shell.
    stand.server.script({
      method: 'PATCH',
      path: /\/products\/\d+\/$/,
      body: '{"price_kobo": 1e25}',
    });
    await press('Save draft');
    expect(await screen.findByText('Invalid product pricing')).toBeOnTheScreen();
    await repliesRead();
    expect(stackNames()).toEqual(['Start', 'ProductWorkspace']);
  });
});

describe('the product photos', () => {
  const gif: PickedDocument = { bytes: new Uint8Array([0x47, 0x49, 0x46]), type: 'image/gif' };
  const jpeg: PickedDocument = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]), type: 'image/jpeg' };

  async function draftWithoutPhotos(api: OrvelApi) {
    const row = await ownRow(api, 'Fast charger 33 W');
    // Photos are removed on the server one after another. The row is then read again, because the
    // copy in hand still lists them and would open the editor with photos that are gone.
    for (const image of row.images) await api.seller.removePhoto(row.id as number, image.id);
    return ownRow(api, 'Fast charger 33 W');
  }

  it.each([
    [null, undefined],
    [gif, 'Choose a JPG, PNG or WebP product photo.'],
  ])('ends a pick of %j with %s and sends nothing', async (picked, message) => {
    const api = await signedIn(3);
    const channel = await openEditor(api, await draftWithoutPhotos(api), picked);
    // Empties the log in place, so the count at the end covers the pick and not the setup.
    stand.server.requests.length = 0;
    await press('Upload photo');
    // Without this wait the null case could pass before the picker had even been asked, since it
    // leaves no message to look for.
    await waitFor(() => expect(channel.picks()).toBe(1));
    if (message) await screen.findByText(message);
    expect(screen.getByRole('button', { name: 'Upload photo' })).toBeEnabled();
    expect(stand.server.requestsTo(/images\/$/)).toHaveLength(0);
  });

  it('closes the prepared photo with the editor when another user signs in, and uploads nothing', async () => {
    const api = await signedIn(3);
    await openEditor(api, await draftWithoutPhotos(api), jpeg);
    await press('Upload photo');
    await screen.findByText('Prepared photo');
    // The photo was prepared by the first seller. If its view outlived the editor, pressing Upload
    // would send it under the second user's session.
    await signedIn(1, api);
    await waitFor(() => expect(stackNames()).toEqual(['Start']));
    expect(screen.queryByText('Prepared photo')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Upload' })).toBeNull();
    await repliesRead();
    expect(stand.server.requestsTo(/images\/$/, 'POST')).toHaveLength(0);
  });

  it('drops an upload reply that arrives after the editor closed', async () => {
    const api = await signedIn(3);
    await openEditor(api, await draftWithoutPhotos(api), jpeg);
    await press('Upload photo');
    await screen.findByText('Prepared photo');
    // The hold is placed before the press, and arrived confirms that the upload is under way when
    // the editor closes. Only then is the reply released, which fixes the order the test depends
    // on.
    const held = stand.server.hold({ method: 'POST', path: /images\/$/ });
    await press('Upload');
    await held.arrived;
    await goBack();
    held.release();
    // The late reply has to be read before the checks, or finding no message would prove nothing.
    await repliesRead();
    expect(stackNames()).toEqual(['Start']);
    expect(screen.queryByText('Photo uploaded.')).toBeNull();
  });

  it('uploads an approved photo, enabling publish, and removes it again', async () => {
    const api = await signedIn(3);
    await openEditor(api, await draftWithoutPhotos(api), jpeg);
    expect(screen.getByRole('button', { name: 'Publish product' })).toBeDisabled();
    await press('Upload photo');
    await screen.findByText('Prepared photo');
    await press('Upload');
    await screen.findByText('Photo uploaded.');
    // The same button was disabled before the upload, so the first photo is what makes publishing
    // possible. Removing it further down disables the button again.
    expect(screen.getByRole('button', { name: 'Publish product' })).toBeEnabled();
    const [upload] = stand.server.requestsTo(/images\/$/, 'POST');
    // A JPEG was picked but a PNG is sent: the upload takes the codec's output, not the chosen
    // file.
    expect(upload?.text).toContain('filename="product.png"');

    await press('Remove photo 1');
    await waitFor(() => expect(screen.queryByText('Remove photo')).toBeNull());
    // The earlier success message must not outlive the photo it speaks of.
    expect(screen.queryByText('Photo uploaded.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Publish product' })).toBeDisabled();
  });

  it('offers no upload at six photos and does after one is removed', async () => {
    const api = await signedIn(3);
    const row = await draftWithoutPhotos(api);
    // Fills the product to its limit of six through the client, which is quicker than the screen.
    // The last byte differs each time, so no two photos have the same content.
    for (let i = 0; i < 6; i += 1)
      await api.uploads.uploadProductPhoto(row.id as number, new Uint8Array([...PNG, i]));
    // Read again after the uploads, because the editor counts the photos in the record it is given
    // and row was fetched before any existed.
    await openEditor(api, await ownRow(api, 'Fast charger 33 W'));
    expect(screen.getByRole('button', { name: 'Upload photo' })).toBeDisabled();
    await press('Remove photo 6');
    // Five photos are left, so the button comes back without the editor being reopened.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Upload photo' })).toBeEnabled());
    await repliesRead();
  });
});
