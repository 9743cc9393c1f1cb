/*
 * Runs the pantry's list, detail and add/edit pages against a fake backend, through the app's own
 * notifier, outbox and database. One backend serves the whole file and is emptied, seeded and
 * given a new session before each case, so a case may change its data freely. Cases steer the
 * server by holding an answer back or adding a rule that refuses a request. They then compare what
 * the page shows with the lots the backend holds. The last block tests the scanner's double-read
 * rule alone, with no page.
 */
import type React from 'react';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { barcodeScanner } from '@/platform/barcode_scanner/fake';
import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { loadScannerViews } from '@/shared/widgets/scanner_library';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import { pantryOf } from '../../../test/fake_backend/pantry_state';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';
import { AddPantryItemScreen } from './add_pantry_item_screen';
import { PantryItemDetailScreen } from './pantry_item_detail_screen';
import { pantryProvider } from './pantry_notifier';
import { PantryScreen } from './pantry_screen';
import { TwoEqualReads } from './widgets/pantry_barcode_scanner';

// The pages wait for the fake backend through the outbox and the database: a loaded machine takes longer.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Assigned in beforeAll and beforeEach, so the helpers below read both at call time. A helper that
 * captured `demo` earlier would keep looking at the family of a previous case.
 */
let backend: FakeBackend;
let demo: DemoFamily;
beforeAll(async () => {
  // The camera loads apart: loaded here, every case finds it drawn from the start.
  await loadScannerViews();
  backend = await FakeBackend.start();
  await initAppI18n();
});
afterAll(() => backend.stop());
// The order counts: the reset comes before the seed, and the session needs the admin id that the
// seed returns. The tokens have to be stored before a case renders, because the page's first load
// starts with the render.
beforeEach(async () => {
  backend.reset();
  demo = backend.seed('demo');
  const session = backend.createSession(demo.adminId);
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
});
// Answers still on their way (the catalogue's lists the form watches) land inside act.
afterEach(async () => {
  // Late answers still change component state, so the wait itself runs inside act. A backend that
  // does not fall idle within ten seconds is ignored here rather than failing a case that already
  // passed. The extra 100 ms lets an answer already sent travel through the client into the page.
  await act(async () => {
    await backend.whenIdle(10_000).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 100));
  });
});

/** Renders a page and waits for the pantry's first load, so no answer lands after the test. */
async function renderLoaded(ui: React.ReactElement) {
  // `hasValue` turns true once `build` returns, which also happens when the sync fails and the
  // cache is used instead. A case that holds the pantry request must call `renderApp` directly, as
  // this wait could not end before the release.
  const view = await renderApp(ui, { overrides: overrides() });
  await waitFor(() => expect(view.container.read(pantryProvider).hasValue).toBe(true));
  return view;
}

/**
 * Generous limits matter because `build` hides a timeout: it would fall back to the cache, and a
 * case would then fail on a missing lot instead of on the slow request.
 */
const SLOW_MACHINE = { connectTimeoutMs: 5000, receiveTimeoutMs: 10_000 };
/**
 * A function, since `backend` has no value yet when the module loads and its address is known only
 * after the start.
 */
const overrides = () => [...apiTestOverrides(backend.url, SLOW_MACHINE), ...fakeAuthOverrides()];
const lots = () => pantryOf(backend.state).lotsOf(demo.tenantId);
/**
 * Several seeded lots can share a name, as the milk does, so `pick` chooses among them; without it
 * the first match wins. Throwing makes a changed seed fail here by name, not later on an undefined
 * id.
 */
const lotNamed = (name: string, pick: (l: ReturnType<typeof lots>[number]) => boolean = () => true) => {
  const lot = lots().find((l) => l.name === name && pick(l));
  if (!lot) throw new Error(`no lot ${name}`);
  return lot;
};

describe('PantryScreen', () => {
  it('applies a preset filter set while the first load is still held', async () => {
    // The hold is placed before the render so that it catches the very first request. While it
    // lasts the notifier has no value, and `setFilter` only records the filter and raises its
    // serial. After the release `build` sees the changed serial and finishes with that filter
    // instead of none.
    const held = backend.hold('GET', '/api/pantry');
    await renderApp(<PantryScreen filter="low_stock" />, { overrides: overrides() });
    await held.arrived(1);
    held.release();
    const salt = lotNamed('Sale grosso');
    expect(await screen.findByTestId(`pantry.list.lot_${salt.id}`)).toBeOnTheScreen();
    // Checked after the salt has appeared, so the list is known to be drawn and the missing apples
    // are the filter's doing.
    expect(screen.queryByTestId(`pantry.list.lot_${lotNamed('Mele').id}`)).toBeNull();
    expect(screen.getByTestId('pantry.quick.low_stock')).toBeSelected();
    expect(screen.getByTestId('pantry.search')).toHaveDisplayValue('');
  });

  it('groups lots, filters by search and chips, and tells an empty filter from an empty pantry', async () => {
    await renderApp(<PantryScreen />, { overrides: overrides() });
    // The group is named after its first lot: the empty one, which expired first.
    const milk = lotNamed('Latte intero', (l) => l.quantity === 0);
    const group = await screen.findByTestId(`pantry.list.group_${milk.id}`);
    expect(screen.getByTestId(`pantry.list.group_${milk.id}.count`)).toHaveTextContent(
      tr('pantry.lot_count', { n: 3 }),
    );
    fireEvent.press(group);
    // The `[^.]+$` in the pattern leaves out ids with a further dotted part, so the parts inside a
    // row are not counted as rows.
    expect(await screen.findAllByTestId(/^pantry\.list\.lot_row_[^.]+$/)).toHaveLength(3);
    fireEvent.changeText(screen.getByTestId('pantry.search'), 'zzz');
    expect(await screen.findByTestId('pantry.empty.text')).toHaveTextContent(tr('common.empty'));
    // The search has to be cleared first, or "zzz" would still hide every lot when the chip is
    // pressed.
    fireEvent.press(screen.getByTestId('pantry.search.clear'));
    fireEvent.press(screen.getByTestId('pantry.quick.no_expiry'));
    expect(await screen.findByTestId(`pantry.list.lot_${lotNamed('Sale grosso').id}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`pantry.list.group_${milk.id}`)).toBeNull();
  });

  it('shows a refused quantity change, which the notifier has undone', async () => {
    await renderApp(<PantryScreen />, { overrides: overrides() });
    const apples = lotNamed('Mele');
    await screen.findByTestId(`pantry.list.lot_${apples.id}`);
    // Added only for this case and without `once`, so each PUT is refused until the next reset. A
    // 422 makes `sendOrQueue` throw, and `updateItem` then puts the earlier lot back.
    backend.addRule({ method: 'PUT', path: '/api/pantry/*', status: 422, body: { message: 'no' } });
    fireEvent.press(screen.getByTestId(`pantry.list.lot_${apples.id}.stepper.plus`));
    await waitFor(() =>
      expect(screen.getByTestId(`pantry.list.lot_${apples.id}.stepper.value`)).toHaveTextContent('6 pz'),
    );
    // The stepper reads 6 before the press and again after the undo, so the message is what shows
    // that the refusal reached the page.
    expect(await screen.findByTestId('app.snack_bar.text')).toBeOnTheScreen();
    expect(lots().find((l) => l.id === apples.id)?.quantity).toBe(6);
  });

  it('mounts only a window of rows for 5,000 lots', async () => {
    const pantry = pantryOf(backend.state);
    // Written straight into the backend's state before the render, so the first load brings them
    // all. The padding gives each lot its own name of equal length, such as "Prodotto 0007".
    for (let i = 0; i < 5000; i++)
      pantry.addLot(demo.tenantId, { name: `Prodotto ${String(i).padStart(4, '0')}`, quantity: 1, unit: 'pz' });
    await renderApp(<PantryScreen />, { overrides: overrides() });
    await screen.findByTestId('pantry.list');
    // Waiting for at least one row first keeps the upper bound below from passing on a list that
    // is still empty.
    await waitFor(() => expect(screen.queryAllByTestId(/^pantry\.list\.(lot|group)_[^.]+$/).length).toBeGreaterThan(0));
    expect(screen.queryAllByTestId(/^pantry\.list\.(lot|group)_[^.]+$/).length).toBeLessThan(200);
  });
});

describe('PantryItemDetailScreen', () => {
  it('shows the whole group, its sections, and deletes after the confirmation', async () => {
    // Picks the dated milk lot of quantity 1. The page opened on it still shows 2 L, because the
    // figure covers the group and not just this lot.
    const milk = lotNamed('Latte intero', (l) => l.quantity === 1 && l.expiryDate !== null);
    const { router } = await renderLoaded(<PantryItemDetailScreen id={milk.id} />);
    expect(await screen.findByTestId('pantry_item_detail.overview.quantity.value')).toHaveTextContent('2 L');
    expect(screen.getAllByTestId(/^pantry_item_detail\.lot_/)).toHaveLength(3);
    expect(screen.getByTestId('pantry_item_detail.info.barcode')).toHaveTextContent(/8001234567890/);
    expect(screen.getByTestId('pantry_item_detail.overview.minimum.value')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('pantry_item_detail.delete'));
    fireEvent.press(await screen.findByTestId('pantry_item_detail.confirm.yes'));
    await waitFor(() => expect(router.calls).toContainEqual(['back']));
    // Checked without waiting: by the time the page goes back, the deletion must already have
    // reached the server.
    expect(lots().some((l) => l.id === milk.id)).toBe(false);
  });

  it('shows not found for a lot the pantry does not hold', async () => {
    await renderLoaded(<PantryItemDetailScreen id="nessuno" />);
    expect(await screen.findByTestId('pantry_item_detail.not_found')).toHaveTextContent(tr('common.not_found'));
    expect(screen.queryByTestId('pantry_item_detail.purchase')).toBeNull();
  });

  it('registers a purchase from the sheet, and keeps the sheet open with the reason on a refusal', async () => {
    const salt = lotNamed('Sale grosso');
    await renderLoaded(<PantryItemDetailScreen id={salt.id} />);
    fireEvent.press(await screen.findByTestId('pantry_item_detail.purchase'));
    await layOutSheets();
    // `once` refuses the first save only, so pressing the same button again goes through. It
    // matches PUT because the purchase is expected to update the salt lot, not to create another.
    const rule = backend.addRule({
      method: 'PUT',
      path: '/api/pantry/*',
      status: 422,
      body: { message: 'no' },
      once: true,
    });
    fireEvent.changeText(await screen.findByTestId('purchase_sheet.quantity'), '1,5');
    fireEvent.press(screen.getByTestId('purchase_sheet.save'));
    expect(await screen.findByTestId('app.snack_bar.text')).toBeOnTheScreen();
    expect(screen.getByTestId('purchase_sheet.body')).toBeOnTheScreen();
    expect(rule).toBeDefined();
    fireEvent.press(screen.getByTestId('purchase_sheet.save'));
    // The salt starts at 1 and neither side is dated, so `registerPurchase` sends 1 + 1.5 = 2.5.
    // This also covers the undo: adding to a lot that had kept the refused 2.5 would give 4.
    await waitFor(() => expect(lots().find((l) => l.id === salt.id)?.quantity).toBe(2.5));
    await waitFor(() => expect(screen.queryByTestId('purchase_sheet.body')).toBeNull());
  });
});

describe('AddPantryItemScreen', () => {
  // Enters a code the way a keyboard does: the text first, then the submit key, whose event
  // carries the text as well.
  const typeCode = (code: string) => {
    fireEvent.changeText(screen.getByTestId('add_pantry_item.barcode'), code);
    fireEvent(screen.getByTestId('add_pantry_item.barcode'), 'submitEditing', { nativeEvent: { text: code } });
  };

  it('refuses a typed code with a wrong check digit without asking the backend', async () => {
    await renderLoaded(<AddPantryItemScreen />);
    // The first twelve digits weigh 28 + 3 × 25 = 103, so a valid EAN-13 would end in 7, not 1.
    typeCode('8001234567891');
    expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent(tr('pantry.barcode_invalid'));
    expect(backend.requestsTo('GET', '/api/products/barcode/8001234567891')).toEqual([]);
    // The page's sheet layer, which loads apart, draws inside the case.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  });

  it('offers the family catalogue for an unknown code and fills the form from the saved product', async () => {
    const { router } = await renderLoaded(<AddPantryItemScreen />);
    // This code has a correct check digit, so it gets past the local check and the backend is the
    // one that does not know it.
    typeCode('4006381333931');
    expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent(tr('pantry.barcode_not_found'));
    fireEvent.press(screen.getByTestId('app.snack_bar.action'));
    await waitFor(() => expect(router.openPages.length).toBe(1));
    expect(router.openPages[0]).toMatch(/^\/pantry\/family-catalog\/form\?input=/);
    // The catalogue form is never rendered here. The case closes the pushed page with the product
    // that form would return, and the add page fills its fields from it.
    act(() =>
      router.closePushedPage({
        barcode: '4006381333931',
        name: 'Pesto fresco',
        brand: 'Casa',
        packagingSize: null,
        ingredientsText: null,
        imageUrl: null,
      }),
    );
    expect(await screen.findByDisplayValue('Pesto fresco')).toBeOnTheScreen();
    expect(screen.getByTestId('add_pantry_item.brand')).toHaveDisplayValue('Casa');
  });

  // A family product carries no product id: it matches the lots of its name and brand.
  const honey = () =>
    pantryOf(backend.state).addLot(demo.tenantId, {
      name: 'Miele di acacia',
      brand: 'Apicoltura Rossi',
      quantity: 1,
      unit: 'pz',
    });

  it('fills the form from a known product and offers its lot: "update" replaces the page', async () => {
    // Added before the render so that the first load already holds the lot the product is matched
    // with.
    const lot = honey();
    const { router } = await renderLoaded(<AddPantryItemScreen />);
    typeCode('2000000000022');
    expect(await screen.findByTestId('add_pantry_item.duplicate')).toBeOnTheScreen();
    expect(screen.getByTestId('add_pantry_item.name')).toHaveDisplayValue('Miele di acacia');
    fireEvent.press(screen.getByTestId('add_pantry_item.duplicate.update'));
    await waitFor(() => expect(router.calls).toContainEqual(['replace', `/pantry/edit/${lot.id}`]));
  });

  it('"new lot" opens the purchase sheet and closes the page once it is registered', async () => {
    honey();
    const { router } = await renderLoaded(<AddPantryItemScreen />);
    typeCode('2000000000022');
    fireEvent.press(await screen.findByTestId('add_pantry_item.duplicate.new'));
    await layOutSheets();
    // Saved with the quantity the sheet opens with, which is 1: the lot's 1 becomes 2. The
    // one-element list expected below also proves that no second lot was created.
    fireEvent.press(await screen.findByTestId('purchase_sheet.save'));
    await waitFor(() => expect(router.calls).toContainEqual(['back']));
    // Neither dated: the purchase adds to the lot.
    expect(
      lots()
        .filter((l) => l.name === 'Miele di acacia')
        .map((l) => l.quantity),
    ).toEqual([2]);
  });

  it('an edit waits for the pantry, then shows the lot, or not found with no save', async () => {
    const held = backend.hold('GET', '/api/pantry');
    const apples = lotNamed('Mele');
    // Rendered directly because the load is held: the form must show neither its fields nor a save
    // button before the lot is known.
    await renderApp(<AddPantryItemScreen id={apples.id} />, { overrides: overrides() });
    await held.arrived(1);
    expect(screen.getByTestId('add_pantry_item.loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('add_pantry_item.save')).toBeNull();
    held.release();
    expect(await screen.findByTestId('add_pantry_item.quantity')).toHaveDisplayValue('6.0');
    // The first page is removed so that the queries below can only find the second one.
    screen.unmount();
    await renderApp(<AddPantryItemScreen id="nessuno" />, { overrides: overrides() });
    expect(await screen.findByTestId('add_pantry_item.not_found')).toBeOnTheScreen();
    expect(screen.queryByTestId('add_pantry_item.save')).toBeNull();
  });

  it('an emptied brand is cleared on the server', async () => {
    const yogurt = lotNamed('Yogurt greco');
    const { router, container } = await renderApp(<AddPantryItemScreen id={yogurt.id} />, { overrides: overrides() });
    await screen.findByTestId('add_pantry_item.name');
    // The brand sits in a section that may be folded. The toggle is pressed only when the field is
    // absent, since pressing it on an open section would fold it.
    if (!screen.queryByTestId('add_pantry_item.brand'))
      fireEvent.press(screen.getByTestId('add_pantry_item.details.toggle'));
    fireEvent.changeText(screen.getByTestId('add_pantry_item.brand'), '');
    fireEvent.press(screen.getByTestId('add_pantry_item.save'));
    await waitFor(() => expect(router.calls).toContainEqual(['back']));
    // The server may leave the key out or hold null, and both count as cleared. `lotNamed` reads
    // the backend afresh on each retry.
    await waitFor(() => expect(lotNamed('Yogurt greco').brand ?? null).toBeNull());
    // The lot in the state must hold null, not an empty string. If the lot were missing, the chain
    // would give undefined and fail as well.
    expect(container.read(pantryProvider).value?.items.find((i) => i.id === yogurt.id)?.brand).toBeNull();
  });

  it('the camera looks a code up on its second equal read', async () => {
    await renderLoaded(<AddPantryItemScreen />);
    fireEvent.press(screen.getByTestId('add_pantry_item.scan'));
    await screen.findByTestId('add_pantry_item.scanner');
    // The first read alone must leave the scanner open, which the next line checks before the same
    // code is pushed again.
    act(() => barcodeScanner.push([{ rawValue: '8000500310427', format: 'ean13' }]));
    expect(screen.getByTestId('add_pantry_item.scanner')).toBeOnTheScreen();
    act(() => barcodeScanner.push([{ rawValue: '8000500310427', format: 'ean13' }]));
    expect(await screen.findByDisplayValue('Nutella')).toBeOnTheScreen();
  });
});

describe('TwoEqualReads', () => {
  // Feeds one code per camera read to a single fresh instance and keeps only the accepted ones;
  // `take` answers null for the rest.
  const read = (codes: string[]) => {
    const reads = new TwoEqualReads();
    return codes.map((c) => reads.take([{ rawValue: c, format: 'ean13' }])).filter((c) => c !== null);
  };
  // The two reads must follow each other: A, B, B accepts B, while A, B, A, B accepts nothing
  // although each code came twice. Four equal reads accept A once, not twice, so a code held
  // before the camera is not looked up again.
  it.each([
    [['A'], []],
    [['A', 'A'], ['A']],
    [['A', 'B', 'B'], ['B']],
    [['A', 'B', 'A', 'B'], []],
    [['A', 'A', 'A', 'A'], ['A']],
  ])('%j accepts %j', (codes, accepted) => {
    expect(read(codes)).toEqual(accepted);
  });
});
