/*
 * Drives the scanner page from outside: codes are pushed through a fake camera, buttons are
 * pressed, and the fake backend's request log shows which lookups followed. One backend serves the
 * whole suite and is reset and seeded before each test. Tests that look at the loading state hold
 * the lookup's reply, wait for the request to arrive and only then release it. The cases cover the
 * camera, a barcode given by the route, the search, the failure card and the detour through the
 * family catalogue form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { FamilyProduct } from '@/features/family_products';
import { barcodeScanner, fakePermission } from '@/platform/barcode_scanner/fake';
import { loadScannerViews } from '@/shared/widgets/scanner_library';
import { loadSvgViews } from '@/shared/widgets/svg_library';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import { pantryOf } from '../../../test/fake_backend/pantry_state';
import { DEMO_PRODUCTS } from '../../../test/fake_backend/product_scanner_state';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';
import { ProductScannerScreen } from './product_scanner_screen';

let backend: FakeBackend;
let demo: DemoFamily;
// Both view libraries are loaded before the first render, so the tests do not have to wait for
// those loads themselves.
beforeAll(async () => {
  backend = await FakeBackend.start();
  await loadSvgViews();
  await loadScannerViews();
});
afterAll(() => backend.stop());
// The order matters: the reset comes before the seed, and the session needs the admin id that the
// seed returns. Its tokens are stored before the page is rendered.
beforeEach(async () => {
  backend.reset();
  demo = backend.seed('demo');
  const session = backend.createSession(demo.adminId);
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
});

const BY_BARCODE = '/api/products/barcode/:code';
const ALTERNATIVES = '/api/products/:code/alternatives';
/**
 * The codes looked up, in request order, taken from the last path segment. Requests for
 * alternatives match another route and are not counted here.
 */
const lookups = () => backend.requestsTo('GET', BY_BARCODE).map((r) => r.path.split('/').pop());
const alternativeRequests = () => backend.requestsTo('GET', ALTERNATIVES).length;

/**
 * Without a barcode the page starts at the camera; with one it goes straight to the lookup.
 */
async function open(barcode?: string) {
  const view = await renderApp(<ProductScannerScreen barcode={barcode} />, {
    overrides: [...fakeAuthOverrides(), ...apiTestOverrides(backend.url)],
  });
  return view;
}

/**
 * All codes of one call arrive in a single camera event, as when several barcodes are in view at
 * once. Two calls make two separate events.
 */
const present = (...codes: string[]) =>
  act(() => barcodeScanner.push(codes.map((rawValue) => ({ rawValue, format: 'ean13' as const }))));

/**
 * Waits for the camera first, because a code can only be taken once it is mounted. After "scan
 * again" the same wait covers the new camera.
 */
async function scan(code: string) {
  await screen.findByTestId('scanner.camera');
  present(code);
}

describe('ProductScannerScreen', () => {
  it('looks the first code up once, shows loading, then the product with its alternatives', async () => {
    const held = backend.hold('GET', BY_BARCODE);
    await open();
    await screen.findByTestId('scanner.camera');
    // Three codes compete here: two in one event and a third in a later one. Only the first, the
    // biscuits, may cause a lookup.
    present(DEMO_PRODUCTS.biscuits, DEMO_PRODUCTS.crackers);
    present(DEMO_PRODUCTS.cola);
    expect(screen.getByTestId('scanner.loading')).toBeOnTheScreen();
    // The reply is still held, so the camera has to give way on detection and not when the product
    // arrives.
    expect(screen.queryByTestId('scanner.camera')).toBeNull();
    // Releasing only after the request has arrived makes sure the loading state was checked with
    // the lookup still open.
    await held.arrived(1);
    held.release();
    expect(await screen.findByTestId('scanner.result.name')).toHaveTextContent('Biscotti al cacao');
    expect(lookups()).toEqual([DEMO_PRODUCTS.biscuits]);
    // No scanner created during the test may still be running behind the result.
    expect(barcodeScanner.created.every((c) => !c.value.isRunning)).toBe(true);
    expect(screen.getByTestId(`alternative.prod-${DEMO_PRODUCTS.oatBiscuits}`)).toBeOnTheScreen();
    expect(screen.getByTestId(`alternative.prod-${DEMO_PRODUCTS.riceCakes}`)).toBeOnTheScreen();
    // The text of nested elements is joined without separators, so the score 38 and its verdict
    // read as one word. With exact set to false, a matching part of the text is enough.
    expect(screen.getByTestId('scanner.result.health_score')).toHaveTextContent(`38Mediocre${tr('scanner.health_score')}Mediocre${tr('scanner.health_score_tap')}`, { exact: false });
    expect(screen.getByTestId('factors.row.additives.level.bad')).toBeOnTheScreen();
    expect(screen.getByTestId('scanner.result.info.country_of_origin')).toHaveTextContent(`${tr('pantry.country_of_origin')}Italia`, { exact: false });
    expect(screen.getByTestId('scanner.result.allergens')).toHaveTextContent('glutinelattesoia', { exact: false });
    expect(screen.getByTestId('scanner.result.ingredients')).toBeOnTheScreen();
  });

  it('scans again with a new camera that takes the next code', async () => {
    await open();
    await scan(DEMO_PRODUCTS.riceCakes);
    await screen.findByTestId('scanner.result');
    // This product has an empty list of alternatives, which shows the empty card.
    expect(screen.getByTestId('scanner.result.alternatives_empty')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('scanner.result.scan_again'));
    await scan(DEMO_PRODUCTS.crackers);
    expect(await screen.findByTestId('scanner.result.name')).toHaveTextContent('Cracker integrali');
    expect(lookups()).toEqual([DEMO_PRODUCTS.riceCakes, DEMO_PRODUCTS.crackers]);
    // The second scan gets a scanner of its own; the first one is not started again.
    expect(barcodeScanner.created).toHaveLength(2);
  });

  it('opened on a barcode, shows loading and the product without ever showing the camera', async () => {
    const held = backend.hold('GET', BY_BARCODE);
    const { router } = await open(DEMO_PRODUCTS.crackers);
    expect(screen.getByTestId('scanner.loading')).toBeOnTheScreen();
    await held.arrived(1);
    held.release();
    expect(await screen.findByTestId('scanner.result.name')).toHaveTextContent('Cracker integrali');
    // An empty list shows that no scanner was created at all, not even one hidden behind the
    // loading view.
    expect(barcodeScanner.created).toHaveLength(0);
    // A pushed page without the bars: its arrow goes back, or to the scanner after a direct link.
    fireEvent.press(screen.getByTestId('product_scanner.top_bar.back'));
    expect(router.calls).toEqual([['back', undefined, '/scan']]);
  });

  it('the top-level page at "/scan" has the bars and no back arrow', async () => {
    await open();
    await screen.findByTestId('scanner.camera');
    expect(screen.queryByTestId('product_scanner.top_bar.back')).toBeNull();
  });

  it('asks no alternatives for a family product, and shows the empty card when the alternatives fail', async () => {
    await open('2000000000015');
    expect(await screen.findByTestId('scanner.result.name')).toHaveTextContent('Passata della nonna');
    expect(screen.getByTestId('scanner.result.alternatives_empty')).toBeOnTheScreen();
    // The empty card alone would not tell a skipped request from an empty reply; the count of zero
    // does.
    expect(alternativeRequests()).toBe(0);

    fireEvent.press(screen.getByTestId('scanner.result.scan_again'));
    await scan(DEMO_PRODUCTS.cola);
    expect(await screen.findByTestId('scanner.result.name')).toHaveTextContent('Bibita alla cola');
    expect(screen.getByTestId('scanner.result.alternatives_empty')).toBeOnTheScreen();
    // The count went from 0 to 1, so the request was sent this time. Its failure leaves the
    // product on screen and costs only the list of alternatives.
    expect(alternativeRequests()).toBe(1);
  });

  // Only an unknown code offers to add the product, since there the server has answered that it
  // does not have it. A 503 has its own message, while a 500, a lost connection and an unreadable
  // reply share the network one. The first row needs no rule because the demo data lacks this
  // code.
  it.each<[string, () => void, string, boolean]>([
    ['an unknown code', () => undefined, 'scanner.not_found', true],
    ['a 503', () => backend.fail('GET', BY_BARCODE, 503), 'errors.lookup_unavailable', false],
    ['a 500', () => backend.fail('GET', BY_BARCODE, 500), 'errors.network', false],
    ['no reply', () => backend.drop('GET', BY_BARCODE), 'errors.network', false],
    ['a reply that does not parse', () => backend.fail('GET', BY_BARCODE, 200, { name: 'senza id' }), 'errors.network', false],
  ])('shows %s as its failure, with the code', async (_, rule, key, canAdd) => {
    // The rule has to be in place before the scan, which sends the request at once.
    rule();
    await open();
    await scan('4006381333931');
    expect(await screen.findByTestId('scanner.error.message')).toHaveTextContent(tr(key));
    expect(screen.getByTestId('scanner.error.barcode')).toHaveTextContent('4006381333931');
    expect(screen.queryByTestId('scanner.error.add_to_catalog') !== null).toBe(canAdd);
    fireEvent.press(screen.getByTestId('scanner.error.scan_again'));
    expect(await screen.findByTestId('scanner.camera')).toBeOnTheScreen();
  });

  it('refuses a route code made of dot segments without a request', async () => {
    await open('..');
    // The code is refused while the path is built, so the page shows its general failure although
    // nothing was sent.
    expect(await screen.findByTestId('scanner.error.message')).toHaveTextContent(tr('errors.network'));
    expect(lookups()).toEqual([]);
  });

  it('adds an unknown code to the family catalogue and looks the saved barcode up', async () => {
    const { router } = await open();
    await scan('4006381333931');
    fireEvent.press(await screen.findByTestId('scanner.error.add_to_catalog'));
    expect(router.openPages).toEqual([expect.stringContaining('/pantry/family-catalog/form')]);
    // Closing the form without a result means nothing was saved: the failure card stays and no
    // second lookup is sent.
    act(() => router.closePushedPage());
    expect(screen.getByTestId('scanner.error.message')).toHaveTextContent(tr('scanner.not_found'));
    expect(lookups()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('scanner.error.add_to_catalog'));
    // The saved barcode ends in 948 while the scanned one ends in 931. The second lookup must use
    // the barcode that the form returned, so the two differ on purpose.
    const saved = pantryOf(backend.state).addFamilyProduct(demo.tenantId, { barcode: '4006381333948', name: 'Sugo di casa' });
    act(() => router.closePushedPage(new FamilyProduct(saved.id, saved.barcode, saved.name)));
    expect(await screen.findByTestId('scanner.result.name')).toHaveTextContent('Sugo di casa');
    expect(lookups()).toEqual(['4006381333931', '4006381333948']);
    // The saved product belongs to the family, so no alternatives are requested for it.
    expect(alternativeRequests()).toBe(0);
  });

  it('changes nothing when the page is left during a lookup', async () => {
    const held = backend.hold('GET', BY_BARCODE);
    const view = await open();
    await scan(DEMO_PRODUCTS.biscuits);
    await held.arrived(1);
    // The page goes away while its lookup is open, and the reply is released afterwards. Waiting
    // for the backend to become idle keeps the test alive until that late reply has been dealt
    // with.
    view.unmount();
    held.release();
    await backend.whenIdle();
  });

  it('goes from the camera to the search and back, and looks a picked result up', async () => {
    // Goes to the search, back to the camera and to the search again, so the camera is mounted
    // twice before a result is picked.
    await open();
    fireEvent.press(await screen.findByTestId('scanner.camera.search'));
    fireEvent.press(await screen.findByTestId('scanner.search.camera'));
    fireEvent.press(await screen.findByTestId('scanner.camera.search'));
    fireEvent.changeText(await screen.findByTestId('scanner.search.field'), 'gallette');
    fireEvent.press(await screen.findByTestId(`scanner.search.result.prod-${DEMO_PRODUCTS.riceCakes}`));
    expect(await screen.findByTestId('scanner.result.name')).toHaveTextContent('Gallette di riso');
    expect(lookups()).toEqual([DEMO_PRODUCTS.riceCakes]);
    // Two cameras were created, one for each visit, and both must be stopped once the search has
    // replaced them.
    expect(barcodeScanner.created.map((c) => c.value.isRunning)).toEqual([false, false]);
  });

  it('keeps the search working when the camera is refused', async () => {
    // The refusal is set before the page opens, so the first camera already meets it.
    fakePermission.denied = true;
    await open();
    expect(await screen.findByTestId('scanner.camera.denied')).toHaveTextContent(tr('scanner.camera_denied'));
    // The camera controls disappear with the refused camera, but the search button has to remain
    // as the other way to a product.
    expect(screen.queryByTestId('scanner.controls')).toBeNull();
    fireEvent.press(screen.getByTestId('scanner.camera.search'));
    expect(await screen.findByTestId('scanner.search.prompt')).toBeOnTheScreen();
  });
});
