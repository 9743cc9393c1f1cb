/*
 * Exercises the receipts tab, its detail sheet, the edit dialogs and the warranty section through
 * the rendered UI, against a fake backend that also records the requests it receives. A test
 * normally seeds receipts, opens the tab, opens a sheet, acts by test id, and then checks both the
 * screen and what was sent. The seed has to come before openTab, because it resets the backend,
 * sets the signed-in member and fills the shared category list. Backend, tenant id and categories
 * are module-level state, so a test that skips the seed would run on what the previous one left.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { clockProvider, FakeClock } from '@/core/clock/clock_provider';
import { eur } from '@/core/format/money';
import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { withOpacity } from '@/core/theme/palette';
import { files } from '@/platform/files/fake';
import { FAKE_PICKER_FOLDER, picks, setNextImage } from '@/platform/image_picker/fake';
import { AuthAuthenticated } from '@/features/auth';
import { FakeAuthNotifier, fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import type { BudgetCategory } from '@/features/budget';
import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../../test/fake_backend/fake_backend';
import type { FakeReceipt, FakeReceiptItem } from '../../../../test/fake_backend/receipts_state';
import { receiptsProvider } from '../receipts_notifier';

import { ReceiptsTab } from './receipts_tab';

/**
 * Months count from zero, so this is 20 May 2026 at 10:00 local time. The fake backend and the
 * app's clock both use it, which keeps the two sides on the same day.
 */
const NOW = new Date(2026, 4, 20, 10, 0);

let backend: FakeBackend;
/**
 * Rewritten by each seed call, and read by tests that look up the tenant's receipts in the backend
 * state.
 */
let tenantId: string;
// One backend serves the whole run; seed resets its data between tests, so starting it once is
// enough.
beforeAll(async () => {
  backend = await FakeBackend.start({ now: () => NOW.getTime() });
  await initAppI18n();
});
afterAll(() => backend.stop());

/**
 * Filled in place by seed and never reassigned. It is still empty while the test tables below are
 * being built, so those can hold indexes into it but not ids.
 */
const CATEGORIES: BudgetCategory[] = [];

/** The demo family with only these receipts; the categories are the family's budget categories. */
function seed(receipts: Array<Partial<FakeReceipt>>): FakeReceipt[] {
  // The reset comes first so that data left by an earlier test does not mix with the fresh demo
  // family.
  backend.reset();
  const demo = backend.seed('demo');
  tenantId = demo.tenantId;
  const store = backend.state.receipts;
  // Removes the receipts that come with the demo family, so a test sees exactly the ones it passed
  // in.
  store.receipts.splice(0);
  // Replaces the whole content but keeps the same array, so the default argument of openTab sees
  // the current family's categories.
  CATEGORIES.splice(
    0,
    CATEGORIES.length,
    ...backend.state.budget.categoriesOf(tenantId).map((c) => ({
      id: c.id,
      name: c.name,
      icon: c.icon,
      color: c.color,
      monthlyLimit: c.monthlyLimit,
      isFiscallyRelevant: c.isFiscallyRelevant,
      isHealthSensitive: c.isHealthSensitive,
      carryOver: c.carryOver,
    })),
  );
  // The fake sign-in starts from this value, so it has to be set before the app is rendered.
  // Member and tenant match the seeded family.
  FakeAuthNotifier.initial = AuthAuthenticated({
    memberId: demo.adminId,
    tenantId,
    email: 'a@b.it',
    displayName: 'Admin',
    role: 'admin',
  });
  // Added last first: the store keeps the newest in front.
  return [...receipts].reverse().map((fields) => store.add({ tenantId, ...fields })).reverse();
}

/**
 * Builds a receipt line that is consistent by default: quantity 1 at 2 each makes a total of 2.
 * The given fields are spread last and win, but nothing is recalculated, so a changed quantity
 * leaves the total at 2.
 */
const line = (id: string, fields: Partial<FakeReceiptItem> = {}): FakeReceiptItem => ({
  id,
  name: `Riga ${id}`,
  quantity: 1,
  unit: 'pz',
  unitPrice: 2,
  totalPrice: 2,
  budgetCategoryId: null,
  productId: null,
  ...fields,
});

/**
 * Renders the tab signed in on both sides: a real backend session whose tokens are stored for the
 * API calls, and the fake auth state for the UI. The tokens are saved before rendering because the
 * list is requested as soon as the tab watches its provider.
 */
async function openTab(categories: readonly BudgetCategory[] = CATEGORIES) {
  const member = [...backend.state.members.values()][0];
  const session = backend.createSession(member.id);
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  const view = await renderApp(<ReceiptsTab categories={categories} />, {
    overrides: [...fakeAuthOverrides(), ...apiTestOverrides(backend.url), clockProvider.overrideWithValue(new FakeClock(NOW))],
  });
  // Waits for the first load to settle inside act. Both outcomes are turned into undefined, so a
  // test that makes the list fail can still go on and look at the error state.
  await act(() => view.container.read(receiptsProvider.future).then(() => undefined, () => undefined));
  return view;
}

/**
 * Has to match the id that ReceiptTile builds for itself.
 */
const tile = (id: string) => `budget.receipts.tile.${id}`;
const sent = (method: string, path: string) => backend.requestsTo(method, path);
const snackText = () => screen.findByTestId('app.snack_bar.text');

/**
 * Opens a sheet the way a user does, by pressing its tile. The layout step runs once the header
 * exists, since there is no sheet to lay out before that.
 */
async function openSheet(id: string) {
  fireEvent.press(await screen.findByTestId(tile(id)));
  await screen.findByTestId('receipt_sheet.header');
  await layOutSheets();
}

describe('ReceiptsTab', () => {
  it('shows each status, and a receipt without store, date or total', async () => {
    // The four receipts cover both named statuses and two that fall through to pending. The
    // results come back in the order given, which is what makes this destructuring work.
    const [applied, failed, later, bare] = seed([
      { status: 'applied', storeName: 'Sole', occurredAt: '2026-05-02T10:00:00Z', totalAmount: 12.3 },
      { status: 'failed' },
      { status: 'archived', storeName: 'Luna' },
      { status: 'processed' },
    ]);
    await openTab();
    // The badge text gets an array of styles, so it is flattened before the colour can be read.
    const colour = (id: string) => StyleSheet.flatten(screen.getByTestId(`${tile(id)}.status`).props.style).color;
    expect(await screen.findByTestId(`${tile(applied.id)}.status`)).toHaveTextContent(tr('budget.receipt_applied'));
    expect(colour(applied.id)).toBe('#4CAF50');
    expect(screen.getByTestId(`${tile(applied.id)}.date`)).toHaveTextContent('02/05/2026');
    expect(screen.getByTestId(`${tile(applied.id)}.total`)).toHaveTextContent(eur(12.3));
    expect(screen.getByTestId(`${tile(failed.id)}.status`)).toHaveTextContent(tr('budget.receipt_failed'));
    expect(colour(failed.id)).toBe('#EF4444');
    expect(screen.getByTestId(`${tile(later.id)}.status`)).toHaveTextContent(tr('budget.receipt_pending'));
    expect(colour(later.id)).toBe('#00C8E0');
    expect(screen.getByTestId(`${tile(bare.id)}.store`)).toHaveTextContent(tr('budget.unknown_store'));
    // A missing date or total leaves its element out altogether, while a missing store is replaced
    // by a text.
    expect(screen.queryByTestId(`${tile(bare.id)}.date`)).toBeNull();
    expect(screen.queryByTestId(`${tile(bare.id)}.total`)).toBeNull();
  });

  it('offers only a retry when the list does not load, and the empty state after it', async () => {
    seed([]);
    // Without a once option the rule stays in force until it is removed, so the retry below can
    // succeed only after rule.remove().
    const rule = backend.fail('GET', '/api/receipts', 500);
    await openTab();
    expect(await screen.findByTestId('budget.receipts.retry')).toBeTruthy();
    // The error message is deliberately absent from the page: the failed state consists of the
    // retry button alone.
    expect(screen.queryByText(tr('errors.server'))).toBeNull();
    rule.remove();
    fireEvent.press(screen.getByTestId('budget.receipts.retry'));
    expect(await screen.findByTestId('budget.receipts.empty')).toHaveTextContent(tr('budget.no_receipts'), { exact: false });
    // The scan button is drawn outside the list area, so it is usable with an empty list too.
    expect(screen.getByTestId('budget.receipts.scan')).toBeEnabled();
  });

  it('leaves everything as it was after a cancelled pick', async () => {
    seed([]);
    await openTab();
    // Makes the next pick return null, which is how a cancelled pick reaches the tab.
    setNextImage(null);
    fireEvent.press(screen.getByTestId('budget.receipts.scan'));
    fireEvent.press(await screen.findByTestId('budget.receipts.source.camera'));
    // The pick starts asynchronously after the source is chosen, so the test waits for its record
    // before checking that nothing else happened.
    await waitFor(() => expect(picks).toHaveLength(1));
    expect(picks[0]).toEqual({ source: 'camera', options: { quality: 0.85, maxWidth: 1800 } });
    expect(screen.getByTestId('budget.receipts.scan.label')).toHaveTextContent(tr('budget.scan_receipt'));
    // The busy state begins only after an image has been returned, so a cancelled pick leaves the
    // button enabled throughout.
    expect(screen.getByTestId('budget.receipts.scan')).toBeEnabled();
    expect(sent('POST', '/api/receipts/**')).toHaveLength(0);
  });

  it('stays busy from the upload until the new receipt sheet closes; the apply closes it with the counts', async () => {
    // An older receipt is needed to prove that the uploaded one is placed in front of it.
    const [old] = seed([{ status: 'processed', storeName: 'Vecchio' }]);
    await openTab();
    fireEvent.press(screen.getByTestId('budget.receipts.scan'));
    fireEvent.press(await screen.findByTestId('budget.receipts.source.gallery'));
    await screen.findByTestId('receipt_sheet.header');
    await layOutSheets();
    const button = screen.getByTestId('budget.receipts.scan');
    // The upload is already over here. The button is still disabled because the tab awaits the
    // closing of the new receipt's sheet before it clears the busy flag.
    expect(button).toBeDisabled();
    expect(screen.getByTestId('budget.receipts.scan.label')).toHaveTextContent(tr('budget.scanning'));
    // Read and sent: the picker's copy is gone.
    expect(await files.listFiles(FAKE_PICKER_FOLDER)).toEqual([]);
    const [created] = backend.state.receipts.of(tenantId);
    // The pattern allows no further dot after the id, so it matches the tiles themselves and not
    // their .store, .status or .total children.
    const ids = screen.getAllByTestId(/^budget\.receipts\.tile\.[^.]+$/).map((n) => n.props.testID);
    expect(ids).toEqual([tile(created.id), tile(old.id)]);

    // The drop-down starts on the first category.
    expect(screen.getByTestId('receipt_sheet.apply_category.value')).toHaveTextContent(CATEGORIES[0].name);
    fireEvent.press(screen.getByTestId('receipt_sheet.apply'));
    // The counts come from the apply reply: three expenses created and none updated.
    expect(await snackText()).toHaveTextContent(tr('budget.apply_result', { created: 3, updated: 0 }));
    expect(sent('POST', '/api/receipts/*/apply')[0].body).toEqual({ categoryId: CATEGORIES[0].id });
    // The sheet leaves the screen some time after the reply, so this wait gets a longer limit than
    // usual.
    await waitFor(() => expect(screen.queryByTestId('receipt_sheet.header')).not.toBeOnTheScreen(), { timeout: 5000 });
    expect(screen.getByTestId('budget.receipts.scan')).toBeEnabled();
    // The tile under the sheet follows the apply as well, without the list being opened again.
    expect(screen.getByTestId(`${tile(created.id)}.status`)).toHaveTextContent(tr('budget.receipt_applied'));
  });

  it('shows the failure of an upload and adds nothing', async () => {
    seed([]);
    // The upload itself is refused, so no sheet opens: the error goes to the snack bar and the
    // button becomes usable again.
    backend.fail('POST', '/api/receipts/upload', 500);
    await openTab();
    fireEvent.press(screen.getByTestId('budget.receipts.scan'));
    fireEvent.press(await screen.findByTestId('budget.receipts.source.gallery'));
    expect(await snackText()).toHaveTextContent(tr('errors.server'));
    expect(screen.getByTestId('budget.receipts.scan')).toBeEnabled();
    expect(screen.getByTestId('budget.receipts.empty')).toBeTruthy();
    // The picked copy is discarded after a failed upload just as after a successful one.
    expect(await files.listFiles(FAKE_PICKER_FOLDER)).toEqual([]);
  });

  it('deletes a receipt only on yes, and brings a refused one back with the message', async () => {
    const [first, second] = seed([{ storeName: 'Uno' }, { storeName: 'Due' }]);
    await openTab();
    const swipe = (id: string) => `budget.receipts.swipe.${id}`;
    // Triggers the delete through the accessibility action, which leads to the same confirmation
    // without simulating a swipe gesture.
    const ask = (id: string) =>
      fireEvent(screen.getByTestId(swipe(id)), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });

    await screen.findByTestId(swipe(first.id));
    ask(first.id);
    expect(within(screen.getByTestId(`${swipe(first.id)}.confirm`)).getByText(tr('budget.receipt_delete_confirm'))).toBeTruthy();
    fireEvent.press(screen.getByTestId(`${swipe(first.id)}.confirm.no`));
    expect(screen.getByTestId(tile(first.id))).toBeTruthy();
    // Answering no has to stop before the network, not merely leave the tile visible.
    expect(sent('DELETE', '/api/receipts/*')).toHaveLength(0);

    // The rule applies once and to this receipt's path, so the deletion of the second receipt
    // further down reaches the backend normally.
    backend.fail('DELETE', `/api/receipts/${first.id}`, 409, { message: 'Scontrino collegato al fisco' }, { once: true });
    ask(first.id);
    fireEvent.press(screen.getByTestId(`${swipe(first.id)}.confirm.yes`));
    expect(await snackText()).toHaveTextContent('Scontrino collegato al fisco');
    // The refused receipt is on screen again after the message, so the list and the backend agree.
    expect(screen.getByTestId(tile(first.id))).toBeTruthy();

    ask(second.id);
    fireEvent.press(screen.getByTestId(`${swipe(second.id)}.confirm.yes`));
    await waitFor(() => expect(screen.queryByTestId(tile(second.id))).not.toBeOnTheScreen());
    // Checks the backend's own state: the accepted deletion removed the second receipt and the
    // refused one left the first in place.
    expect(backend.state.receipts.of(tenantId).map((r) => r.id)).toEqual([first.id]);
  });
});

describe('ReceiptDetailSheet', () => {
  it('without categories offers no drop-down, no category line and applies without a category', async () => {
    // The line has no category of its own, and the tab below gets an empty list, so there is
    // nothing to choose for the receipt or for the line.
    const [r] = seed([{ items: [line('a')] }]);
    await openTab([]);
    await openSheet(r.id);
    expect(screen.queryByTestId('receipt_sheet.apply_category')).toBeNull();
    expect(screen.queryByTestId('receipt_sheet.item.a.category')).toBeNull();
    fireEvent.press(screen.getByTestId('receipt_sheet.apply'));
    await snackText();
    // With no category the key is left out of the body, rather than sent as null.
    expect(sent('POST', '/api/receipts/*/apply')[0].body).toEqual({});
  });

  it('starts the drop-down on the first category even when the receipt has its own, and "no expense" applies without one', async () => {
    seed([]);
    const [r] = seed([{ budgetCategoryId: 'x' }]);
    // The real id is written afterwards because the seed is what fills CATEGORIES. The third
    // category is used so that it differs from the first, which the drop-down is expected to show.
    r.budgetCategoryId = CATEGORIES[2].id;
    await openTab();
    await openSheet(r.id);
    expect(screen.getByTestId('receipt_sheet.apply_category.value')).toHaveTextContent(CATEGORIES[0].name);
    fireEvent.press(screen.getByTestId('receipt_sheet.apply_category'));
    fireEvent.press(await screen.findByTestId('receipt_sheet.apply_category.none'));
    fireEvent.press(screen.getByTestId('receipt_sheet.apply'));
    await snackText();
    // Choosing the "none" entry gives the same empty body as a sheet without categories.
    expect(sent('POST', '/api/receipts/*/apply')[0].body).toEqual({});
  });

  it.each([
    ['its reason', 'Foto sfocata', 'Foto sfocata'],
    ['the default text', null, tr('budget.ocr_failed')],
  ])('shows a failed receipt editable, with %s, without warranty or apply', async (_, reason, text) => {
    // A null reason exercises the fallback text; the other row checks that a given reason is shown
    // instead.
    const [r] = seed([{ status: 'failed', failureReason: reason }]);
    await openTab();
    await openSheet(r.id);
    expect(screen.getByTestId('receipt_sheet.failure')).toHaveTextContent(text, { exact: false });
    expect(screen.getByTestId('receipt_sheet.add_item')).toBeTruthy();
    // The header opens the details dialog, so its being enabled is what makes store, date and
    // total editable on a failed receipt.
    expect(screen.getByTestId('receipt_sheet.header')).toBeEnabled();
    expect(screen.queryByTestId('receipt_sheet.warranty')).toBeNull();
    expect(screen.queryByTestId('receipt_sheet.apply')).toBeNull();
    expect(screen.getByTestId('receipt_sheet.no_items')).toHaveTextContent(tr('budget.no_items_ocr'));
  });

  it('shows an applied receipt read-only, with the warranty and the fiscal filing', async () => {
    // The line points to a category id that does not exist, which lets the same test cover an
    // unknown category on a read-only sheet.
    const [r] = seed([{ status: 'applied', items: [line('a', { budgetCategoryId: 'gone' })] }]);
    await openTab();
    await openSheet(r.id);
    expect(screen.queryByTestId('receipt_sheet.add_item')).toBeNull();
    expect(screen.queryByTestId('receipt_sheet.item.a.edit')).toBeNull();
    expect(screen.queryByTestId('receipt_sheet.item_swipe.a')).toBeNull();
    // A category the sheet does not know shows no line once applied.
    expect(screen.queryByTestId('receipt_sheet.item.a.category')).toBeNull();
    // The disabled header closes the last way to edit: adding, editing and swiping lines are
    // already gone.
    expect(screen.getByTestId('receipt_sheet.header')).toBeDisabled();
    expect(screen.getByTestId('receipt_sheet.warranty')).toBeTruthy();
    expect(screen.getByTestId('receipt_sheet.add_to_fiscal')).toHaveTextContent(tr('fiscal.add_to_fiscal'), { exact: false });
  });

  // The numbers are indexes into CATEGORIES, since the table is built before any seed has filled
  // it. The last column is the expected body, where null means that no request may be sent.
  it.each([
    ['a line without category, the default entry', null, 'default', null],
    ['a line with a category, the same one', 0, 0, null],
    ['a line with a category, the default entry', 0, 'default', { clearBudgetCategory: true }],
    ['a line without category, a category', null, 1, { budgetCategoryId: 1 }],
  ] as const)('sends for %s only what changed', async (_, has, pick, body) => {
    const [r] = seed([{}]);
    // The line is added after the seed because its category id can only be looked up once
    // CATEGORIES is filled.
    r.items.push(line('a', { budgetCategoryId: has === null ? null : CATEGORIES[has].id }));
    await openTab();
    await openSheet(r.id);
    fireEvent.press(screen.getByTestId('receipt_sheet.item.a.category'));
    const entry = pick === 'default' ? 'default' : CATEGORIES[pick].id;
    fireEvent.press(await screen.findByTestId(`receipt_sheet.category_picker.${entry}`));
    if (body === null) {
      // A request sent after the pick would have gone ahead of this one.
      fireEvent.press(screen.getByTestId('receipt_sheet.apply'));
      await snackText();
      // Picking the value the line already has must not cause a PATCH. The finished apply shows
      // that there was time for one to arrive.
      expect(sent('PATCH', '/api/receipts/*/items/*')).toHaveLength(0);
      return;
    }
    await waitFor(() => expect(sent('PATCH', '/api/receipts/*/items/*')).toHaveLength(1));
    // Turns the index from the table into an id: { budgetCategoryId: 1 } becomes the id of the
    // second category. The clearBudgetCategory body holds no index and is compared as it stands.
    const expected = 'budgetCategoryId' in body ? { budgetCategoryId: CATEGORIES[body.budgetCategoryId].id } : body;
    expect(sent('PATCH', '/api/receipts/*/items/*')[0].body).toEqual(expected);
    const shown = CATEGORIES[1].name;
    if ('budgetCategoryId' in body) {
      await waitFor(() => expect(screen.getByTestId('receipt_sheet.item.a.category')).toHaveTextContent(shown));
    }
  });

  it('shows the default category for a line whose category it does not know, and the quantity and price', async () => {
    // Unlike on an applied receipt, an unknown category here falls back to the default entry, so
    // the line can still be given a real one.
    const [r] = seed([{ items: [line('a', { budgetCategoryId: 'gone', quantity: 0.333, unit: 'kg', totalPrice: 4.5 })] }]);
    await openTab();
    await openSheet(r.id);
    expect(screen.getByTestId('receipt_sheet.item.a.category')).toHaveTextContent(tr('budget.item_category_default'));
    // The quantity is shown with one decimal, so 0.333 reads as 0.3, followed by the unit.
    expect(screen.getByTestId('receipt_sheet.item.a.quantity')).toHaveTextContent('0.3 kg');
    expect(screen.getByTestId('receipt_sheet.item.a.price')).toHaveTextContent(eur(4.5));
  });

  it('keeps the sheet as it was when a line edit is refused', async () => {
    const [r] = seed([{ items: [line('a', { totalPrice: 2 })] }]);
    // Only the first PATCH fails. The same edit is then repeated to show that the sheet still
    // works after a refusal.
    backend.fail('PATCH', '/api/receipts/**', 500, undefined, { once: true });
    await openTab();
    await openSheet(r.id);
    fireEvent.press(screen.getByTestId('receipt_sheet.item.a.edit'));
    // Typed with a decimal comma, which the dialog has to read as 3.4.
    fireEvent.changeText(await screen.findByTestId('receipt_item_dialog.price'), '3,40');
    fireEvent.press(screen.getByTestId('receipt_item_dialog.save'));
    expect(await snackText()).toHaveTextContent(tr('errors.server'));
    // The refused price must not linger on the sheet: the line still shows its old total of 2.
    expect(screen.getByTestId('receipt_sheet.item.a.price')).toHaveTextContent(eur(2));

    fireEvent.press(screen.getByTestId('receipt_sheet.item.a.edit'));
    fireEvent.changeText(await screen.findByTestId('receipt_item_dialog.price'), '3,40');
    fireEvent.press(screen.getByTestId('receipt_item_dialog.save'));
    await waitFor(() => expect(screen.getByTestId('receipt_sheet.item.a.price')).toHaveTextContent(eur(3.4)));
    // Looks at the last request because the refused one is recorded too. With a quantity of 1, the
    // typed price of 3.4 is both the unit price and the total.
    expect(sent('PATCH', '/api/receipts/*/items/*').at(-1)?.body).toEqual({
      name: 'Riga a',
      quantity: 1,
      unit: 'pz',
      unitPrice: 3.4,
      totalPrice: 3.4,
    });
  });
});

describe('edit dialogs', () => {
  it('keep a line without a name open with the field error', async () => {
    const [r] = seed([{}]);
    await openTab();
    await openSheet(r.id);
    fireEvent.press(screen.getByTestId('receipt_sheet.add_item'));
    // Three spaces are not an empty string, so this passes only if the name is trimmed before it
    // is checked.
    fireEvent.changeText(await screen.findByTestId('receipt_item_dialog.name'), '   ');
    fireEvent.press(screen.getByTestId('receipt_item_dialog.save'));
    expect(await screen.findByTestId('receipt_item_dialog.name.error')).toHaveTextContent(tr('auth.field_required'));
    expect(screen.getByTestId('receipt_item_dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('receipt_item_dialog.cancel'));
    // Neither the rejected save nor the cancel may send the new line.
    expect(sent('POST', '/api/receipts/*/items')).toHaveLength(0);
  });

  it('leave a cleared store name out, with the date unchanged and in UTC', async () => {
    const [r] = seed([{ storeName: 'Sole', occurredAt: '2026-05-02T10:00:00.000Z', totalAmount: 5 }]);
    await openTab();
    await openSheet(r.id);
    fireEvent.press(screen.getByTestId('receipt_sheet.header'));
    expect(await screen.findByTestId('receipt_details_dialog.date.value')).toHaveTextContent('02/05/2026');
    // The stored total of 5 is put into the field with two decimals, yet goes back as the plain
    // number 5.
    expect(screen.getByTestId('receipt_details_dialog.total')).toHaveDisplayValue('5.00');
    fireEvent.changeText(screen.getByTestId('receipt_details_dialog.store'), '  ');
    fireEvent.press(screen.getByTestId('receipt_details_dialog.save'));
    await waitFor(() => expect(sent('PATCH', '/api/receipts/*')).toHaveLength(1));
    // The blank store is missing from the body instead of being sent as an empty string. The date
    // returns with its original time of day, so saving an untouched date does not shift it.
    expect(sent('PATCH', '/api/receipts/*')[0].body).toEqual({ occurredAt: '2026-05-02T10:00:00.000Z', totalAmount: 5 });
  });
});

describe('WarrantySection', () => {
  // The warranty can be switched on only for a receipt with a photo, so tests that start with a
  // tracked one include this.
  const attached = { hasAttachment: true };

  // A tracked receipt without a length starts on the 24-month chip. A length of 18 has no chip of
  // its own, so it selects the custom one and fills its field.
  it.each([
    ['no length', { warrantyMonths: null }, 'receipt_sheet.warranty.months_24', ''],
    ['18 months', { warrantyMonths: 18 }, 'receipt_sheet.warranty.custom', '18'],
  ])('starts a receipt with %s on its chip', async (_, fields, chip, custom) => {
    const [r] = seed([{ ...attached, isWarrantyTracked: true, ...fields }]);
    await openTab();
    await openSheet(r.id);
    expect(screen.getByTestId(chip)).toBeSelected();
    // The custom field exists only while the custom chip is selected.
    if (custom) expect(screen.getByTestId('receipt_sheet.warranty.custom_months')).toHaveDisplayValue(custom);
    else expect(screen.queryByTestId('receipt_sheet.warranty.custom_months')).toBeNull();
  });

  // Pins both ends of the accepted range: 1 and 240 pass, 0 and 241 do not. A word and an empty
  // field are refused as well.
  it.each([
    ['0', false],
    ['241', false],
    ['dodici', false],
    ['', false],
    ['1', true],
    ['240', true],
  ])('takes %p custom months: %s', async (text, valid) => {
    // Starting at 18 months makes the custom field visible at once, without pressing a chip first.
    const [r] = seed([{ ...attached, isWarrantyTracked: true, warrantyMonths: 18 }]);
    await openTab();
    await openSheet(r.id);
    fireEvent.changeText(screen.getByTestId('receipt_sheet.warranty.custom_months'), text);
    fireEvent.press(screen.getByTestId('receipt_sheet.warranty.save'));
    if (!valid) {
      expect(await snackText()).toHaveTextContent(tr('budget.warranty_invalid_months'));
      // Invalid input is stopped in the app, so the backend gets no request at all.
      expect(sent('PUT', '/api/receipts/*/warranty')).toHaveLength(0);
      return;
    }
    expect(await snackText()).toHaveTextContent(tr('budget.warranty_saved'));
    expect(sent('PUT', '/api/receipts/*/warranty')[0].body).toEqual({ isTracked: true, months: Number(text) });
  });

  it('without the photo cannot be switched on, and saves an untracked warranty', async () => {
    const [r] = seed([{}]);
    await openTab();
    await openSheet(r.id);
    fireEvent(screen.getByTestId('receipt_sheet.warranty.switch'), 'valueChange', true);
    // The switch is controlled: the change event arrives, but the value stays false because the
    // receipt has no photo.
    expect(screen.getByTestId('receipt_sheet.warranty.switch').props.value).toBe(false);
    expect(screen.queryByTestId('receipt_sheet.warranty.months_12')).toBeNull();
    fireEvent.press(screen.getByTestId('receipt_sheet.warranty.save'));
    expect(await snackText()).toHaveTextContent(tr('budget.warranty_removed'));
    // An untracked warranty is sent without a months key.
    expect(sent('PUT', '/api/receipts/*/warranty')[0].body).toEqual({ isTracked: false });
    // Removing a warranty counts as a success, so the snack bar has the green background and not
    // an error colour.
    expect(StyleSheet.flatten(screen.getByTestId('app.snack_bar').props.style).backgroundColor).toBe(withOpacity('#4CAF50', 0.9));
  });

  it('drops the attachment box once the photo is up, then saves and shows the end date the server worked out', async () => {
    // The receipt starts without a photo but with a purchase date, which the end date at the
    // bottom depends on.
    const [r] = seed([{ occurredAt: '2026-05-02T10:00:00.000Z' }]);
    await openTab();
    await openSheet(r.id);
    fireEvent.press(screen.getByTestId('receipt_sheet.warranty.attach'));
    fireEvent.press(await screen.findByTestId('receipt_sheet.attach_source.gallery'));
    expect(await snackText()).toHaveTextContent(tr('budget.attachment_uploaded'));
    // The box disappears on the open sheet, so the upload's result reaches it without reopening.
    await waitFor(() => expect(screen.queryByTestId('receipt_sheet.warranty.attachment_required')).toBeNull());
    expect(sent('POST', '/api/receipts/*/attachment')).toHaveLength(1);
    expect(await files.listFiles(FAKE_PICKER_FOLDER)).toEqual([]);

    fireEvent(screen.getByTestId('receipt_sheet.warranty.switch'), 'valueChange', true);
    fireEvent.press(await screen.findByTestId('receipt_sheet.warranty.months_36'));
    // Choosing a length does not show an end date yet; it appears once the save has been answered.
    expect(screen.queryByTestId('receipt_sheet.warranty.ends')).toBeNull();
    fireEvent.press(screen.getByTestId('receipt_sheet.warranty.save'));
    // 36 months from the purchase on 2 May 2026 lead to 2 May 2029.
    expect(await screen.findByTestId('receipt_sheet.warranty.ends')).toHaveTextContent(
      tr('budget.warranty_ends', { date: '02/05/2029' }),
    );
  });

  // The rules are wrapped in functions because the backend has not been started when the table is
  // built. Each is called inside its test, after the seed has reset the backend.
  it.each([
    ['the server message', () => backend.fail('PUT', '/api/receipts/*/warranty', 400, { message: 'Garanzia già scaduta' }), 'Garanzia già scaduta'],
    ['"unknown" for a reply without one', () => backend.fail('PUT', '/api/receipts/*/warranty', 500), tr('errors.unknown')],
    ['"unknown" without a reply', () => backend.drop('PUT', '/api/receipts/*/warranty'), tr('errors.unknown')],
  ])('shows %s when a save fails', async (_, rule, text) => {
    const [r] = seed([{ ...attached, isWarrantyTracked: true, warrantyMonths: 12 }]);
    rule();
    await openTab();
    await openSheet(r.id);
    fireEvent.press(screen.getByTestId('receipt_sheet.warranty.save'));
    expect(await snackText()).toHaveTextContent(text);
    // The chosen length survives a failed save, so the user can press save again without choosing
    // anew.
    expect(screen.getByTestId('receipt_sheet.warranty.months_12')).toBeSelected();
  });
});
