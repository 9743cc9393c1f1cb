/*
 * Drives the catalogue's list page and its form against a fake backend that runs beside the tests,
 * over the app's real request path. One server serves the whole file; before each test it is reset
 * and seeded, and a session for the seeded admin is put in the token storage, which has to happen
 * before anything is rendered. `openList` and `openForm` then draw a page with the same overrides.
 * The tests act through test ids and check up to three things: what is on the screen, which
 * requests the backend recorded, and which calls the router received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { files } from '@/platform/files/fake';
import { FAKE_PICKER_FOLDER, picks, setNextImage } from '@/platform/image_picker/fake';
import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { MultipartForm } from '../../../test/fake_backend/multipart';
import { pantryOf } from '../../../test/fake_backend/pantry_state';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';
import { FamilyProductFormScreen } from './family_product_form_screen';
import {
  FamilyProductFormInputs,
  familyProductFormInputsProvider,
  type FamilyProduct,
  type FamilyProductFormInput,
} from './family_products_notifier';
import { FamilyProductsScreen, SEARCH_DEBOUNCE_MS } from './family_products_screen';

let backend: FakeBackend;
let demo: DemoFamily;
// `backend` is unassigned until this has run, so `overrides`, `products` and `listRequests` are
// functions read inside a test, not constants built while the file loads.
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
// The order matters: seeding fills the state that the reset cleared, and the session needs the
// admin id that seeding returns. The container made here serves only to reach the token storage;
// the rendered page is never handed it, so the tokens must get there through the storage itself.
beforeEach(async () => {
  backend.reset();
  demo = backend.seed('demo');
  const session = backend.createSession(demo.adminId);
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
});

const overrides = () => [...fakeAuthOverrides(), ...apiTestOverrides(backend.url)];
/**
 * Reads the backend's current state on each call, so an index can mean another product after a
 * deletion. Tests that delete take their products out first.
 */
const products = () => pantryOf(backend.state).familyProductsOf(demo.tenantId);
const listRequests = () => backend.requestsTo('GET', '/api/family-products');

/**
 * Returns only once the list is drawn, which means the first load has been answered. The empty
 * catalogue has no list to wait for, so its test renders the page itself.
 */
async function openList() {
  const view = await renderApp(<FamilyProductsScreen />, { overrides: overrides() });
  await screen.findByTestId('family_products.list');
  return view;
}

/** The opener's input, left under a key as `openFamilyProductForm` leaves it. */
class LeftInput extends FamilyProductFormInputs {
  constructor(private readonly input: FamilyProductFormInput) {
    super();
  }

  /**
   * The key must equal the `inputKey` that `openForm` passes, or the form would not find its
   * input.
   */
  override build() {
    return new Map([['k', this.input]]);
  }
}

/**
 * With no argument the input has neither product nor barcode, as when the form is opened to add
 * something from nothing.
 */
function openForm(input: FamilyProductFormInput = {}) {
  return renderApp(<FamilyProductFormScreen inputKey="k" />, {
    overrides: [...overrides(), familyProductFormInputsProvider.overrideWith(() => new LeftInput(input))],
  });
}

describe('FamilyProductsScreen', () => {
  it('lists the products as tiles: picture or basket, name, brand only when set, barcode', async () => {
    await openList();
    // The first and third products are enough for both branches: one has a brand, the other has
    // neither brand nor picture.
    const [passata, , bread] = products();
    expect(screen.getByTestId(`family_products.tile.${passata.id}.name`)).toHaveTextContent('Passata della nonna');
    expect(screen.getByTestId(`family_products.tile.${passata.id}.brand`)).toHaveTextContent('Casa');
    expect(screen.queryByTestId(`family_products.tile.${bread.id}.brand`)).not.toBeOnTheScreen();
    expect(screen.getByTestId(`family_products.tile.${bread.id}.placeholder`)).toBeOnTheScreen();
    expect(screen.getByTestId(`family_products.tile.${bread.id}`)).toHaveTextContent(/2000000000039/);
  });

  it('searches once, 300 ms after the last keystroke, with the trimmed text', async () => {
    await openList();
    // Forgets the request of the first load, so the checks below count only what the search sends.
    backend.clearRequests();
    // Switched on only after the list has loaded, and switched off in `finally` even if an
    // expectation fails, because waiting for the backend's answer needs real timers.
    jest.useFakeTimers();
    try {
      fireEvent.changeText(screen.getByTestId('family_products.search'), 'm');
      fireEvent.changeText(screen.getByTestId('family_products.search'), 'mie');
      fireEvent.changeText(screen.getByTestId('family_products.search'), ' miele ');
      // One millisecond short of the delay, 299 of 300, nothing may have been sent; the next
      // single millisecond completes it.
      act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
      expect(listRequests()).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
    } finally {
      jest.useRealTimers();
    }
    expect(await screen.findByTestId(`family_products.tile.${products()[1].id}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`family_products.tile.${products()[0].id}`)).not.toBeOnTheScreen();
    // A single entry shows that 'm' and 'mie' were dropped when the next text came, and that '
    // miele ' lost its spaces.
    expect(listRequests().map((r) => r.query)).toEqual([{ q: 'miele' }]);
  });

  it('tells an empty catalogue from an empty search, and shows a failure with a retry', async () => {
    // Empties the backend's own array in place, before the page is drawn, so the first load
    // already finds nothing.
    products().splice(0);
    await renderApp(<FamilyProductsScreen />, { overrides: overrides() });
    await screen.findByTestId('family_products.empty');
    expect(screen.getByText(tr('family_products.empty'))).toBeOnTheScreen();

    // `once` spends the failure on the search request, so the retry gets a normal answer. The
    // catalogue is still empty then, but because a text was typed the page must show `no_results`
    // and not `empty`.
    backend.fail('GET', '/api/family-products', 500, { message: 'Servizio non disponibile' }, { once: true });
    fireEvent.changeText(screen.getByTestId('family_products.search'), 'xyz');
    expect(await screen.findByTestId('family_products.error')).toHaveTextContent('Servizio non disponibile');
    fireEvent.press(screen.getByTestId('family_products.retry'));
    await screen.findByTestId('family_products.no_results');
    expect(screen.getByText(tr('family_products.no_results'))).toBeOnTheScreen();
  });

  it('deletes a product after confirming, and keeps it with a message when the server refuses', async () => {
    await openList();
    // Taken before the deletion, after which the second product would move to index 0.
    const [first, second] = products();
    fireEvent.press(screen.getByTestId(`family_products.tile.${first.id}.delete`));
    expect(await screen.findByText(tr('family_products.delete_message', { name: first.name }))).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('family_products.delete_dialog.confirm'));
    await waitFor(() => expect(screen.queryByTestId(`family_products.tile.${first.id}`)).not.toBeOnTheScreen());

    backend.fail('DELETE', '/api/family-products/:id', 403, { message: 'Non consentito' });
    fireEvent.press(screen.getByTestId(`family_products.tile.${second.id}.delete`));
    fireEvent.press(await screen.findByTestId('family_products.delete_dialog.confirm'));
    expect(await screen.findByText('Non consentito')).toBeOnTheScreen();
    // The refused product must still be there: its tile may go only when the server has agreed.
    expect(screen.getByTestId(`family_products.tile.${second.id}`)).toBeOnTheScreen();
  });

  it('a tile opens the form with its product; the add button with nothing', async () => {
    const { router } = await openList();
    fireEvent.press(screen.getByTestId(`family_products.tile.${products()[0].id}`));
    fireEvent.press(screen.getByTestId('family_products.add'));
    // Each press stores its own input under a new key, 1 and then 2, so one opening does not
    // overwrite another. The address carries only the key, not the product.
    expect(router.openPages).toEqual(['/pantry/family-catalog/form?input=1', '/pantry/family-catalog/form?input=2']);
  });
});

describe('FamilyProductFormScreen', () => {
  const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`family_product_form.${field}`), text);

  it('starts from a barcode, requires barcode and name, and sends blanks as null', async () => {
    const { router } = await openForm({ barcode: '2000000000999' });
    expect(screen.getByTestId('family_product_form.top_bar.title')).toHaveTextContent(tr('family_products.add'));
    expect(screen.getByTestId('family_product_form.barcode')).toHaveDisplayValue('2000000000999');
    // Two spaces count as missing, and the name is still untouched, so one press has to show both
    // errors.
    type('barcode', '  ');
    fireEvent.press(screen.getByTestId('family_product_form.save'));
    expect(screen.getByTestId('family_product_form.barcode.error')).toHaveTextContent(tr('auth.field_required'));
    expect(screen.getByTestId('family_product_form.name.error')).toHaveTextContent(tr('auth.field_required'));

    type('barcode', ' 2000000000999 ');
    type('name', ' Sugo ');
    // A brand made only of spaces must arrive as null, not as blanks, while the spaces around
    // barcode and name are merely cut off.
    type('brand', '   ');
    fireEvent.press(screen.getByTestId('family_product_form.save'));
    await waitFor(() => expect(router.calls.at(-1)?.[0]).toBe('back'));
    // The list has exactly one entry, which also proves that the refused first press sent nothing.
    expect(backend.requestsTo('POST', '/api/family-products').map((r) => r.body)).toEqual([
      { barcode: '2000000000999', name: 'Sugo', brand: null, packagingSize: null, ingredientsText: null, categoryId: null },
    ]);
    // The second entry of a `back` call is the page's result, the value that the opener's `push`
    // resolves with.
    expect((router.calls.at(-1) as ['back', FamilyProduct])[1].name).toBe('Sugo');
  });

  it('goes back without saving by its arrow, to the catalogue after a direct link', async () => {
    const { router } = await openForm();
    fireEvent.press(screen.getByTestId('family_product_form.top_bar.back'));
    // Undefined is the result of leaving without saving; the path after it is where to go when
    // there is no page to go back to.
    expect(router.calls).toEqual([['back', undefined, '/pantry/family-catalog']]);
    // Loading the form may send GET requests, so only the others count as saving.
    expect(backend.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('keeps a category that is not listed, and edits the product with a PUT', async () => {
    // A copy, so the backend's own product keeps its category. No category has the id 'gone', as
    // if it had been removed from the list.
    const product = { ...products()[1], categoryId: 'gone' } as FamilyProduct;
    const { router } = await openForm({ product });
    expect(screen.getByTestId('family_product_form.top_bar.title')).toHaveTextContent(tr('family_products.edit'));
    expect(await screen.findByTestId('family_product_form.category.value')).toHaveTextContent('─');
    fireEvent.press(screen.getByTestId('family_product_form.save'));
    await waitFor(() => expect(router.calls.at(-1)?.[0]).toBe('back'));
    // The unknown id must come back unchanged. Sending null in its place would clear the category
    // on an edit that never touched it.
    expect(backend.requestsTo('PUT', '/api/family-products/:id').map((r) => r.body)).toEqual([
      expect.objectContaining({ name: 'Miele di acacia', categoryId: 'gone' }),
    ]);
  });

  it('a save after a failed upload replaces the saved product and uploads the picture again', async () => {
    const copy = `${FAKE_PICKER_FOLDER}/foto.PNG`;
    files.put(copy, Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1]));
    // The reported type disagrees with the .PNG name on purpose; the upload is later expected as
    // image/png, so the picker's type must not be passed on as it is.
    setNextImage({ uri: copy, name: 'foto.PNG', type: 'image/jpeg', bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1]) });
    const { router } = await openForm();
    fireEvent.press(screen.getByTestId('family_product_form.photo_button'));
    await layOutSheets();
    fireEvent.press(await screen.findByTestId('family_product_form.source.gallery'));
    // This label appears once a picture has been chosen, so waiting for it makes sure the pick is
    // finished before `picks` is read.
    expect(await screen.findByText(tr('family_products.change_photo'))).toBeOnTheScreen();
    expect(picks).toEqual([{ source: 'gallery', options: { quality: 0.8, maxWidth: 1280 } }]);
    type('barcode', '123');
    type('name', 'Biscotti');

    // Only the first upload fails. By then the POST has already created the product, which leaves
    // it saved without its picture.
    backend.fail('PUT', '/api/family-products/:id/image', 500, { message: 'Caricamento fallito' }, { once: true });
    fireEvent.press(screen.getByTestId('family_product_form.save'));
    expect(await screen.findByText('Caricamento fallito')).toBeOnTheScreen();
    // The form has to stay open after the failure, since leaving it would give up the chosen
    // picture.
    expect(router.calls.some(([call]) => call === 'back')).toBe(false);
    // The picker's copy stays for the retry, and goes once it is sent.
    expect(files.contents(copy)).toBeDefined();

    fireEvent.press(screen.getByTestId('family_product_form.save'));
    await waitFor(() => expect(router.calls.at(-1)?.[0]).toBe('back'));
    expect(files.contents(copy)).toBeUndefined();
    const created = products().find((p) => p.name === 'Biscotti')!;
    // The second save must reuse the product made by the first; a second POST would leave two
    // 'Biscotti'.
    expect(products().filter((p) => p.name === 'Biscotti')).toHaveLength(1);
    // The first save gives the POST and the failed upload; the second gives the PUT of the product
    // and the upload that succeeds.
    expect(backend.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path])).toEqual([
      ['POST', '/api/family-products'],
      ['PUT', `/api/family-products/${created.id}/image`],
      ['PUT', `/api/family-products/${created.id}`],
      ['PUT', `/api/family-products/${created.id}/image`],
    ]);
    const upload = backend.requestsTo('PUT', '/api/family-products/:id/image').at(-1)!;
    expect((upload.body as MultipartForm).file('file')?.contentType).toBe('image/png');
    expect((router.calls.at(-1) as ['back', FamilyProduct])[1].imageUrl).toBe(`/api/family-products/${created.id}/image`);
    // The page stays drawn in the test: its picture now comes from the server, with the token.
    expect(await screen.findByTestId('product_image.image')).toBeOnTheScreen();
  });
});
