/*
 * Exercises the budget category and shift type pages against a fake backend, from taps on the
 * rendered page to the requests sent and the state stored. One backend serves the whole suite,
 * while each test opens its page afresh for an admin or a member. Rows are addressed by ids looked
 * up in backend state by name, so a test has to open its page before it can name a row. Checks
 * that depend on a server answer wait for it; the others read the screen directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { initAppI18n } from '@/core/i18n/app_i18n';
import { tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import { BudgetCategoriesScreen } from './budget_categories_screen';
import { ShiftTypesScreen } from './shift_types_screen';
import { openFamilyPage } from './testing/family_page_harness';

let backend: FakeBackend;
/**
 * Set by the prepare step of each open call; the name lookups below read its tenant id, so they
 * must not run before a page has been opened.
 */
let demo: DemoFamily;
beforeAll(async () => {
  await initAppI18n();
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

/**
 * Waits for the element to appear before pressing it. The async act lets promise work started by
 * the handler settle before the next step reads the screen.
 */
const press = async (testID: string) => {
  const target = await screen.findByTestId(testID);
  await act(async () => fireEvent.press(target));
};
/**
 * Returns the bodies of every matching request, so comparing with a whole list also catches a
 * duplicate or unexpected save.
 */
const bodiesOf = (method: string, path: string) => backend.requestsTo(method, path).map((r) => r.body);
/**
 * Reads at once and throws if there is no snack bar, which is why messages that come from the
 * server are checked inside waitFor.
 */
const snackText = () => screen.getByTestId('app.snack_bar.text');
/** The dialog closes once its save has been answered: lets that answer land inside act. */
async function dialogGone() {
  // Polls up to 50 times at 100 ms, so it allows about five seconds. If the dialog is still there,
  // the assertion after the loop fails instead of the test carrying on.
  const id = 'family.budget_categories.dialog';
  for (let i = 0; i < 50 && screen.queryByTestId(id) !== null; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  }
  expect(screen.queryByTestId(id)).toBeNull();
}

describe('BudgetCategoriesScreen', () => {
  // Opens as admin unless told otherwise, and picks the signed-in member to match the role. The
  // demo family is stored before the caller's own prepare runs, so that callback can already use
  // the lookups.
  async function open(role = 'admin', prepare: () => void = () => undefined) {
    const view = await openFamilyPage(backend, <BudgetCategoriesScreen />, {
      role,
      member: (d) => (role === 'admin' ? d.adminId : d.memberId),
      prepare: (d) => {
        demo = d;
        prepare();
      },
      shownFirst: 'budget_categories.page',
    });
    return view;
  }
  // Reads backend state on each call, so a category created during a test can be found as soon as
  // it is stored. An unknown name makes the row lookup below throw.
  const categoryNamed = (name: string) =>
    backend.state.budget.categoriesOf(demo.tenantId).find((c) => c.name === name)!;
  const row = (name: string) => `family.budget_categories.grid.row.${categoryNamed(name).id}`;

  it('shows the cells to a member without the actions column, the add button or a dialog on tap', async () => {
    await open('member');
    // Waiting for this one cell covers the loading of the list; the checks after it can then read
    // synchronously.
    const health = await screen.findByTestId(`${row('Salute')}.flags`);
    expect(within(health).getByText('730')).toBeOnTheScreen();
    expect(within(health).getByText('GDPR9')).toBeOnTheScreen();
    // Accepts the currency sign on either side with optional whitespace, so the check does not
    // depend on the locale's placement.
    expect(screen.getByTestId(`${row('Spesa alimentare')}.limit`)).toHaveTextContent(/^400\s?€$|^€\s?400$/);
    expect(screen.getByTestId(`${row('Svago')}.limit`)).toHaveTextContent('—');
    expect(screen.getByTestId(`${row('Svago')}.flags`)).toHaveTextContent('—');
    expect(screen.queryByTestId('family.budget_categories.grid.header.actions')).toBeNull();
    expect(screen.queryByTestId('family.budget_categories.add')).toBeNull();
    // The same tap opens the edit dialog for an admin, as the later tests show.
    await press(`${row('Casa')}.name`);
    expect(screen.queryByTestId('family.budget_categories.dialog')).toBeNull();
  });

  it('adds a category with an Italian amount; an unreadable one is refused in red', async () => {
    await open();
    await screen.findByTestId(`${row('Casa')}.name`);
    await press('family.budget_categories.add');
    // The surrounding spaces are deliberate: the request body below must carry the trimmed name.
    fireEvent.changeText(screen.getByTestId('family.budget_categories.dialog.name'), ' Regali ');
    // The refusal must leave the dialog open with its contents, since the next steps correct the
    // amount in place and never type the name again.
    fireEvent.changeText(screen.getByTestId('family.budget_categories.dialog.limit'), '12,3,4x');
    await press('family.budget_categories.dialog.save');
    expect(snackText()).toHaveTextContent(tr('budget.invalid_amount'));
    // The dot groups thousands and the comma marks decimals, so the request has to carry the
    // number 1234.56.
    fireEvent.changeText(screen.getByTestId('family.budget_categories.dialog.limit'), '1.234,56');
    await press('family.budget_categories.dialog.icon_celebration');
    await press('family.budget_categories.dialog.colour_EC4899');
    await press('family.budget_categories.dialog.save');
    await dialogGone();
    // A single entry also proves that the refused first attempt sent nothing. The three flags were
    // not touched and go out as false.
    expect(bodiesOf('POST', '/api/budget/categories')).toEqual([
      {
        name: 'Regali',
        icon: 'celebration',
        color: '#EC4899',
        monthlyLimit: 1234.56,
        isFiscallyRelevant: false,
        isHealthSensitive: false,
        carryOver: false,
      },
    ]);
    // The grid shows whole euros, so 1234.56 appears rounded as 1.235 although the exact amount
    // was sent.
    expect(await screen.findByTestId(`${row('Regali')}.limit`)).toHaveTextContent(/1\.235/);
  });

  it('asks before changing a flag, removes an emptied limit, and deletes by the stored name', async () => {
    await open();
    await press(`${(await screen.findByTestId(`${row('Casa')}.name`)).props.testID}`);
    const limit = await screen.findByTestId('family.budget_categories.dialog.limit');
    // The stored limit is put into the field with a dot and two decimals, unlike the comma form
    // typed in the previous test.
    expect(limit).toHaveDisplayValue('150.00');
    fireEvent.changeText(limit, '');
    fireEvent(screen.getByTestId('family.budget_categories.dialog.fiscal'), 'valueChange', true);
    // Saving with a changed flag raises a question first. Answering no must send no request and
    // keep the edits, because the second save relies on the emptied limit and the switched flag
    // still being there.
    await press('family.budget_categories.dialog.save');
    await press('family.budget_categories.question.no');
    expect(bodiesOf('PUT', '/api/budget/categories/*')).toEqual([]);
    await press('family.budget_categories.dialog.save');
    await press('family.budget_categories.question.yes');
    await dialogGone();
    // An emptied limit travels as an explicit null, not as a missing field or zero.
    expect(bodiesOf('PUT', '/api/budget/categories/*')).toEqual([
      expect.objectContaining({ monthlyLimit: null, isFiscallyRelevant: true }),
    ]);
    // The dialog can be gone before the grid shows the new values, so the cell is polled.
    await waitFor(() => expect(screen.getByTestId(`${row('Casa')}.limit`)).toHaveTextContent('—'));

    await press(`${row('Casa')}.name`);
    // The new name is typed but not saved. The confirmation must still quote «Casa», the name of
    // the category that will really be deleted.
    fireEvent.changeText(await screen.findByTestId('family.budget_categories.dialog.name'), 'Casa nuova');
    await press('family.budget_categories.dialog.delete');
    expect(screen.getByTestId('family.budget_categories.confirm_delete')).toHaveTextContent(/«Casa»/);
    await press('family.budget_categories.question.yes');
    await waitFor(() =>
      expect(backend.state.budget.categoriesOf(demo.tenantId).some((c) => c.name === 'Casa')).toBe(false),
    );
    // The page takes the answer in: the dialog closes and the list loads again.
    await dialogGone();
    await act(() => backend.whenIdle());
  });

  it('keeps the dialog open and says why when the server refuses', async () => {
    await open();
    await press((await screen.findByTestId(`${row('Svago')}.name`)).props.testID);
    // Set up after the page has loaded and before the save, so that the refusal meets the request
    // under test.
    backend.fail('PUT', '/api/budget/categories/*', 409, { message: 'Nome già usato' });
    await press('family.budget_categories.dialog.save');
    await waitFor(() => expect(snackText()).toHaveTextContent('Nome già usato'));
    // The button has to be usable again after the refusal, so that the user can correct the entry
    // and retry.
    expect(screen.getByTestId('family.budget_categories.dialog.save')).not.toBeDisabled();
  });
});

describe('ShiftTypesScreen', () => {
  async function open(role = 'admin') {
    return openFamilyPage(backend, <ShiftTypesScreen />, {
      role,
      member: (d) => (role === 'admin' ? d.adminId : d.memberId),
      prepare: (d) => {
        demo = d;
      },
      shownFirst: 'shift_types.page',
    });
  }
  // Leaves out the non-null assertion because the deletion test expects undefined once the type is
  // gone.
  const typeNamed = (name: string) => backend.state.shifts.typesOf(demo.tenantId).find((t) => t.name === name);

  it('shows a member the lock line and rows without buttons', async () => {
    await open('member');
    // Matches part of the text, so the line may hold more than the translated phrase.
    expect(await screen.findByTestId('family.shift_types.admin_only')).toHaveTextContent(tr('profile.admin_only'), {
      exact: false,
    });
    const morning = typeNamed('Mattina')!;
    expect(await screen.findByTestId(`family.shift_types.type.${morning.id}.code`)).toHaveTextContent('M');
    expect(screen.queryByTestId(`family.shift_types.type.${morning.id}.edit`)).toBeNull();
    expect(screen.queryByTestId('family.shift_types.add')).toBeNull();
  });

  it('adds a type, keeps a stored colour outside the choices, and deletes after the confirmation', async () => {
    await open();
    await press((await screen.findByTestId('family.shift_types.add')).props.testID);
    expect(screen.getByTestId('family.shift_types.dialog.save')).toHaveTextContent(tr('common.add'));
    fireEvent.changeText(screen.getByTestId('family.shift_types.dialog.name'), 'Sera');
    // The short code is still empty at this point, so the save must stay on the device and no POST
    // may be recorded.
    await press('family.shift_types.dialog.save');
    expect(bodiesOf('POST', '/api/shifts/types')).toEqual([]);
    // The padded code has to reach the server as "S", trimmed like the category name on the other
    // page.
    fireEvent.changeText(screen.getByTestId('family.shift_types.dialog.short_code'), ' S ');
    await press('family.shift_types.dialog.colour_9B59B6');
    await press('family.shift_types.dialog.save');
    await waitFor(() =>
      expect(bodiesOf('POST', '/api/shifts/types')).toEqual([{ name: 'Sera', shortCode: 'S', color: '#9B59B6' }]),
    );

    // "Notte" is #8DB4F5, none of the eight: saving untouched sends it back.
    const night = typeNamed('Notte')!;
    await press((await screen.findByTestId(`family.shift_types.type.${night.id}.edit`)).props.testID);
    await press('family.shift_types.dialog.save');
    await waitFor(() =>
      expect(bodiesOf('PUT', '/api/shifts/types/*')).toEqual([{ name: 'Notte', shortCode: 'N', color: '#8DB4F5' }]),
    );

    await press(`family.shift_types.type.${night.id}.delete`);
    // Declining must leave the type in the backend; the delete button is then pressed again to ask
    // a second time.
    await press('family.shift_types.confirm_delete.no');
    expect(typeNamed('Notte')).toBeDefined();
    await press(`family.shift_types.type.${night.id}.delete`);
    await press('family.shift_types.confirm_delete.yes');
    await waitFor(() => expect(typeNamed('Notte')).toBeUndefined());
  });

  it('says why a refused save failed and keeps the dialog open', async () => {
    await open();
    const morning = typeNamed('Mattina')!;
    await press((await screen.findByTestId(`family.shift_types.type.${morning.id}.edit`)).props.testID);
    // The edit dialog is already open, so the prepared refusal answers the save that follows.
    backend.fail('PUT', '/api/shifts/types/*', 400, { message: 'Sigla già usata' });
    await press('family.shift_types.dialog.save');
    await waitFor(() => expect(snackText()).toHaveTextContent('Sigla già usata'));
    // Checked after the message has appeared, when the answer has been handled, so a dialog that
    // closed on failure would be noticed.
    expect(screen.getByTestId('family.shift_types.dialog')).toBeOnTheScreen();
  });
});
