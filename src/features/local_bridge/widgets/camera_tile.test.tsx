/*
 * Tests the camera panel against a fake backend: its snapshot loading, live view and motion
 * switch, plus the rule for the switch's starting value. Each panel test goes through showCamera,
 * which draws a Tile for one demo camera and returns once the first snapshot request has settled.
 * From there the tests hold, fail or count requests by path and look at the panel in between. The
 * module-level rebuild function is refilled by each mounted Tile, so it acts on the latest one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { webRtc } from '@/platform/webrtc/fake';
import { loadImageViews } from '@/shared/widgets/image_library';
import { tr } from '@/shared/widgets/testing/render_app';

import { agentDeviceOf, agentViewHarness } from '../testing/agent_view_harness';

import { CameraTile, initialMotion } from './camera_tile';

const h = agentViewHarness();

/**
 * The agent stays a route parameter while the device id is filled in, so a hold, a failure or a
 * count concerns one camera.
 */
const snapshotPath = (deviceId: string) => `/api/agents/:agentId/devices/${deviceId}/snapshot`;
const cmdPath = (deviceId: string) => `/api/agents/:agentId/devices/${deviceId}/cmd`;

/** The panel of the demo's camera with that external id, once its first snapshot request has settled. */
async function showCamera(externalId: string, prepare?: () => void) {
  // Filled by the callback below, so the id is usable only once render has resolved.
  let id = '';
  const view = await h.render(
    () => <Tile externalId={externalId} />,
    [],
    () => {
      id = h.device(externalId).id;
      // Runs after the id is known; tests use it to make the first snapshot fail or to blank the
      // device's name.
      prepare?.();
    },
  );
  // Waiting for the request comes first, because an idle check alone could pass before the panel
  // has asked for anything.
  await h.backend.waitFor(() => h.backend.requestsTo('GET', snapshotPath(id)).length === 1);
  await h.backend.whenIdle();
  return { view, id };
}

/** Hands the test a way to rebuild the panel with other device data, as the device list does. */
let rebuild: (lastState: Record<string, unknown>) => void = () => {};

function Tile({ externalId }: { externalId: string }) {
  const [lastState, setLastState] = useState<Record<string, unknown> | null>(null);
  // The setter is handed out after mounting; until then rebuild does nothing.
  useEffect(() => {
    rebuild = setLastState;
  }, []);
  const device = agentDeviceOf(h.device(externalId));
  // Null keeps the device's own data. Any other value replaces lastState as a whole and leaves the
  // remaining fields alone.
  return CameraTile.forDevice(lastState === null ? device : { ...device, lastState });
}

/** The data address the picture shows, which tells the fresh snapshot from the cached one. */
const pictureUri = () => (screen.getByTestId('camera.snapshot').props.source as { uri: string }[])[0].uri;

// The panel draws no picture until the image views are there, so they are loaded before any test
// looks for one.
beforeAll(() => loadImageViews());

describe('initialMotion', () => {
  // A motion_detection key that is present decides alone, even when it is false or null: null
  // beside a true motion_enabled still gives off. The string 'true' and the number 1 do not count
  // as on.
  it.each([
    [{ motion_detection: true }, true],
    [{ motion_enabled: true }, true],
    [{ motion_detection: 'true' }, false],
    [{ motion_detection: false, motion_enabled: true }, false],
    [{ motion_detection: null, motion_enabled: true }, false],
    [{ motion_enabled: 1 }, false],
    [{}, false],
  ])('%j starts the switch %p', (lastState, on) => {
    expect(initialMotion(lastState)).toBe(on);
  });
});

describe('CameraTile', () => {
  it('loads one cached snapshot, then a fresh one per refresh, one at a time', async () => {
    const { id } = await showCamera('ring-porta');
    expect(h.backend.state.agentStore.snapshotRequests).toEqual([expect.not.stringContaining('?t=')]);
    await waitFor(() => expect(screen.getByTestId('camera.snapshot')).toBeOnTheScreen());
    const cached = pictureUri();
    expect(cached).toMatch(/^data:image\/png;base64,/);

    // Holding the answer keeps the first refresh in flight, so the second press meets a load under
    // way. One waiting request shows that it was dropped.
    const held = h.backend.hold('GET', snapshotPath(id));
    fireEvent.press(screen.getByTestId('camera.refresh'));
    fireEvent.press(screen.getByTestId('camera.refresh'));
    await waitFor(() => expect(held.waiting).toBe(1));
    expect(screen.getByTestId('camera.refresh')).toBeDisabled();
    // The old picture stays under the spinner.
    expect(pictureUri()).toBe(cached);
    expect(screen.getByTestId('camera.loading')).toBeOnTheScreen();
    held.release();
    await waitFor(() => expect(pictureUri()).not.toBe(cached));
    expect(h.backend.state.agentStore.snapshotRequests).toHaveLength(2);
    // Only the refresh carries a ?t= number; the first load was checked above to have none.
    expect(h.backend.state.agentStore.snapshotRequests[1]).toMatch(/\?t=\d+$/);
    expect(screen.getByTestId('camera.refresh')).toBeEnabled();
  });

  it('keeps the old picture without an error after a failed refresh, and shows the error without one', async () => {
    const { id } = await showCamera('ring-porta');
    await waitFor(() => expect(screen.getByTestId('camera.snapshot')).toBeOnTheScreen());
    const cached = pictureUri();
    // The failure is stored, but the picture takes precedence over it when the panel is drawn.
    h.backend.fail('GET', snapshotPath(id), 500);
    fireEvent.press(screen.getByTestId('camera.refresh'));
    await waitFor(() => expect(screen.getByTestId('camera.refresh')).toBeEnabled());
    expect(pictureUri()).toBe(cached);
    expect(screen.queryByTestId('camera.error')).not.toBeOnTheScreen();

    // Here the very first request fails, so there is no picture to fall back on and the error is
    // shown.
    await showCamera('blink-giardino', () => h.backend.fail('GET', snapshotPath(h.device('blink-giardino').id), 502));
    expect(await screen.findByTestId('camera.error')).toHaveTextContent(tr('camera.error'), { exact: false });
  });

  it('offers the live view for the "ring" driver only, with the title falling back to the external id', async () => {
    await showCamera('blink-giardino');
    expect(screen.queryByTestId('camera.live_button')).not.toBeOnTheScreen();
    expect(screen.getByText('Telecamera giardino')).toBeOnTheScreen();

    await showCamera('ring-porta', () => {
      h.device('ring-porta').name = '';
    });
    expect(screen.getByText('ring-porta')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('camera.live_button'));
    expect(await screen.findByTestId('camera.live')).toBeOnTheScreen();
    await waitFor(() => expect(webRtc.connections).toHaveLength(1));
    fireEvent.press(screen.getByTestId('camera.live.back'));
    await waitFor(() => expect(screen.queryByTestId('camera.live')).not.toBeOnTheScreen());
    // Leaving the live page must also close its connection, not just hide the page.
    await waitFor(() => expect(webRtc.last.closed).toBe(true));
  });

  it('shows a motion change at once, sends it and reloads the devices; a failure flips it back with a snack bar', async () => {
    const { id } = await showCamera('blink-giardino');
    const motion = () => screen.getByTestId('camera.motion');
    expect(motion()).toHaveProp('value', true);
    // With the command held, the switch can be seen in its new position before the server has
    // answered.
    const held = h.backend.hold('POST', cmdPath(id));
    fireEvent(motion(), 'valueChange', false);
    expect(motion()).toHaveProp('value', false);
    await waitFor(() => expect(held.waiting).toBe(1));
    // Clearing now leaves out the device list's earlier loads, so the single GET below is the
    // reload. It also drops the first command, which is why the last check lists only the second.
    h.backend.clearRequests();
    held.release();
    await waitFor(() => expect(h.backend.requestsTo('GET', '/api/agents/:agentId/devices')).toHaveLength(1));
    expect(h.device('blink-giardino').lastState.motion_detection).toBe(false);

    h.backend.fail('POST', cmdPath(id), 503, { message: 'Agente non raggiungibile' });
    fireEvent(motion(), 'valueChange', true);
    expect(motion()).toHaveProp('value', true);
    expect(await screen.findByText('Agente non raggiungibile')).toBeOnTheScreen();
    expect(motion()).toHaveProp('value', false);
    expect(h.backend.requestsTo('POST', cmdPath(id)).map((r) => r.body)).toEqual([
      { action: 'set_motion_detection', params: { enabled: true } },
    ]);
  });

  it('keeps its picture and switch through a rebuild with fresh device data', async () => {
    await showCamera('blink-giardino');
    fireEvent(screen.getByTestId('camera.motion'), 'valueChange', false);
    await h.backend.whenIdle();
    // The new data says on while the member has set off; the switch must keep the member's choice.
    await act(async () => rebuild({ motion_detection: true }));
    expect(screen.getByTestId('camera.motion')).toHaveProp('value', false);
    expect(screen.getByTestId('camera.snapshot')).toBeOnTheScreen();
    expect(h.backend.state.agentStore.snapshotRequests).toHaveLength(1);
  });
});
