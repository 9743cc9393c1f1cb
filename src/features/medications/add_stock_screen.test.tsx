/*
 * Tests the stock form in both its uses, adding without an id and editing with one, against a fake
 * backend shared by all the tests. Each starts from a reset, a seeded demo family and stored
 * session tokens, so anything special, such as a held answer or a changed catalogue, is arranged
 * between that and the render. A fake scanner pushes barcodes in place of the camera. Most tests
 * end on the exact body sent, which also shows the fields that must be left out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { barcodeScanner } from '@/platform/barcode_scanner/fake';
import { loadCalendarViews } from '@/shared/widgets/calendar_library';
import { loadScannerViews } from '@/shared/widgets/scanner_library';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { catalogOf } from '../../../test/fake_backend/catalog_state';
import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';
import { AddStockScreen } from './add_stock_screen';
import { medicationsProvider } from './medications_notifier';

let backend: FakeBackend;
let demo: DemoFamily;
beforeAll(async () => {
  // The camera loads apart: loaded here, every case finds it drawn from the start.
  await loadScannerViews();
  backend = await FakeBackend.start();
  await initAppI18n();
  // Loaded up front, so that the calendar's arrival is not an update outside act.
  await loadCalendarViews();
});
afterAll(() => backend.stop());
// The order counts: the session is made for the admin just seeded, and its tokens must be stored
// before a test renders the app.
beforeEach(async () => {
  backend.reset();
  demo = backend.seed('demo');
  const session = backend.createSession(demo.adminId);
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
});

/**
 * A function because `backend` is assigned only in `beforeAll`; a constant would read its url too
 * early.
 */
const overrides = () => [...apiTestOverrides(backend.url), ...fakeAuthOverrides()];
const posts = () => backend.requestsTo('POST', '/api/medications/stocks').map((r) => r.body);
const stockNamed = (name: string) =>
  backend.state.medications.stocksOf(demo.tenantId).find((s) => s.medicationName.startsWith(name))!;

async function openAdd() {
  const view = await renderApp(<AddStockScreen />, { overrides: overrides() });
  // The category picker is drawn only after the catalogue has answered, so waiting for it means
  // units and categories are ready too. A family without medication categories cannot use this
  // helper.
  await screen.findByTestId('add_stock.category');
  return view;
}

describe('AddStockScreen, adding', () => {
  it('saves a typed name with the initial quantity, rebuilds the medicines and closes', async () => {
    const { router, container } = await openAdd();
    // Counted before saving, since opening the form may itself have fetched the stocks; only a
    // higher number afterwards proves a rebuild.
    const builds = backend.requestsTo('GET', '/api/medications/stocks').length;
    // Plays the part of a page that watches the medicines, so the refetch expected below has a
    // listener to serve. It is closed at the end.
    const screenWatch = container.listen(medicationsProvider, () => undefined);
    fireEvent.changeText(screen.getByTestId('add_stock.name'), ' Moment ');
    fireEvent.press(screen.getByTestId('add_stock.save'));
    await waitFor(() => expect(router.calls).toContainEqual(['back']));
    // The spaces around the typed name are gone, the untouched quantity goes out as 1, and empty
    // fields are not in the body.
    expect(posts()).toEqual([{ name: 'Moment', availableQuantity: 1 }]);
    await waitFor(() => expect(backend.requestsTo('GET', '/api/medications/stocks').length).toBeGreaterThan(builds));
    screenWatch.close();
  });

  it.each([
    ['quantity', '12abc'],
    ['minimum', '1/2'],
  ])('refuses a %s that is not a number, and sends nothing', async (field, text) => {
    await openAdd();
    fireEvent.changeText(screen.getByTestId('add_stock.name'), 'Moment');
    // `parseFloat` would read 12 from '12abc' and 1 from '1/2'; the form has to judge the whole
    // text, not its beginning.
    fireEvent.changeText(screen.getByTestId(`add_stock.${field}`), text);
    fireEvent.press(screen.getByTestId('add_stock.save'));
    expect(screen.getByTestId(`add_stock.${field}.error`)).toHaveTextContent(tr('common.invalid_number'));
    await act(() => backend.whenIdle());
    expect(posts()).toEqual([]);
  });

  it('keeps an unknown code, says so, and sends it without a medicine id', async () => {
    const { router } = await openAdd();
    fireEvent.changeText(screen.getByTestId('add_stock.aic'), '000000000');
    fireEvent.press(screen.getByTestId('add_stock.search'));
    expect(await screen.findByText(tr('medications.aic_not_found'))).toBeOnTheScreen();
    expect(screen.getByTestId('add_stock.aic')).toHaveDisplayValue('000000000');
    fireEvent.changeText(screen.getByTestId('add_stock.name'), 'Sconosciuto');
    fireEvent.press(screen.getByTestId('add_stock.save'));
    await waitFor(() => expect(router.calls).toContainEqual(['back']));
    // The code is still sent although the lookup found nothing; only `medicationId`, which a found
    // medicine would supply, is missing.
    expect(posts()).toEqual([{ name: 'Sconosciuto', availableQuantity: 1, aicCode: '000000000' }]);
  });

  it('a scan looks up the first code that carries text, once, replacing the typed name; the unit id stays', async () => {
    const { router } = await openAdd();
    fireEvent.changeText(screen.getByTestId('add_stock.name'), 'scritto a mano');
    fireEvent.press(screen.getByTestId('add_stock.unit'));
    // Found by its code to learn its id, which names the option to press and is expected again in
    // the saved body.
    const gtt = catalogOf(backend.state)
      .unitsOf(demo.tenantId)
      .find((u) => u.code === 'gtt')!;
    fireEvent.press(await screen.findByTestId(`add_stock.unit.${gtt.id}`));
    fireEvent.press(screen.getByTestId('add_stock.scan'));
    // The scanner has to be open before codes are pushed, or nobody would be there to receive
    // them.
    await screen.findByTestId('add_stock.scanner');
    // This first batch leads with a code without text and is passed over whole: the '012745093'
    // beside it is not looked up, as the single request below shows.
    act(() =>
      barcodeScanner.push([
        { rawValue: null, format: 'ean13' },
        { rawValue: '012745093', format: 'code39' },
      ]),
    );
    // Here the leading code has text, so '004763114' is taken and 'later' ignored. The batch after
    // it comes too late to start a second lookup.
    act(() =>
      barcodeScanner.push([
        { rawValue: '004763114', format: 'code39' },
        { rawValue: 'later', format: 'code39' },
      ]),
    );
    act(() => barcodeScanner.push([{ rawValue: '012745093', format: 'code39' }]));
    expect(await screen.findByTestId('add_stock.ingredient')).toHaveTextContent('P.A.: ketoprofene');
    // After a successful read no scanner may be left running.
    expect(barcodeScanner.created.every((c) => !c.value.isRunning)).toBe(true);
    expect(backend.requestsTo('POST', '/api/medications/scan').map((r) => r.body)).toEqual([{ aicCode: '004763114' }]);
    expect(screen.getByTestId('add_stock.name')).toHaveDisplayValue('Oki 80 mg granulato');
    // The lookup replaces the typed name but not the unit picked by hand, and the body below
    // carries that unit's id.
    expect(screen.getByTestId('add_stock.unit.value')).toHaveTextContent('gtt');
    fireEvent.press(screen.getByTestId('add_stock.save'));
    await waitFor(() => expect(router.calls).toContainEqual(['back']));
    expect(posts()).toEqual([
      {
        medicationId: 'med-oki-80',
        name: 'Oki 80 mg granulato',
        availableQuantity: 1,
        unitOfMeasureId: gtt.id,
        aicCode: '004763114',
      },
    ]);
  });

  it('offers no category picker when the family has no medication category', async () => {
    // Changed after the seed and before the render, because the form asks for the categories once
    // it is open.
    const catalog = catalogOf(backend.state);
    catalog.categories.set(
      demo.tenantId,
      catalog.categoriesOf(demo.tenantId).filter((c) => c.kind !== 'medication'),
    );
    await renderApp(<AddStockScreen />, { overrides: overrides() });
    // The catalogue's answers have landed (the other tests find the picker by then).
    await act(() => backend.whenIdle());
    // Extra time for the answers to be drawn: a picker that is merely late would otherwise pass
    // for one that is absent.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // Shows that the categories did arrive, so the missing picker is due to their content and not
    // to a failed request.
    expect(backend.requestsTo('GET', '/api/categories').map((r) => r.status)).toContain(200);
    expect(screen.queryByTestId('add_stock.category')).toBeNull();
  });
});

describe('AddStockScreen, editing', () => {
  it('waits for the medicines before filling the form, and saves what it shows', async () => {
    // Held before the render, which keeps the form in its loading state for as long as the test
    // needs.
    const held = backend.hold('GET', '/api/medications/stocks');
    const stock = stockNamed('Augmentin');
    const { router } = await renderApp(<AddStockScreen id={stock.id} />, { overrides: overrides() });
    // Waits until the request is really pending, so the spinner seen next belongs to it.
    await held.arrived(1);
    expect(screen.getByTestId('add_stock.loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('add_stock.save')).toBeNull();
    held.release();
    expect(await screen.findByTestId('add_stock.name')).toHaveDisplayValue('Augmentin 875 mg');
    expect(screen.getByTestId('add_stock.quantity')).toHaveDisplayValue('12');
    expect(screen.getByTestId('add_stock.minimum')).toHaveDisplayValue('2');
    // Expired five days ago: the day stays written until it is changed or cleared.
    expect(screen.getByTestId('add_stock.expiry.value')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('add_stock.expiry.clear'));
    fireEvent.changeText(screen.getByTestId('add_stock.minimum'), '');
    fireEvent.press(screen.getByTestId('add_stock.save'));
    await waitFor(() => expect(router.calls).toContainEqual(['back']));
    // Emptied fields are sent as `clear...` flags. Leaving them out would look the same as not
    // changing them, and the old minimum and expiry date would stay.
    expect(backend.requestsTo('PUT', `/api/medications/stocks/${stock.id}`).map((r) => r.body)).toEqual([
      { name: 'Augmentin 875 mg', availableQuantity: 12, clearMinimumThreshold: true, clearExpiryDate: true },
    ]);
  });

  it('says a stock that is not there is not found, with no save', async () => {
    // No seeded stock has this id, so the medicines load normally and the search among them comes
    // up empty.
    await renderApp(<AddStockScreen id="gone" />, { overrides: overrides() });
    expect(await screen.findByTestId('add_stock.not_found')).toHaveTextContent(tr('errors.not_found'));
    expect(screen.queryByTestId('add_stock.save')).toBeNull();
  });
});
