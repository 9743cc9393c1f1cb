/*
 * Runs the counting page and its summary as rendered screens against a fake backend, with fake
 * scanner, feedback and preferences modules. Tests push camera frames or type into the manual
 * sheet, then compare what the screen shows with the session state read from the same container.
 * One backend lives for the whole run and is reset, seeded and given a fresh login before each
 * test. Preferences are the other shared store: a test that restores a count must write it there
 * before it opens the page. The summary tests start from the counting page too, so they cover the
 * hand-over of rows between the two screens.
 */
import { useState } from 'react';
import { BackHandler, Pressable } from 'react-native';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { barcodeScanner } from '@/platform/barcode_scanner/fake';
import { feedback } from '@/platform/feedback/fake';
import { preferences } from '@/platform/preferences/fake';
import { loadScannerViews } from '@/shared/widgets/scanner_library';
import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import { pantryOf } from '../../../test/fake_backend/pantry_state';
import { DEMO_PRODUCTS } from '../../../test/fake_backend/product_scanner_state';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';
import { InventoryBurstScreen } from './inventory_burst_screen';
import { INVENTORY_SESSION_KEY, inventorySessionProvider } from './inventory_session_notifier';

// Async queries poll for up to 10 seconds instead of the library's one second, because screens
// here wait for replies that travel through the fake backend.
configure({ asyncUtilTimeout: 10_000 });

let backend: FakeBackend;
let demo: DemoFamily;
// The backend is started once and shared. Translations are initialised here too, before any test
// calls tr for its expected text.
beforeAll(async () => {
  await loadScannerViews();
  backend = await FakeBackend.start();
  await initAppI18n();
});
afterAll(() => backend.stop());
// Reset has to precede the seed, or it would wipe the family just created. The tokens are saved
// through a throwaway container, so what carries the login to the rendered app is the storage
// behind the provider, not the container.
beforeEach(async () => {
  backend.reset();
  demo = backend.seed('demo');
  const session = backend.createSession(demo.adminId);
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
});
// Lets requests still running end before the next reset. A timeout of that wait is swallowed so
// that it does not fail a test that passed, and the extra 50 ms inside act gives late replies time
// to update state.
afterEach(async () => {
  await act(async () => {
    await backend.whenIdle(10_000).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 50));
  });
});

/**
 * A function and not a constant, because backend is assigned in beforeAll: an array built at
 * module load would read url from undefined.
 */
const overrides = () => [...apiTestOverrides(backend.url, { connectTimeoutMs: 5000, receiveTimeoutMs: 10_000 }), ...fakeAuthOverrides()];
const KNOWN = DEMO_PRODUCTS.biscuits;
const UNKNOWN = '8009999999991';

/** The camera sees a code on two frames in a row: enough to count it once. */
const show = (code: string) =>
  act(() => {
    barcodeScanner.push([{ rawValue: code, format: 'ean13' }]);
    barcodeScanner.push([{ rawValue: code, format: 'ean13' }]);
  });

/** The page under a switch, so a test can leave it and open it again on the same session. */
function Reopenable() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable testID="test.toggle" onPress={() => setOpen((o) => !o)} />
      {open && <InventoryBurstScreen />}
    </>
  );
}

async function openPage() {
  const view = await renderApp(<Reopenable />, { overrides: overrides() });
  await screen.findByTestId('inventory_burst.scanner.camera');
  // session is a function so that each call reads the state of that moment; a value taken here
  // would stay at the state the page opened with.
  return { ...view, session: () => view.container.read(inventorySessionProvider) };
}

/**
 * Returns only when the sheet is gone. While it still lies over the page scanned codes are
 * ignored, so a show right after an earlier return could be lost.
 */
async function addByHand(text: string) {
  fireEvent.press(screen.getByTestId('inventory_burst.add_manual'));
  const field = await screen.findByTestId('inventory_add.text');
  await layOutSheets();
  fireEvent.changeText(field, text);
  fireEvent.press(screen.getByTestId('inventory_add.submit'));
  await waitFor(() => expect(screen.queryByTestId('inventory_add')).toBeNull());
}

describe('InventoryBurstScreen', () => {
  it('counts a code once while it stays in view, clicks, names it when the lookup answers, and sums the pieces', async () => {
    const { session } = await openPage();
    show(KNOWN);
    // The same code again without leaving the view: still one piece, hence a single pair of
    // feedback calls below.
    show(KNOWN);
    expect(feedback.calls).toEqual(['medium', 'click']);
    // Checked without waiting, so the row is seen before the lookup has answered.
    expect(screen.getByTestId('inventory_burst.last_row.label')).toHaveTextContent(tr('pantry.inventory_searching'));
    expect(await screen.findByText('Biscotti al cacao')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('inventory_burst.last_row.qty.plus'));
    show(UNKNOWN);
    expect(await screen.findByText(tr('pantry.inventory_unknown_code', { 0: UNKNOWN }))).toBeOnTheScreen();
    // The biscuits were scanned once and raised once by the plus button, which makes 2; the
    // unknown code adds 1, giving 2 products and 3 pieces.
    expect(screen.getByTestId('inventory_burst.counter')).toHaveTextContent(tr('pantry.inventory_counter', { products: 2, pieces: '3' }));
    // A hand-counted row that already existed becomes the last one again.
    await addByHand(KNOWN);
    expect(screen.getByTestId('inventory_burst.last_row.label')).toHaveTextContent('Biscotti al cacao');
    // Typing the code by hand adds to the scanned row, from 2 to 3, instead of making a second
    // row.
    expect(session().rowOf(KNOWN)?.quantity).toBe(3);
  });

  // Each case gives a name, a step that puts something over the page and a step that takes it
  // away; the same body then runs between and after them.
  it.each<[string, () => Promise<void>, () => Promise<void>]>([
    [
      'the manual-add sheet',
      async () => {
        fireEvent.press(screen.getByTestId('inventory_burst.add_manual'));
        await screen.findByTestId('inventory_add.text');
        await layOutSheets();
      },
      async () => {
        fireEvent.changeText(screen.getByTestId('inventory_add.text'), 'Uova');
        fireEvent.press(screen.getByTestId('inventory_add.submit'));
        await waitFor(() => expect(screen.queryByTestId('inventory_add')).toBeNull());
      },
    ],
    [
      'the summary',
      async () => {
        fireEvent.press(screen.getByTestId('inventory_burst.finish'));
        await screen.findByTestId('inventory_summary.page');
      },
      async () => {
        fireEvent.press(screen.getByTestId('inventory_summary.back'));
        await waitFor(() => expect(screen.queryByTestId('inventory_summary.page')).toBeNull());
      },
    ],
  ])('ignores codes, silently, while %s lies over it, and counts them at once after', async (_, cover, uncover) => {
    const { session } = await openPage();
    await addByHand('Pane');
    // Emptied after Pane is added, so the checks below see only the feedback given from here on.
    feedback.calls.length = 0;
    await cover();
    show(KNOWN);
    // Both halves matter: no row was made, and the member got no click that would suggest one was.
    expect([session().rowOf(KNOWN), feedback.calls]).toEqual([undefined, []]);
    await uncover();
    show(KNOWN);
    await waitFor(() => expect(session().rowOf(KNOWN)?.status).toBe('found'));
    // Exactly 1 shows two things: the frames seen under the cover were not kept and added later,
    // and having been in view there did not stop the code from counting now.
    expect(session().rowOf(KNOWN)?.quantity).toBe(1);
    expect(feedback.calls).toEqual(['medium', 'click']);
  });

  it('asks to resume a count restored while it is open; "start over" empties it and the stored entry', async () => {
    // Written before the page opens, because the session reads the stored entry when it is first
    // used.
    preferences.values.set(
      INVENTORY_SESSION_KEY,
      '{"rows":[{"key":"a","quantity":1.0,"status":"unknown","barcode":"a"},{"key":"name:b","quantity":2.0,"status":"found","name":"B"},' +
        '{"key":"name:c","quantity":1.0,"status":"found","name":"C"}]}',
    );
    const { session } = await openPage();
    // The message counts rows, not pieces: the three rows hold 1 + 2 + 1 = 4 pieces, yet the
    // number is 3.
    expect(await screen.findByText(tr('pantry.inventory_resume_message', { n: 3, count: 3 }))).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('inventory_burst.resume.restart'));
    await waitFor(() => expect(preferences.values.has(INVENTORY_SESSION_KEY)).toBe(false));
    expect(session().isEmpty).toBe(true);
  });

  /** The system back: the newest listener that takes it. */
  function pressBack() {
    // The spy logs registrations oldest first, so the reversed list starts with the newest. The
    // filter has made a new array, which keeps the reversal from reordering the spy's own log.
    const handlers = backListeners.mock.calls.filter(([event]) => event === 'hardwareBackPress').map(([, h]) => h);
    for (const handler of handlers.reverse()) if (handler()) return;
  }
  let backListeners: jest.SpyInstance;
  // Installed before the page is rendered, so that listeners registered on mount are in the log
  // pressBack reads.
  beforeEach(() => {
    backListeners = jest.spyOn(BackHandler, 'addEventListener');
  });

  it('asks at once when opened on rows, and a code is not counted while it asks; the back button resumes', async () => {
    const { session } = await openPage();
    await addByHand('Pane');
    // The first press unmounts the page and the second mounts a new one, while the session in the
    // container keeps the Pane row. Those rows are what makes the new page ask.
    fireEvent.press(screen.getByTestId('test.toggle'));
    fireEvent.press(screen.getByTestId('test.toggle'));
    expect(await screen.findByTestId('inventory_burst.resume')).toBeOnTheScreen();
    show(KNOWN);
    expect(session().rowOf(KNOWN)).toBeUndefined();
    await act(async () => pressBack());
    await waitFor(() => expect(screen.queryByTestId('inventory_burst.resume')).toBeNull());
    // Resuming keeps the old row, and the code shown during the question is not added afterwards.
    expect(session().rows.map((r) => r.key)).toEqual(['name:pane']);
  });

  it('asks nothing when the member counted before the stored count was read', async () => {
    preferences.values.set(INVENTORY_SESSION_KEY, '{"rows":[{"key":"x","quantity":1.0,"status":"found","name":"X"}]}');
    let release!: () => void;
    // Bound before the spy is installed; taken later, it would be the mock itself.
    const original = preferences.getString.bind(preferences);
    // Holds back the first read alone. release gets its value when that read begins, so it may be
    // called only after openPage has set the read going.
    jest.spyOn(preferences, 'getString').mockImplementationOnce(async (key) => {
      await new Promise<void>((r) => (release = r));
      return original(key);
    });
    const { session } = await openPage();
    // Counted while the stored entry is still unread, which puts a row in the session before the
    // restore can finish.
    show(KNOWN);
    await act(async () => release());
    await waitFor(() => expect(session().inFlight.size).toBe(0));
    expect(screen.queryByTestId('inventory_burst.resume')).toBeNull();
    // The stored row x is left out altogether rather than merged with the new one.
    expect(session().rows.map((r) => r.key)).toEqual([KNOWN]);
  });
});

describe('InventorySummaryScreen', () => {
  it('confirms only with named rows and nothing in flight; the label counts the named ones', async () => {
    // Keeps the biscuit lookup unanswered, so the summary can be opened with a code still in
    // flight.
    const held = backend.hold('GET', `/api/products/barcode/${KNOWN}`);
    const { session } = await openPage();
    show(KNOWN);
    // Waits until the request has reached the backend, so the lookup is known to be under way
    // before the next row is typed.
    await held.arrived(1);
    // The first eight digits, 80099999, are typed as text but become a row keyed by that code,
    // with no name.
    await addByHand(UNKNOWN.slice(0, 8));
    fireEvent.press(screen.getByTestId('inventory_burst.finish'));
    const confirm = await screen.findByTestId('inventory_summary.confirm');
    expect(confirm).toBeDisabled();
    expect(screen.getByTestId('inventory_summary.status')).toHaveTextContent(tr('pantry.inventory_waiting'));
    held.release();
    await waitFor(() => expect(session().inFlight.size).toBe(0));
    // Two rows but a label of 1: the biscuits have a name by now, the typed code does not.
    expect(confirm).toHaveTextContent(tr('pantry.inventory_confirm', { 0: 1 }));
    expect(confirm).toBeEnabled();
    // The typed code nobody knows is a row to complete; naming it counts it in.
    const code = UNKNOWN.slice(0, 8);
    await screen.findByTestId(`inventory_summary.row.${code}.badge`);
    fireEvent.changeText(screen.getByTestId(`inventory_summary.row.${code}.name`), '  Latte ');
    expect(confirm).toHaveTextContent(tr('pantry.inventory_confirm', { 0: 2 }));
    // A name of spaces counts as no name, so the row falls back among those to complete and the
    // note returns.
    fireEvent.changeText(screen.getByTestId(`inventory_summary.row.${code}.name`), ' ');
    expect(screen.getByTestId('inventory_summary.status')).toHaveTextContent(tr('pantry.inventory_unnamed_note'));
  });

  it('removes a swiped row at once, down to the empty view with confirm disabled', async () => {
    const { session } = await openPage();
    await addByHand('Pane');
    fireEvent.press(screen.getByTestId('inventory_burst.finish'));
    // The deletion is triggered through the row's accessibility action, which needs no simulated
    // drag.
    fireEvent(await screen.findByTestId('inventory_summary.swipe.name:pane'), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });
    expect(await screen.findByTestId('inventory_summary.empty')).toBeOnTheScreen();
    expect(session().isEmpty).toBe(true);
    expect(screen.getByTestId('inventory_summary.confirm')).toBeDisabled();
  });

  it('commits into the pantry, reports the counts and lands on the lots without expiry', async () => {
    const { router } = await openPage();
    await addByHand('Farina di farro');
    show(KNOWN);
    // Waiting for the name means the lookup has answered; with it in flight the confirm button
    // would be disabled.
    await screen.findByText('Biscotti al cacao');
    await openSummaryFromPage();
    fireEvent.press(screen.getByTestId('inventory_summary.confirm'));
    expect(await screen.findByText(tr('pantry.inventory_result', { added: 2, updated: 0, skipped: 0 }))).toBeOnTheScreen();
    expect(router.calls).toContainEqual(['go', '/pantry?filter=no_expiry']);
    // Reads the backend's own pantry, so the test proves what was written and not just what the
    // screen reports.
    const lots = pantryOf(backend.state).lotsOf(demo.tenantId);
    expect(lots.find((l) => l.name === 'Farina di farro')?.quantity).toBe(1);
    expect(lots.find((l) => l.barcode === KNOWN)?.name).toBe('Biscotti al cacao');
    expect(preferences.values.has(INVENTORY_SESSION_KEY)).toBe(false);
  });

  it('keeps the rows not written when the pantry refuses, and says why', async () => {
    const { session } = await openPage();
    await addByHand('Farina di farro');
    await openSummaryFromPage();
    // Set after the summary is open, so that the refusal meets the commit. The text in the reply
    // body is the one expected on screen.
    backend.fail('POST', '/api/pantry', 422, { error: 'Quantità non valida' });
    fireEvent.press(screen.getByTestId('inventory_summary.confirm'));
    expect(await screen.findByText('Quantità non valida')).toBeOnTheScreen();
    expect(session().rows.map((r) => r.key)).toEqual(['name:farina di farro']);
    // The button comes back, so the kept row can be sent again.
    await waitFor(() => expect(screen.getByTestId('inventory_summary.confirm')).toBeEnabled());
  });

  it('discards after the question, and goes to the pantry', async () => {
    const { session, router } = await openPage();
    await addByHand('Pane');
    await openSummaryFromPage();
    fireEvent.press(screen.getByTestId('inventory_summary.discard'));
    fireEvent.press(await screen.findByTestId('inventory_summary.discard_dialog.no'));
    // Answering no leaves the count untouched; the second round answers yes and empties it.
    expect(session().isEmpty).toBe(false);
    fireEvent.press(screen.getByTestId('inventory_summary.discard'));
    fireEvent.press(await screen.findByTestId('inventory_summary.discard_dialog.yes'));
    await waitFor(() => expect(router.calls).toContainEqual(['go', '/pantry']));
    expect(session().isEmpty).toBe(true);
  });

  // A function declaration is hoisted within this describe block, which is why the tests above can
  // call it.
  async function openSummaryFromPage() {
    fireEvent.press(screen.getByTestId('inventory_burst.finish'));
    await screen.findByTestId('inventory_summary.page');
  }
});
