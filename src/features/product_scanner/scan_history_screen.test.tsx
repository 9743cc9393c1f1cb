/*
 * Renders the history page against the fake backend and follows what a user does: opening a
 * product, filtering, swiping a scan away, clearing everything. Each test starts from a freshly
 * seeded family with a stored session. Outcomes are checked on three sides: the views on screen,
 * the requests the backend received and, where needed, its stored scans or the filter provider.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { initAppI18n } from '@/core/i18n/app_i18n';
import { apiTestOverrides } from '@/core/network/testing/api_test_overrides';
import { ProviderContainer } from '@/core/state';
import { tokenStorageProvider } from '@/core/storage/token_storage';
import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { loadImageViews } from '@/shared/widgets/image_library';
import { loadSvgViews } from '@/shared/widgets/svg_library';
import { layOutSheets } from '@/shared/widgets/testing/lay_out_sheets';
import { renderApp, tr } from '@/shared/widgets/testing/render_app';

import { FakeBackend } from '../../../test/fake_backend/fake_backend';
import { scanHistoryOf } from '../../../test/fake_backend/scan_history_state';
import type { DemoFamily } from '../../../test/fake_backend/scenarios';
import { ScanHistoryFilters, scanHistoryFiltersProvider } from './scan_history_providers';
import { ScanHistoryScreen } from './scan_history_screen';

// Lets findBy and waitFor wait up to ten seconds, as the views they look for depend on requests to
// the backend.
configure({ asyncUtilTimeout: 10_000 });

let backend: FakeBackend;
let demo: DemoFamily;
// Done once for the whole file; the state that tests change is reset before each of them.
beforeAll(async () => {
  await Promise.all([loadImageViews(), loadSvgViews()]);
  backend = await FakeBackend.start();
  await initAppI18n();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  backend.reset();
  demo = backend.seed('demo');
  // Sessions belong to the backend state just reset, so new tokens are needed for every test,
  // saved before the page is rendered.
  const session = backend.createSession(demo.adminId);
  await new ProviderContainer().read(tokenStorageProvider).saveTokens(session.accessToken, session.refreshToken);
});
// Waits for pending requests inside act, so late updates do not spill into the next test. A
// timeout is ignored here, leaving the verdict to the test itself.
afterEach(async () => {
  await act(async () => {
    await backend.whenIdle(10_000).catch(() => undefined);
  });
});

const scans = () => scanHistoryOf(backend.state).scans;
const scanNamed = (name: string) => scans().find((s) => s.productName === name)!;
const queries = () => backend.requestsTo('GET', '/api/products/history').map((r) => r.query);

async function openPage() {
  const view = await renderApp(<ScanHistoryScreen />, {
    overrides: [...apiTestOverrides(backend.url), ...fakeAuthOverrides()],
  });
  // Any of the three outcomes ends the wait, so a test starts after the first fetch has settled,
  // even one meant to fail.
  await screen.findByTestId(/^scan_history\.(list|empty|error)$/);
  return view;
}

const headers = () => screen.getAllByTestId(/^scan_history\.day_/).map((h) => h.props.children as string);
/**
 * The pattern refuses a further dot, leaving out parts such as "scan_history.tile.s1.who";
 * splitting "scan_history.tile.s1" then gives "s1". With no tiles the list is empty instead of an
 * error.
 */
const tiles = () => screen.queryAllByTestId(/^scan_history\.tile\.[^.]+$/).map((t) => t.props.testID.split('.')[2] as string);

describe('ScanHistoryScreen', () => {
  it('groups the scans under today, yesterday and a date, newest first, each tile with its picture and time', async () => {
    await openPage();
    expect(headers().slice(0, 2)).toEqual([tr('common.today'), tr('common.yesterday')]);
    // The third header is a plain date, whose text changes with the day the test runs.
    expect(headers()).toHaveLength(3);
    const biscuits = scanNamed('Biscotti al cacao');
    // A backend path is joined to the origin; an absolute address is used as it is.
    expect(screen.UNSAFE_getAllByProps({ uri: `${backend.url}/images/products/biscotti.png` }).length).toBeGreaterThan(0);
    expect(screen.UNSAFE_getAllByProps({ uri: `${backend.url}/images/products/cracker.jpg` }).length).toBeGreaterThan(0);
    // Only the shape of the time is checked, not its value.
    expect(screen.getByTestId(`scan_history.tile.${biscuits.id}.who`)).toHaveTextContent(/^Marco Rossi · \d{2}:\d{2}$/);
    expect(screen.getByTestId(`scan_history.tile.${scanNamed('Pane del forno').id}.no_image`)).toBeOnTheScreen();
  });

  it('opens a product by its barcode, and does nothing for a scan without one', async () => {
    const { router } = await openPage();
    // This scan has no barcode, so the single push expected below must come from the second press.
    fireEvent.press(screen.getByTestId(`scan_history.tile.${scanNamed('Pane del forno').id}`));
    fireEvent.press(screen.getByTestId(`scan_history.tile.${scanNamed('Gallette di riso').id}`));
    expect(router.calls).toEqual([['push', `/scan/product/${scanNamed('Gallette di riso').productBarcode}`]]);
  });

  it('shows the network error whatever failed, and retries', async () => {
    // Fails only the first request, so that the retry gets the list.
    backend.fail('GET', '/api/products/history', 500, undefined, { once: true });
    await openPage();
    expect(within(screen.getByTestId('scan_history.error')).getByText(tr('errors.network'))).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('scan_history.retry'));
    expect(await screen.findByTestId('scan_history.list')).toBeOnTheScreen();
  });

  it('tells an empty history from an empty filter, whose reset brings the list back', async () => {
    const { container } = await openPage();
    // No member has this id, so the reply is an empty list while a filter is active, which selects
    // the other message and the reset button.
    act(() => container.read(scanHistoryFiltersProvider.notifier).set(new ScanHistoryFilters({ memberId: 'nobody' })));
    expect(await screen.findByText(tr('scanner.history_empty_filtered'))).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('scan_history.reset_filters'));
    expect(await screen.findByTestId('scan_history.list')).toBeOnTheScreen();
    // Emptied directly on the backend: the page cannot know until it fetches again.
    scanHistoryOf(backend.state).clear(demo.tenantId);
    // Pull to refresh.
    act(() => screen.getByTestId('scan_history.list').props.refreshControl.props.onRefresh());
    expect(await screen.findByText(tr('scanner.history_empty'))).toBeOnTheScreen();
    expect(screen.queryByTestId('scan_history.reset_filters')).toBeNull();
  });

  describe('swipe deletion', () => {
    // Uses the accessibility action, which reaches the deletion without simulating a gesture.
    const swipe = (id: string) =>
      fireEvent(screen.getByTestId(`scan_history.swipe.${id}`), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });

    it('asks first: "cancel" keeps the scan and sends nothing, "delete" removes it on the server', async () => {
      await openPage();
      const pane = scanNamed('Pane del forno');
      swipe(pane.id);
      fireEvent.press(await screen.findByText(tr('common.cancel')));
      // The confirmation was cancelled, so not even a refused request may have been sent.
      expect(backend.requestsTo('DELETE', `/api/products/history/${pane.id}`)).toEqual([]);
      swipe(pane.id);
      expect(await screen.findByText(tr('scanner.history_delete_one_confirm'))).toBeOnTheScreen();
      fireEvent.press(screen.getByText(tr('common.delete')));
      await waitFor(() => expect(tiles()).not.toContain(pane.id));
      expect(scans().some((s) => s.id === pane.id)).toBe(false);
      // One query from opening the page and one from the reload that follows the deletion.
      await waitFor(() => expect(queries().length).toBe(2));
    });

    it('brings a refused scan back with the server\'s reason', async () => {
      await openPage();
      const pane = scanNamed('Pane del forno');
      // The refusal carries its own text, which has to be shown in place of a general message.
      backend.fail('DELETE', `/api/products/history/${pane.id}`, 403, { error: 'Non puoi eliminarla' });
      swipe(pane.id);
      fireEvent.press(await screen.findByText(tr('common.delete')));
      expect(await screen.findByText('Non puoi eliminarla')).toBeOnTheScreen();
      // The notifier reloads in a finally block, so the list is fetched again after a refusal too,
      // and the scan is in it.
      await waitFor(() => expect(tiles()).toContain(pane.id));
    });
  });

  describe('filters sheet', () => {
    // Waits for a member's option before the layout, so the sheet has its content when a test
    // presses something.
    async function openSheet() {
      fireEvent.press(screen.getByTestId('scan_history.filter'));
      await screen.findByTestId(`scan_history.filters.member_${demo.memberId}`);
      await layOutSheets();
    }

    it('applies the working copy: one member, highlighted action, the query sent', async () => {
      const { container } = await openPage();
      await openSheet();
      fireEvent.press(screen.getByTestId(`scan_history.filters.member_${demo.memberId}`));
      // Choosing a member changes only the sheet's copy; the provider, and with it the query,
      // waits for "apply".
      expect(container.read(scanHistoryFiltersProvider).memberId).toBeNull();
      fireEvent.press(screen.getByTestId('scan_history.filters.apply'));
      await waitFor(() => expect(queries().at(-1)).toEqual({ memberId: demo.memberId, limit: '200' }));
      expect(screen.getByTestId('scan_history.filter')).toBeSelected();
      // Only this member's scans are left, still newest first.
      await waitFor(() => expect(tiles()).toEqual([scanNamed('Gallette di riso').id, scanNamed('Cracker integrali').id]));
    });

    it('drops the working copy when closed another way; reset clears every field', async () => {
      const day = new Date(2026, 0, 5);
      const { container } = await openPage();
      // All three fields are set, so a field wrongly kept or lost would show in the comparisons
      // below.
      act(() => container.read(scanHistoryFiltersProvider.notifier).set(new ScanHistoryFilters({ from: day, to: day, memberId: demo.adminId })));
      await screen.findByTestId(/^scan_history\.(list|empty)$/);
      await openSheet();
      fireEvent.press(screen.getByTestId('scan_history.filters.to.clear'));
      // A cleared date falls back to its label, while the other date must still show a value.
      expect(screen.getByTestId('scan_history.filters.to.text')).toHaveTextContent(tr('scanner.history_to'));
      expect(screen.getByTestId('scan_history.filters.from.text')).not.toHaveTextContent(tr('scanner.history_from'));
      fireEvent.press(screen.getByTestId('scan_history.filters.member_all'));
      // Dismissed as a drag down would.
      act(() => {
        // The sheet is found by two of its props, as its dismissal is called directly and not
        // through a visible control.
        const sheet = screen.UNSAFE_root.findAll((n) => typeof n.props.onDismiss === 'function' && n.props.enableDynamicSizing !== undefined)[0];
        sheet.props.onDismiss();
      });
      await waitFor(() => expect(screen.queryByTestId('scan_history.filters')).toBeNull());
      // The last day and the member were cleared in the sheet, yet the filters in force still hold
      // both.
      expect(container.read(scanHistoryFiltersProvider)).toEqual(new ScanHistoryFilters({ from: day, to: day, memberId: demo.adminId }));
      await openSheet();
      // Reset empties the sheet's copy only, so "apply" is still needed to change the filters in
      // force.
      fireEvent.press(screen.getByTestId('scan_history.filters.reset'));
      fireEvent.press(screen.getByTestId('scan_history.filters.apply'));
      await waitFor(() => expect(container.read(scanHistoryFiltersProvider).isActive).toBe(false));
    });
  });

  describe('clear all', () => {
    it('sends nothing on cancel, clears on delete, and keeps the list when refused', async () => {
      await openPage();
      fireEvent.press(screen.getByTestId('scan_history.clear_all'));
      fireEvent.press(await screen.findByTestId('scan_history.clear_dialog.no'));
      expect(backend.requestsTo('DELETE', '/api/products/history')).toEqual([]);
      // Only the first deletion is refused; the second attempt below goes through.
      backend.fail('DELETE', '/api/products/history', 500, { error: 'Riprova più tardi' }, { once: true });
      fireEvent.press(screen.getByTestId('scan_history.clear_all'));
      fireEvent.press(await screen.findByTestId('scan_history.clear_dialog.yes'));
      expect(await screen.findByText('Riprova più tardi')).toBeOnTheScreen();
      // Still the single query from opening: clearAll reloads only after a success, so a refusal
      // leaves the list untouched.
      expect(queries().length).toBe(1);
      fireEvent.press(screen.getByTestId('scan_history.clear_all'));
      fireEvent.press(await screen.findByTestId('scan_history.clear_dialog.yes'));
      expect(await screen.findByText(tr('scanner.history_empty'))).toBeOnTheScreen();
    });
  });
});
