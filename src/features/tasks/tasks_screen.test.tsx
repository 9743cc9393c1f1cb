/*
 * Drives the tasks screen as a user would, against a fake backend that runs for the whole file,
 * and checks both what is drawn and what the backend stored. `openTasks` must come first in a
 * screen test: it resets and seeds the backend, signs in the demo admin and renders the page.
 * Tiles are found by title through the backend's own records, since their test ids carry the task
 * id. The first group needs no backend and checks the small functions behind a tile's colours,
 * icons and texts with fixed dates.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appLogLines } from '@/core/logging/testing/app_log_lines';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { AuthAuthenticated } from '@/features/auth';
import { FakeAuthNotifier, fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';

import { HouseTask } from './tasks_repository';
import { TasksScreen } from './tasks_screen';
import { tasksSyncServiceProvider, type TasksSyncService } from './tasks_sync_service';
import { MemberAvatar, dueText, memberInitials, recurrenceIcon, taskAccent } from './widgets/task_tile';

/**
 * One server serves the whole file, but its data is reset by each `openTasks`, which also assigns
 * `demo` anew. Ids kept from an earlier call must not be reused.
 */
let backend: FakeBackend;
let demo: DemoFamily;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
/**
 * Kept outside the tests so that `afterEach` can unmount the screen even when a test fails
 * halfway.
 */
let view: { unmount(): void } | undefined;
afterEach(async () => {
  view?.unmount();
  view = undefined;
});

/**
 * The order matters. `seed` runs after the demo data exists and `demo` is set, so it can edit that
 * data, and before the render, so the first load already sees the edit. The session, the tokens
 * and the signed-in state are also in place before the screen mounts and starts loading.
 * `overrides` come last in the provider list, after the standard test ones.
 */
async function openTasks(overrides: unknown[] = [], seed: () => void = () => undefined) {
  backend.reset();
  demo = backend.seed('demo');
  seed();
  const session = backend.createSession(demo.adminId);
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
  // The same member and tenant as the session above, so that the app's idea of who is signed in
  // agrees with the backend's.
  FakeAuthNotifier.initial = AuthAuthenticated({
    memberId: demo.adminId,
    tenantId: demo.tenantId,
    email: 'demo@pellory.test',
    displayName: 'Marco Rossi',
    role: 'admin',
  });
  // A view is still here only when a test opens the screen a second time; the first is then taken
  // down before the new one renders.
  view?.unmount();
  view = await renderApp(<TasksScreen />, {
    overrides: [...apiTestOverrides(backend.url), ...fakeAuthOverrides(), ...(overrides as never[])],
  });
  return view;
}

/** Waits for the tile, then for the tab view, which readies the tab not shown on a zero timer. */
async function findTile(title: string) {
  const tile = await screen.findByTestId(tileOf(title));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return tile;
}

/**
 * The `!` only quiets the compiler: a title that is not stored gives undefined, and the tests for
 * deleting and adding rely on that. `tileOf` then throws on reading `id`, so a new task must have
 * reached the backend before its tile is looked up.
 */
const taskNamed = (title: string) => backend.state.tasks.of(demo.tenantId).find((t) => t.title === title)!;
const tileOf = (title: string) => `tasks.tile.${taskNamed(title).id}`;

describe('tile texts', () => {
  // Noon on 5 March in local time, as months count from 0. The tile dates below are set around it:
  // 9:00 the same day is overdue, 6 March is still to come.
  const now = new Date(2026, 2, 5, 12, 0);
  const task = (fields: Partial<HouseTask>) => HouseTask.placeholder('t').with(fields);
  // The completed row is also past its due date, which shows that completion is decided before
  // lateness: it gets the completed colour, not the overdue one.
  it.each([
    ['completed', task({ isCompleted: true, dueAt: new Date(2026, 2, 1) }), '#4CAF50'],
    ['overdue', task({ dueAt: new Date(2026, 2, 5, 9) }), '#FF5252'],
    ['undated', task({}), '#00C8E0'],
    ['due later', task({ dueAt: new Date(2026, 2, 6, 9) }), '#7C5CFC'],
  ])('accent of a %s task', (_, t, colour) => {
    expect(taskAccent(t, now)).toBe(colour);
  });

  // "yearly" stands for a text the tile does not know: it falls back to the same icon and colour
  // as "weekly" instead of failing.
  it.each([
    ['weekly', 'repeat_outlined', '#00C8E0'],
    ['monthly', 'event_repeat_outlined', '#7C5CFC'],
    ['semiannual', 'cached_outlined', '#F5A020'],
    ['yearly', 'repeat_outlined', '#00C8E0'],
  ])('recurrence icon of %s', (type, icon, color) => {
    expect(recurrenceIcon(type)).toEqual({ icon, color });
  });

  // The initials come from the first two words, so three names give "MG" and not "MR". A double
  // space must not count as an empty word, and a blank name gives "?".
  it.each([
    ['maria grazia rossi', 'MG'],
    ['Luca', 'L'],
    ['   ', '?'],
    ['anna  bianchi', 'AB'],
  ])('initials of "%s"', (name, initials) => {
    expect(memberInitials(name)).toBe(initials);
  });

  // Both dates are compared with `now`: 18:30 on 5 March is the same day and shows only the time
  // within the "today" text, while 9:05 on 6 March shows day before month, each padded to two
  // digits.
  it('due text: today with the time, else day and month', () => {
    const t = (key: string, args?: Record<string, unknown>) => tr(key, args);
    expect(dueText(new Date(2026, 2, 5, 18, 30), now, t)).toBe(tr('tasks.today', { time: '18:30' }));
    expect(dueText(new Date(2026, 2, 6, 9, 5), now, t)).toBe('06/03 09:05');
  });

  it('the avatar draws the initials', async () => {
    await renderApp(<MemberAvatar name="giulia verdi" />);
    expect(screen.getByText('GV')).toBeTruthy();
  });
});

describe('TasksScreen', () => {
  it('shows the demo tasks with their icons, and the check mark moves a task between the tabs', async () => {
    await openTasks();
    await findTile('Pagare la bolletta');
    expect(screen.getByTestId(`${tileOf('Pagare la bolletta')}.overdue`)).toBeTruthy();
    expect(screen.getByTestId(`${tileOf('Comprare il regalo per la nonna')}.flash`)).toBeTruthy();
    expect(screen.getByTestId(`${tileOf('Comprare il regalo per la nonna')}.private`)).toBeTruthy();
    expect(screen.getByTestId(`${tileOf('Portare fuori il vetro')}.recurrence`)).toBeTruthy();
    expect(screen.getByTestId(`${tileOf('Ritirare il pacco')}.avatar`)).toBeTruthy();

    // The tile's id is taken once and used in both tabs, as the task keeps its id when it moves.
    const tile = tileOf('Ritirare il pacco');
    fireEvent.press(screen.getByTestId(`${tile}.check`));
    // The search is limited to the pending list, because the same tile id turns up in the
    // completed list once the task has moved.
    await waitFor(() => expect(within(screen.getByTestId('tasks.list.pending')).queryByTestId(tile)).toBeNull());
    fireEvent.press(screen.getByRole('tab', { name: tr('tasks.completed') }));
    const completed = within(await screen.findByTestId('tasks.list.completed'));
    expect(completed.getByTestId(`${tile}.title`)).toHaveStyle({ textDecorationLine: 'line-through' });
    // The pattern matches only the title nodes of tiles, in the order they are drawn, so index 0
    // is the top row: a task just completed goes to the head of its list.
    expect(completed.getAllByTestId(/^tasks\.tile\.[^.]+\.title$/)[0]).toHaveTextContent('Ritirare il pacco');
    // The backend is awaited apart from the list: changes travel through the outbox, so the stored
    // task may follow the screen by a moment.
    await waitFor(() => expect(taskNamed('Ritirare il pacco').isCompleted).toBe(true));

    fireEvent.press(completed.getByTestId(`${tile}.check`));
    fireEvent.press(screen.getByRole('tab', { name: tr('tasks.pending') }));
    await waitFor(() => expect(within(screen.getByTestId('tasks.list.pending')).getByTestId(tile)).toBeTruthy());
    await waitFor(() => expect(taskNamed('Ritirare il pacco').isCompleted).toBe(false));
  });

  it('the assignee picker shows with several members, hides with private on, and is absent with one member', async () => {
    await openTasks();
    await findTile('Pagare la bolletta');
    fireEvent.press(screen.getByTestId('tasks.top_bar.add'));
    await screen.findByTestId('tasks.sheet.assignee');
    fireEvent(screen.getByTestId('tasks.sheet.private'), 'valueChange', true);
    expect(screen.queryByTestId('tasks.sheet.assignee')).toBeNull();

    // The second opening leaves the admin as the only member of the demo tenant. Members of other
    // tenants are kept, since the tenant is checked too.
    await openTasks([], () => {
      for (const m of [...backend.state.members.values()])
        if (m.tenantId === demo.tenantId && m.id !== demo.adminId) backend.state.members.delete(m.id);
    });
    await screen.findByTestId('tasks.top_bar.add');
    fireEvent.press(screen.getByTestId('tasks.top_bar.add'));
    // The title field is awaited first, so that the missing picker below means it is left out and
    // not that the sheet has yet to open.
    await screen.findByTestId('tasks.sheet.title');
    await waitFor(() => expect(screen.queryByTestId('tasks.sheet.assignee')).toBeNull());
  });

  it('the assignee drop-down picks a member, and private on hides it but keeps the choice', async () => {
    await openTasks();
    await findTile('Pagare la bolletta');
    fireEvent.press(screen.getByTestId('tasks.top_bar.add'));
    fireEvent.changeText(await screen.findByTestId('tasks.sheet.title'), 'Pulire il filtro della cappa');
    const value = await screen.findByTestId('tasks.sheet.assignee.value');
    expect(value).toHaveTextContent(tr('tasks.assign_nobody'));
    // Whichever member comes first after leaving out the admin will do; the test takes the id and
    // name from the record instead of fixing them.
    const other = [...backend.state.members.values()].find(
      (m) => m.tenantId === demo.tenantId && m.id !== demo.adminId,
    )!;
    fireEvent.press(screen.getByTestId('tasks.sheet.assignee.open'));
    fireEvent.press(await screen.findByTestId(`tasks.sheet.assignee_${other.id}`));
    await waitFor(() => expect(screen.getByTestId('tasks.sheet.assignee.value')).toHaveTextContent(other.displayName));
    // The menu's closing animation ends inside the test, however slow the machine.
    await waitFor(() => expect(screen.queryByTestId(`tasks.sheet.assignee_${other.id}`)).toBeNull(), {
      timeout: 10_000,
    });
    fireEvent(screen.getByTestId('tasks.sheet.private'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('tasks.sheet.submit'));
    await waitFor(() => expect(taskNamed('Pulire il filtro della cappa')).toBeTruthy());
    // Both values are checked together: private hides the picker, yet the member chosen before is
    // still sent with the task.
    expect(taskNamed('Pulire il filtro della cappa')).toMatchObject({ isPrivate: true, assignedToMemberId: other.id });
  });

  it('deletes only after the dialog says yes', async () => {
    await openTasks();
    fireEvent.press(await findTile('Portare fuori il vetro'));
    fireEvent.press(await screen.findByTestId('tasks.sheet.delete'));
    fireEvent.press(await screen.findByTestId('tasks.sheet.confirm.no'));
    // The pause gives an unwanted deletion time to reach the backend. Without it the next check
    // could pass simply by running too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(taskNamed('Portare fuori il vetro')).toBeTruthy();
    // The delete button is pressed again without reopening anything, so answering no must leave
    // the sheet open.
    fireEvent.press(screen.getByTestId('tasks.sheet.delete'));
    fireEvent.press(await screen.findByTestId('tasks.sheet.confirm.yes'));
    await waitFor(() => expect(taskNamed('Portare fuori il vetro')).toBeUndefined());
    await waitFor(() => expect(screen.queryByTestId('tasks.sheet')).toBeNull());
  });

  it('"immediate" clears the due date; a blank title is refused', async () => {
    await openTasks();
    fireEvent.press(await findTile('Portare fuori il vetro'));
    const due = await screen.findByTestId('tasks.sheet.due_text');
    // The task starts out with a due date; otherwise the check after "immediate" would pass
    // without anything having been cleared.
    expect(due).not.toHaveTextContent(tr('tasks.pick_time'));
    fireEvent.press(screen.getByTestId('tasks.sheet.immediate'));
    // Going back to "schedule" brings the due text into view again, and it asks for a time: the
    // date was dropped, not just hidden.
    fireEvent.press(screen.getByTestId('tasks.sheet.schedule'));
    expect(screen.getByTestId('tasks.sheet.due_text')).toHaveTextContent(tr('tasks.pick_time'));

    // Three spaces rather than an empty text, so the sheet has to ignore blanks when it decides
    // that the title is missing.
    fireEvent.changeText(screen.getByTestId('tasks.sheet.title'), '   ');
    fireEvent.press(screen.getByTestId('tasks.sheet.submit'));
    expect(await screen.findByTestId('tasks.sheet.title_error')).toHaveTextContent(tr('auth.field_required'));
  });

  it('adds an immediate task at the head of the pending tab', async () => {
    await openTasks();
    await findTile('Pagare la bolletta');
    fireEvent.press(screen.getByTestId('tasks.top_bar.add'));
    await layOutSheets();
    fireEvent.changeText(await screen.findByTestId('tasks.sheet.title'), 'Comprare il pane');
    fireEvent.press(screen.getByTestId('tasks.sheet.submit'));
    // Must come before `findTile`, which takes the id from the stored task. The tile is then found
    // only when the list shows the task under the backend's id.
    await waitFor(() => expect(taskNamed('Comprare il pane')).toBeTruthy());
    await findTile('Comprare il pane');
    const list = screen.getByTestId('tasks.list.pending');
    expect(within(list).getAllByTestId(/^tasks\.tile\.[^.]+\.title$/)[0]).toHaveTextContent('Comprare il pane');
  });

  it('logs a refused save by its request and status, without the texts the server echoes', async () => {
    await openTasks();
    await findTile('Pagare la bolletta');
    fireEvent.press(screen.getByTestId('tasks.top_bar.add'));
    await layOutSheets();
    fireEvent.changeText(await screen.findByTestId('tasks.sheet.title'), 'Visita dal cardiologo');
    // Set up after the page has loaded and used up by one request, so only the save below is
    // refused. The reply repeats the title on purpose, to give the log something it must leave
    // out.
    backend.fail(
      'POST',
      '/api/tasks',
      422,
      { error: 'invalid', detail: 'titolo "Visita dal cardiologo"' },
      { once: true },
    );
    fireEvent.press(screen.getByTestId('tasks.sheet.submit'));
    await screen.findByText(tr('errors.unknown'));
    // Compares the whole set of `[tasks]` lines, so a title in the text or a second line for the
    // same failure would break the test.
    expect(appLogLines().filter((l) => l.startsWith('[tasks]'))).toEqual([
      '[tasks] submit fallito: POST /api/tasks → 422 (ERR_BAD_REQUEST)',
    ]);
  });

  it('shows the error when neither the server nor the cache answers, and retries', async () => {
    let failing = true;
    const override = tasksSyncServiceProvider.overrideWith((ref) => {
      const real = tasksSyncServiceProvider.create(ref) as TasksSyncService;
      return Object.assign(Object.create(real) as TasksSyncService, {
        fullSync: () => (failing ? Promise.reject(new Error('offline')) : real.fullSync()),
        loadLocal: () => (failing ? Promise.reject(new Error('cache rotta')) : real.loadLocal()),
      });
    });
    await openTasks([override]);
    await screen.findByTestId('tasks.error');
    // Cleared before the press, because retry starts loading at once.
    failing = false;
    fireEvent.press(screen.getByTestId('tasks.retry'));
    await findTile('Pagare la bolletta');
  });
});
