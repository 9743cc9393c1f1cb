/*
 * Drives the two tabs through the view harness and its backend: a test prepares the backend's
 * workflows or failures, renders the tab, acts on it by test ID, then checks the screen, the
 * recorded requests or both. The automations tests cover loading, counting, refreshing, pausing
 * and opening; the scenes tests cover running and the empty state. Both groups settle the backend
 * after each test, because the views start loads that the assertions do not wait for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { viewHarness } from '@/features/tuya/testing/view_harness';
import { tr } from '@/shared/widgets/testing/render_app';

import { AutomationsTab } from './automations_tab';
import { ScenesTab } from './scenes_tab';

// The lookup context of the sentences loads the Tuya state and the agents besides the list: let
// every answer land before the view goes away.
async function settle(h: ReturnType<typeof viewHarness>) {
  await act(() => h.backend.whenIdle());
  // The empty act lets React apply the state updates that the last answers queued.
  await act(async () => {});
}

const schedule = { type: 'schedule', config: { days: [1, 2, 3, 4, 5], at: '07:00' } };

describe('AutomationsTab', () => {
  const h = viewHarness();
  // A function rather than a constant, so each call reads the backend the harness holds at that
  // moment.
  const workflows = () => h.backend.state.workflows;
  // Every card has its detail: nothing lands after the test.
  const detailsShown = (count: number) =>
    waitFor(() => expect(screen.getAllByTestId(/^auto\.card\.[^.]+\.trigger$/)).toHaveLength(count));
  afterEach(() => settle(h));
  // With the demo rule "Luci al tramonto" these make three automations, two of them enabled.
  const addAutomations = () => {
    workflows().add({ tenantId: h.demo.tenantId, name: 'Sveglia', triggers: [schedule] });
    workflows().add({ tenantId: h.demo.tenantId, name: 'In vacanza', enabled: false, triggers: [schedule] });
  };

  it('lists only the workflows something triggers, after a failed load and its retry', async () => {
    // The failure holds for one request only: the first load gets the 500 and the retry gets the
    // real list.
    await h.render(<AutomationsTab />, [], () => h.backend.fail('GET', '/api/workflows', 500, {}, { once: true }));
    expect(await screen.findByTestId('auto.error')).toHaveTextContent(tr('errors.network'), { exact: false });
    fireEvent.press(screen.getByTestId('auto.retry'));
    await detailsShown(1);
    expect(screen.getByText('Luci al tramonto')).toBeOnTheScreen();
    // "Tutto spento" runs only by hand: it has no trigger.
    expect(screen.queryByText('Tutto spento')).not.toBeOnTheScreen();
  });

  it('counts the enabled automations over the automations only, and shows a paused one as paused', async () => {
    await h.render(<AutomationsTab />, [], addAutomations);
    await detailsShown(3);
    // Two enabled of three automations; the demo scene without a trigger enters neither number.
    // The label is compared in capitals, as the section label shows it.
    expect(screen.getByTestId('auto.active_count')).toHaveTextContent(tr('auto.active_count', { 0: 2, 1: 3, count: 2 }).toUpperCase());
    const paused = workflows().of(h.demo.tenantId).find((w) => w.name === 'In vacanza')!;
    expect(screen.getByTestId(`auto.card.${paused.id}.status`)).toHaveTextContent(tr('auto.paused'));
  });

  it('pull to refresh fetches every card\'s detail and the list again', async () => {
    await h.render(<AutomationsTab />, [], addAutomations);
    const ids = workflows()
      .of(h.demo.tenantId)
      .filter((w) => w.triggers.length > 0)
      .map((w) => w.id);
    // The first load's three detail requests must be recorded before the log is cleared, or a late
    // one would pass for the refresh.
    await waitFor(() => expect(h.backend.requestsTo('GET', '/api/workflows/*')).toHaveLength(3));
    h.backend.clearRequests();
    await act(async () => screen.getByTestId('auto.list').props.refreshControl.props.onRefresh());
    // The IDs are sorted on both sides because the order of the requests is not part of the rule.
    await waitFor(() =>
      expect(h.backend.requestsTo('GET', '/api/workflows/*').map((r) => r.path.split('/').pop()).sort()).toEqual(
        [...ids].sort(),
      ),
    );
    await waitFor(() => expect(h.backend.requestsTo('GET', '/api/workflows')).toHaveLength(1));
    await detailsShown(3);
  });

  it('takes the server\'s flag from the switch, and opens the editor on the card\'s detail', async () => {
    await h.render(<AutomationsTab />);
    const evening = workflows().of(h.demo.tenantId)[0];
    const card = `auto.card.${evening.id}`;
    // The trigger line shows only once the detail is loaded, so the switch below is pressed while
    // that detail still says enabled.
    expect(await screen.findByTestId(`${card}.trigger`)).toBeOnTheScreen();
    fireEvent(screen.getByTestId(`${card}.switch`), 'valueChange', false);
    await waitFor(() => expect(screen.getByTestId(`${card}.status`)).toHaveTextContent(tr('auto.paused')));
    fireEvent.press(screen.getByTestId(card));
    expect(await screen.findByTestId('auto.editor.name')).toHaveDisplayValue('Luci al tramonto');
    expect(screen.getByTestId('auto.editor.title')).toHaveTextContent(tr('auto.edit'));
    // The detail was loaded before the pause: the editor must not save the rule as enabled again.
    expect(screen.getByTestId('auto.editor.enabled').props.value).toBe(false);
  });

  it('says why a card does not open when its detail fails', async () => {
    // The pattern fails the details but not the list, so the card appears and can be pressed.
    // Without the once option a second load would fail too.
    await h.render(<AutomationsTab />, [], () => h.backend.fail('GET', '/api/workflows/*', 500, { message: 'Dettaglio non disponibile' }));
    const evening = workflows().of(h.demo.tenantId)[0];
    fireEvent.press(await screen.findByTestId(`auto.card.${evening.id}`));
    expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent('Dettaglio non disponibile');
    expect(screen.queryByTestId('auto.editor.page')).not.toBeOnTheScreen();
  });
});

describe('ScenesTab', () => {
  const h = viewHarness();
  afterEach(() => settle(h));

  it('runs a scene, shows the ring meanwhile, and may run it again once it shows the check', async () => {
    await h.render(<ScenesTab tuyaLinked={false} />);
    // A scene is a workflow without triggers; the demo one has two actions, as the count below
    // expects.
    const scene = h.backend.state.workflows.of(h.demo.tenantId).find((w) => w.triggers.length === 0)!;
    const tile = `scene.card.${scene.id}`;
    await waitFor(() =>
      expect(screen.getByTestId(`${tile}.actions`)).toHaveTextContent(tr('scene.action_count', { count: 2 })),
    );
    expect(screen.queryByTestId('scene.tuya_scenes')).not.toBeOnTheScreen();

    // Holding the answer keeps the run under way long enough to see the ring; otherwise it could
    // be gone before the check.
    const held = h.backend.hold('POST', `/api/workflows/${scene.id}/trigger`);
    fireEvent.press(screen.getByTestId(`${tile}.run`));
    expect(await screen.findByTestId(`${tile}.running`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`${tile}.run`)).not.toBeOnTheScreen();
    act(() => held.release());
    expect(await screen.findByTestId(`${tile}.ran`)).toHaveTextContent(tr('scene.ran_now'));
    expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(tr('scene.ran'));

    fireEvent.press(screen.getByTestId(`${tile}.run`));
    await waitFor(() => expect(h.backend.requestsTo('POST', `/api/workflows/${scene.id}/trigger`)).toHaveLength(2));
    // Waits for the second run to end, so its state change does not fall outside the test.
    await waitFor(() => expect(screen.getByTestId(`${tile}.run`)).toBeOnTheScreen());
  });

  it('shows the empty text and the Tuya scenes row for a linked account without scenes', async () => {
    await h.render(<ScenesTab tuyaLinked={true} />, [], () => {
      const state = h.backend.state.workflows;
      // The array is changed in place, so whatever holds a reference to it sees the scenes gone.
      // The filter is evaluated before the splice empties the array.
      state.all.splice(0, state.all.length, ...state.all.filter((w) => w.triggers.length > 0));
    });
    expect(await screen.findByTestId('scene.empty')).toHaveTextContent(tr('scene.empty'));
    fireEvent.press(screen.getByTestId('scene.tuya_scenes'));
    const page = await screen.findByTestId('scene.tuya_page');
    // The search stays inside the pushed page, so text of the tab beneath it cannot satisfy the
    // check.
    expect(within(page).getByText(tr('scene.tuya_scenes'))).toBeOnTheScreen();
    expect(await within(page).findByTestId('tuya.scenes')).toBeOnTheScreen();
  });
});
