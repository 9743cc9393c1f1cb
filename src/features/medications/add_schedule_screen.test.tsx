/*
 * Drives the schedule screen through its controls and checks what reaches a fake backend. One
 * backend serves all the tests; before each it is reset, seeded with the demo family and given a
 * session whose tokens are stored before anything renders. Extra stocks or held and failing
 * answers must be set up before the screen opens, because its requests start then. The proof is
 * mostly in the recorded requests: which interaction checks were asked and which schedules were
 * posted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { loadDatePickers } from '@/shared/widgets/date_picker_library';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';
import { AddScheduleScreen } from './add_schedule_screen';

let backend: FakeBackend;
let demo: DemoFamily;
beforeAll(async () => {
  backend = await FakeBackend.start();
  await initAppI18n();
  // The screen draws its time picker only once this library is there, so loading it first lets the
  // tests find the picker at once.
  await loadDatePickers();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  // Assertions compare whole request lists, such as `posts()` with `[]`, so each test has to start
  // with nothing recorded.
  backend.reset();
  demo = backend.seed('demo');
  const session = backend.createSession(demo.adminId);
  // Written through a throwaway container: the app rendered later builds its own and finds the
  // tokens in the storage behind both.
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
});

/**
 * A function, so that each call reads the backend's present state and not one captured before a
 * reset.
 */
const meds = () => backend.state.medications;
/**
 * Matches the start of the name, so the strength that follows it can be left out. A name that is
 * not seeded gives undefined, despite the `!`, and fails where its id is read.
 */
const stockNamed = (name: string) => meds().stocksOf(demo.tenantId).find((s) => s.medicationName.startsWith(name))!;
const posts = () => backend.requestsTo('POST', '/api/medications/schedules').map((r) => r.body);
const checks = () => backend.requestsTo('GET', '/api/medications/interactions/check').map((r) => r.query.ingredients);

/** A sildenafil stock beside an active nitroglycerine schedule: a contraindicated pair. */
function contraindicated() {
  const nitro = meds().addStock({ tenantId: demo.tenantId, medicationName: 'Trinitrina', activeIngredient: 'nitroglicerina' });
  meds().addSchedule({ tenantId: demo.tenantId, medicationStockId: nitro.id, dailyTimes: ['09:00'] });
  return meds().addStock({ tenantId: demo.tenantId, medicationName: 'Viagra', activeIngredient: 'sildenafil' });
}

/** The page with a way to leave it. */
function Closable({ stockId }: { stockId: string }) {
  // Setting this to false unmounts the screen while the app around it stays mounted, as when
  // someone leaves the page.
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable testID="close_page" onPress={() => setOpen(false)} />
      {open && <AddScheduleScreen stockId={stockId} />}
    </>
  );
}

async function open(stockId: string) {
  const view = await renderApp(<AddScheduleScreen stockId={stockId} />, {
    overrides: [...apiTestOverrides(backend.url), ...fakeAuthOverrides()],
  });
  // The dose field exists only after the medicines have loaded and replaced the spinner; from here
  // on the tests can use the synchronous `getBy` queries.
  await screen.findByTestId('add_schedule.dose');
  return view;
}

describe('AddScheduleScreen', () => {
  it('saves a medicine without an ingredient at once: dose, days sorted and blank instructions as typed', async () => {
    const stock = meds().addStock({ tenantId: demo.tenantId, medicationName: 'Fermenti', unit: 'bst' });
    const { router } = await open(stock.id);
    expect(screen.getByTestId('add_schedule.unit.value')).toHaveTextContent('bst');
    fireEvent.changeText(screen.getByTestId('add_schedule.dose'), '0,5');
    // Pressed as 6 then 1, the days stand in the form as [6, 1]. The body below has [1, 6], so the
    // sorting belongs to `scheduleBody`, not to the chips.
    fireEvent.press(screen.getByTestId('add_schedule.day_6'));
    fireEvent.press(screen.getByTestId('add_schedule.day_1'));
    fireEvent.changeText(screen.getByTestId('add_schedule.instructions'), '   ');
    fireEvent.press(screen.getByTestId('add_schedule.save'));
    await waitFor(() => expect(router.calls).toContainEqual(['back']));
    // Without an active ingredient there is nothing to compare, so the check is skipped altogether
    // and not sent empty.
    expect(checks()).toEqual([]);
    expect(posts()).toEqual([
      { medicationStockId: stock.id, doseQuantity: 0.5, dailyTimes: ['08:00'], daysOfWeek: [1, 6], instructions: '' },
    ]);
  });

  it.each([
    ['', 'auth.field_required'],
    ['1/2', 'common.invalid_number'],
  ])('refuses a dose of %j and sends nothing', async (dose, message) => {
    await open(stockNamed('Tachipirina').id);
    fireEvent.changeText(screen.getByTestId('add_schedule.dose'), dose);
    fireEvent.press(screen.getByTestId('add_schedule.save'));
    // Found without waiting: the dose is validated before the first `await` of the save.
    expect(screen.getByTestId('add_schedule.dose.error')).toHaveTextContent(tr(message));
    // Lets any request under way finish first; otherwise the empty lists could be read before a
    // wrong one arrived.
    await act(() => backend.whenIdle());
    expect([checks(), posts()]).toEqual([[], []]);
  });

  it('adds and changes times through the picker; the last chip cannot be deleted', async () => {
    await open(stockNamed('Tachipirina').id);
    // Finds the picker by a prop and calls its `onConfirm` directly, which leaves the clock's own
    // controls out of the test.
    const picker = () => screen.UNSAFE_getByProps({ use24HourClock: true });
    const closeIcons = () => screen.queryAllByLabelText(new RegExp(`^${tr('common.delete')} `));
    expect(closeIcons()).toHaveLength(0);
    fireEvent.press(screen.getByTestId('add_schedule.add_time'));
    await act(async () => picker().props.onConfirm({ hours: 20, minutes: 5 }));
    // The times run from [08:00] to [08:00, 20:05] after the add, then to [07:30, 20:05] as index
    // 0 is replaced. Deleting the first leaves [20:05], now at index 0 and without a close icon.
    fireEvent.press(screen.getByTestId('add_schedule.time_0'));
    await act(async () => picker().props.onConfirm({ hours: 7, minutes: 30 }));
    expect(screen.getByTestId('add_schedule.time_0')).toHaveTextContent('07:30');
    expect(screen.getByTestId('add_schedule.time_1')).toHaveTextContent('20:05');
    expect(closeIcons()).toHaveLength(2);
    fireEvent.press(closeIcons()[0]);
    expect(screen.getByTestId('add_schedule.time_0')).toHaveTextContent('20:05');
    expect(screen.queryByTestId('add_schedule.time_1')).toBeNull();
    expect(closeIcons()).toHaveLength(0);
  });

  it('a moderate warning asks, and saves only when confirmed', async () => {
    const stock = stockNamed('Tachipirina');
    const { router } = await open(stock.id);
    fireEvent.press(screen.getByTestId('add_schedule.save'));
    expect(await screen.findByTestId('add_schedule.interactions')).toHaveTextContent(/moderata.*paracetamolo \+ warfarin/);
    // One comma-joined list per check, led by the ingredient of the stock being scheduled.
    expect(checks()).toEqual(['paracetamolo,acido acetilsalicilico,levotiroxina,warfarin']);
    expect(screen.queryByTestId('add_schedule.interactions.ok')).toBeNull();
    fireEvent.press(screen.getByTestId('add_schedule.interactions.cancel'));
    expect(posts()).toEqual([]);
    // Cancelling forgets the warnings, so this second save runs a new check before the dialog
    // comes back.
    fireEvent.press(screen.getByTestId('add_schedule.save'));
    fireEvent.press(await screen.findByTestId('add_schedule.interactions.confirm'));
    await waitFor(() => expect(router.calls).toContainEqual(['back']));
    // Untouched days and instructions are absent from the body, unlike the typed spaces of the
    // first test, which were sent as ''.
    expect(posts()).toEqual([{ medicationStockId: stock.id, doseQuantity: 1, dailyTimes: ['08:00'] }]);
  });

  it('a contraindication only closes, and nothing is saved', async () => {
    const viagra = contraindicated();
    await open(viagra.id);
    fireEvent.press(screen.getByTestId('add_schedule.save'));
    await screen.findByTestId('add_schedule.interactions');
    expect(screen.queryByTestId('add_schedule.interactions.confirm')).toBeNull();
    fireEvent.press(screen.getByTestId('add_schedule.interactions.ok'));
    await act(() => backend.whenIdle());
    expect(posts()).toEqual([]);
    expect(screen.queryByTestId('add_schedule.interactions')).toBeNull();
  });

  it('a failed check saves anyway; the server’s refusal shows its warnings as blocking, without a message', async () => {
    const viagra = contraindicated();
    // Only the check fails; the save still reaches the backend, which does its own comparison.
    backend.fail('GET', '/api/medications/interactions/check', 500);
    const { router } = await open(viagra.id);
    fireEvent.press(screen.getByTestId('add_schedule.save'));
    expect(await screen.findByTestId('add_schedule.interactions')).toHaveTextContent(/controindicata.*sildenafil \+ nitroglicerina/);
    expect(screen.getByTestId('add_schedule.interactions.ok')).toBeOnTheScreen();
    expect(posts()).toHaveLength(1);
    // One POST answered with 409 shows that the dialog came from the refused save, not from the
    // check.
    expect(backend.requestsTo('POST', '/api/medications/schedules')[0].status).toBe(409);
    expect(screen.queryByTestId('app.snack_bar')).toBeNull();
    expect(router.calls).not.toContainEqual(['back']);
  });

  it('closing the page while the check runs saves nothing', async () => {
    const held = backend.hold('GET', '/api/medications/interactions/check');
    // No warning would come back (the anticoagulant paused): only the page's end keeps the save from going.
    meds().schedulesOf(demo.tenantId).find((s) => s.medicationName.startsWith('Coumadin'))!.isSuspended = true;
    await renderApp(<Closable stockId={stockNamed('Eutirox').id} />, {
      overrides: [...apiTestOverrides(backend.url), ...fakeAuthOverrides()],
    });
    fireEvent.press(await screen.findByTestId('add_schedule.save'));
    // The page must close after the request has arrived and before its answer, or the test would
    // not reach the moment it is about.
    await act(() => held.arrived(1));
    fireEvent.press(screen.getByTestId('close_page'));
    expect(screen.queryByTestId('add_schedule.page')).toBeNull();
    held.release();
    await act(() => backend.whenIdle());
    // The answer may be delivered while the screen's code after its `await` has yet to run; the
    // pause gives a wrong save time to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(posts()).toEqual([]);
  });
});
