/*
 * Renders the whole devices screen against a fake backend and drives it by presses, finding cards,
 * filters and buttons by test id. One test follows the chosen source filter through a change of
 * tab, the other counts the requests a manual refresh sends.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeAuthOverrides } from '@/features/auth/testing/fake_auth';
import { viewHarness } from '@/features/tuya/testing/view_harness';
import { loadTabViews } from '@/shared/widgets/app_tab_view';
import { tr } from '@/shared/widgets/testing/render_app';

import { UnifiedDevicesScreen } from './unified_devices_screen';

describe('UnifiedDevicesScreen', () => {
  const h = viewHarness();
  beforeAll(() => loadTabViews());
  afterEach(async () => {
    // Waiting inside act lets late answers update the screen before it is unmounted.
    await act(() => h.backend.whenIdle());
    // The tab bar's list runs a timer.
    screen.unmount();
  });

  it('keeps the source filter across tabs, and shows the add button on the rooms tab only', async () => {
    await h.render(<UnifiedDevicesScreen />, fakeAuthOverrides());
    expect(await screen.findByTestId('devices.card.bf-cz-bagno')).toBeOnTheScreen();
    const agents = [...h.backend.state.agentStore.agents.values()];
    const agent = agents.find((a) => a.revokedAt === null)!;
    const revoked = agents.find((a) => a.revokedAt !== null)!;
    expect(screen.getByTestId('devices.filter.tuya')).toBeOnTheScreen();
    // A revoked agent gets no filter of its own.
    expect(screen.queryByTestId(`devices.filter.agent:${revoked.id}`)).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(`devices.filter.agent:${agent.id}`));
    // This card belongs to a cloud device, so choosing an agent as the source removes it.
    await waitFor(() => expect(screen.queryByTestId('devices.card.bf-cz-bagno')).not.toBeOnTheScreen());
    expect(screen.getByTestId('devices.add')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: tr('devices.tabs.scenes') }));
    await waitFor(() => expect(screen.queryByTestId('devices.add')).not.toBeOnTheScreen());
    fireEvent.press(screen.getByRole('tab', { name: tr('devices.tabs.rooms') }));
    expect(await screen.findByTestId('devices.add')).toBeOnTheScreen();
    // The selected mark and the card's absence are checked together: the filter must still be
    // applied, not just drawn as chosen.
    expect(screen.getByTestId(`devices.filter.agent:${agent.id}`).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId('devices.card.bf-cz-bagno')).not.toBeOnTheScreen();
  });

  it('reloads every source from the refresh button', async () => {
    await h.render(<UnifiedDevicesScreen />, fakeAuthOverrides());
    await screen.findByTestId('devices.card.bf-cz-bagno');
    // Forgets the requests of the first load, so the counts of one below belong to the refresh
    // alone.
    h.backend.clearRequests();
    fireEvent.press(screen.getByTestId('unified_devices.refresh'));
    await waitFor(() => expect(h.backend.requestsTo('GET', '/api/tuya/devices')).toHaveLength(1));
    await waitFor(() => expect(h.backend.requestsTo('GET', '/api/agents')).toHaveLength(1));
  });
});
