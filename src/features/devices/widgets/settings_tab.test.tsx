/*
 * Renders the settings tab in a view harness with a fake backend and follows what a user would
 * see: messages, disabled buttons, dialogs and pushed routes. Server answers are failed or held
 * per request, while the fake launcher and file saver record what was opened or saved. Since the
 * actions are asynchronous, most cases wait for the message or for the button to be enabled again
 * before they end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fileSaver } from '@/platform/file_saver';
import { urlLauncher } from '@/platform/url_launcher';
import type { FakeFileSaver } from '@/platform/file_saver/fake';
import type { FakeUrlLauncher } from '@/platform/url_launcher/fake';
import { viewHarness } from '@/features/tuya/testing/view_harness';
import { tr } from '@/shared/widgets/testing/render_app';

import { agentSummary } from '../testing/device_fixtures';
import type { UnifiedDevicesState } from '../unified_devices_provider';

import { DEFAULT_AGENT_DOCS_ADDRESS } from './agent_docs_address';
import { SettingsTab } from './settings_tab';

/**
 * The platform modules are typed as the real ones; the casts give access to the records and
 * switches of their fakes.
 */
const launcher = urlLauncher as unknown as FakeUrlLauncher;
const saver = fileSaver as unknown as FakeFileSaver;
/**
 * Tuya is linked by default, because the sync button exists only then.
 */
const state = (fields: Partial<UnifiedDevicesState> = {}): UnifiedDevicesState => ({
  devices: [],
  tuyaLinked: true,
  agents: [],
  loadingAgents: false,
  ...fields,
});

describe('SettingsTab', () => {
  const h = viewHarness();

  it.each([
    ['a sync that went through', false, tr('tuya.sync_done')],
    // The sync itself never throws: a failure must not read as done.
    ['a failed sync', true, 'Tuya non raggiungibile'],
  ])('reports %s', async (_, failing, text) => {
    await h.render(<SettingsTab state={state()} onLinkTuya={() => {}} />, [], () => {
      if (failing) h.backend.fail('POST', '/api/tuya/devices/sync', 503, { message: 'Tuya non raggiungibile' });
    });
    fireEvent.press(screen.getByTestId('devices.settings.tuya.sync'));
    expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent(text);
    // Waits for the task to finish, so that no state change arrives after the test has ended.
    await waitFor(() => expect(screen.getByTestId('devices.settings.tuya.sync')).toBeEnabled());
  });

  it('lists only the active agents and counts them', async () => {
    // a2 is revoked and a3 merely disconnected: the count of 2 shows that an offline agent is
    // still active. Any date will do for the revocation, so it is borrowed from another fixture.
    const agents = [
      agentSummary('a1', { name: 'Mini PC' }),
      agentSummary('a2', { revokedAt: agentSummary('x').enrolledAt }),
      agentSummary('a3', { name: 'NAS', connected: false }),
    ];
    await h.render(<SettingsTab state={state({ agents })} onLinkTuya={() => {}} />);
    expect(screen.getByTestId('devices.settings.agents.subtitle')).toHaveTextContent(
      tr('devices.settings.agents_count', { count: 2 }),
    );
    // The row also holds the agent's name, so the status is matched as a part of the text.
    expect(screen.getByTestId('devices.settings.agent.a3')).toHaveTextContent(tr('local_bridge.status.offline'), {
      exact: false,
    });
    expect(screen.queryByTestId('devices.settings.agent.a2')).not.toBeOnTheScreen();
  });

  it("opens an agent's page with its id as one path segment", async () => {
    const agents = [agentSummary('nas/1?x#y', { name: 'NAS' })];
    const { router } = await h.render(<SettingsTab state={state({ agents })} onLinkTuya={() => {}} />);
    fireEvent.press(screen.getByTestId('devices.settings.agent.nas/1?x#y.open'));
    // Left unescaped, the slash would add a path segment, and the question mark and hash would
    // start a query and a fragment.
    expect(router.calls).toEqual([['push', '/local-bridge/nas%2F1%3Fx%23y']]);
  });

  it('downloads one installer at a time and tells where it was saved', async () => {
    await h.render(<SettingsTab state={state()} onLinkTuya={() => {}} />);
    // The answer is held back so that the state during a download can be inspected.
    const held = h.backend.hold('GET', '/api/agents/installer/linux-x64');
    fireEvent.press(screen.getByTestId('devices.settings.installer.linux-x64'));
    await held.arrived(1);
    // The platforms that were not pressed are blocked too, not just the one in progress.
    for (const key of ['macos-arm64', 'linux-x64', 'windows-x64']) {
      expect(screen.getByTestId(`devices.settings.installer.${key}`)).toBeDisabled();
    }
    fireEvent.press(screen.getByTestId('devices.settings.installer.windows-x64'));
    act(() => held.release());
    // The saved name is read after the message has appeared, when the fake saver already has its
    // entry.
    expect(await screen.findByTestId('app.snack_bar.text')).toHaveTextContent(
      tr('devices.settings.installer.saved', { 0: saver.saved[0]?.name ?? '?' }),
      { exact: false },
    );
    // The press on the second platform must have been dropped, not queued until the first download
    // ended.
    expect(h.backend.requestsTo('GET', '/api/agents/installer/windows-x64')).toHaveLength(0);
    expect(saver.saved).toHaveLength(1);
    await waitFor(() => expect(screen.getByTestId('devices.settings.installer.windows-x64')).toBeEnabled());
  });

  it('offers the guide when the server has no installer, and its button opens it', async () => {
    await h.render(<SettingsTab state={state()} onLinkTuya={() => {}} />);
    fireEvent.press(screen.getByTestId('devices.settings.installer.linux-arm64'));
    fireEvent.press(await screen.findByTestId('devices.settings.unavailable.docs'));
    await waitFor(() => expect(launcher.opened).toEqual([DEFAULT_AGENT_DOCS_ADDRESS]));
    // The button closes the dialog as well as opening the guide.
    await waitFor(() => expect(screen.queryByTestId('devices.settings.unavailable')).not.toBeOnTheScreen());
  });

  it('opens nothing when no application can open the guide', async () => {
    launcher.setCanOpen('https', false);
    await h.render(<SettingsTab state={state()} onLinkTuya={() => {}} />);
    fireEvent.press(screen.getByTestId('devices.settings.installer.docs'));
    // Lets the pending check of the launcher finish; without it the list would be empty simply
    // because nothing had run yet.
    await act(async () => {});
    expect(launcher.opened).toEqual([]);
  });
});
