/*
 * Tests the camera player's pure helpers, then drives the whole screen against the fake backend
 * and the fake video, file and snapshot platforms. The screen is opened through `Player`, and its
 * protocol is changed through the menu as a user would. Starting a stream takes several waits, so
 * some tests hold or delay the backend's answer to place an unmount or another choice in the
 * middle, then look at which fake players are still live. The order of the stream requests is read
 * from the backend's log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeClock, clockProvider } from '@/core/clock/clock_provider';
import { useWatch } from '@/core/state';
import { files } from '@/platform/files/fake';
import { rtspVideo } from '@/platform/rtsp_video/fake';
import { hlsVideo } from '@/platform/video/fake';
import { FAKE_PNG, viewSnapshot } from '@/platform/view_snapshot/fake';
import { tr } from '@/shared/widgets/testing/render_app';

import { viewHarness } from './testing/view_harness';
import {
  ptzValue,
  snapshotFileName,
  TuyaCameraPlayerScreen,
  withoutAddress,
  type TuyaCameraPlayerScreenProps,
} from './tuya_camera_player_screen';
import { tuyaDeviceCallsProvider } from './tuya_notifier';

const CAMERA = 'bf-sp-ingresso';
const STREAM = `/api/tuya/devices/${CAMERA}/stream`;
/**
 * A fixed time makes the snapshot's file name predictable.
 */
const clock = new FakeClock('2026-03-10T09:30:00');

describe('camera helpers', () => {
  // "sideways" has no entry in the player's table and takes the same fallback as "stop".
  it.each([
    ['up', '0'],
    ['left', '2'],
    ['right', '4'],
    ['down', '6'],
    ['stop', '8'],
    ['sideways', '8'],
  ])('pan-tilt %p sends the text %p', (direction, value) => {
    expect(ptzValue(direction)).toBe(value);
  });

  // Characters are replaced one for one: the six of "../../" become six underscores, and the slash
  // before "db" one more.
  it.each([
    ['bf-sp-ingresso', 'tuya-bf-sp-ingresso-1700000000000.png'],
    ['bf_SP_09', 'tuya-bf_SP_09-1700000000000.png'],
    ['../../files/db', 'tuya-______files_db-1700000000000.png'],
    ['a b/c\\d', 'tuya-a_b_c_d-1700000000000.png'],
  ])('names the snapshot of %p %p', (deviceId, name) => {
    expect(snapshotFileName(deviceId, 1700000000000)).toBe(name);
  });

  it('keeps the stream address out of a failure text', () => {
    const address = 'https://h/s.m3u8?token=abc';
    // The address occurs twice, and both occurrences must go. The null case below is a failure
    // that came before any address was received.
    expect(withoutAddress(`Error: cannot open ${address} (${address})`, address)).toBe('Error: cannot open … (…)');
    expect(withoutAddress('Error: timeout', null)).toBe('Error: timeout');
  });
});

/** The player as the camera entry opens it: with the app's device calls. */
function Player(props: Omit<TuyaCameraPlayerScreenProps, 'calls'>) {
  // The calls come from a provider, so they are read in a component inside the rendered tree.
  return <TuyaCameraPlayerScreen calls={useWatch(tuyaDeviceCallsProvider)} {...props} />;
}

describe('TuyaCameraPlayerScreen', () => {
  const h = viewHarness();
  // Shared by the tests, but only the last one presses back, so its count of one holds.
  const onClose = jest.fn();
  const streamTypes = () => h.backend.requestsTo('POST', STREAM).map((r) => (r.body as { type: string }).type);

  // `prepare` is the place for holds on the first stream request, which leaves as soon as the
  // screen mounts.
  function open(ptz = true, prepare?: () => void) {
    return h.render(
      <Player deviceId={CAMERA} title="Telecamera ingresso" ptz={ptz} onClose={onClose} />,
      [clockProvider.overrideWithValue(clock)],
      prepare,
    );
  }

  async function chooseProtocol(type: 'hls' | 'rtsp') {
    fireEvent.press(screen.getByTestId('tuya.camera.protocol'));
    fireEvent.press(await screen.findByTestId(`tuya.camera.protocol_${type}`));
    // Waits for the menu to be gone, so that a following choice opens it afresh instead of finding
    // an entry of the closing one.
    await waitFor(() => expect(screen.queryByTestId(`tuya.camera.protocol_${type}`)).not.toBeOnTheScreen());
  }

  it('plays the HLS stream at its own ratio, or 16:9 when it reports none, and never shows the address', async () => {
    // A ratio of 0 stands for a stream that reports none; the screen then uses 16 / 9.
    hlsVideo.nextAspectRatio = 0;
    let held!: ReturnType<typeof h.backend.hold>;
    await open(true, () => {
      held = h.backend.hold('POST', STREAM);
    });
    await act(() => held.arrived(1));
    expect(screen.getByTestId('tuya.camera.loading')).toBeOnTheScreen();
    expect(screen.getByTestId('tuya.camera.snapshot')).toBeDisabled();
    held.release();
    await screen.findByTestId('tuya.camera.hls');
    const [player] = hlsVideo.players;
    expect(player.url).toMatch(/index\.m3u8\?token=/);
    expect({ initialized: player.initialized, looping: player.looping, playing: player.playing }).toEqual({
      initialized: true,
      looping: false,
      playing: true,
    });
    expect(screen.getByTestId('tuya.camera.hls')).toHaveStyle({ aspectRatio: 16 / 9 });
    expect(screen.queryByText(/token=/)).not.toBeOnTheScreen();
    expect(screen.getByTestId('tuya.camera.snapshot')).toBeEnabled();
  });

  it('switches protocol: the new address first, then the old player released, then the new one', async () => {
    await open();
    await screen.findByTestId('tuya.camera.hls');
    const held = h.backend.hold('POST', STREAM);
    await chooseProtocol('rtsp');
    await act(() => held.arrived(1));
    expect(screen.getByTestId('tuya.camera.loading')).toBeOnTheScreen();
    // The old player is still live here, because the screen releases it only once the new address
    // has arrived.
    expect(hlsVideo.live()).toHaveLength(1);
    held.release();

    await screen.findByTestId('tuya.camera.rtsp');
    expect(hlsVideo.live()).toEqual([]);
    expect(rtspVideo.players.map((p) => [p.url.startsWith('rtsp://'), p.options])).toEqual([
      [true, ['--network-caching=300']],
    ]);
    expect(streamTypes()).toEqual(['hls', 'rtsp']);

    // Choosing the protocol already in use only closes the menu, so no third request appears.
    await chooseProtocol('rtsp');
    expect(streamTypes()).toEqual(['hls', 'rtsp']);
  });

  it('leaves no player running when closed during the stream request', async () => {
    let held!: ReturnType<typeof h.backend.hold>;
    await open(true, () => {
      held = h.backend.hold('POST', STREAM);
    });
    await act(() => held.arrived(1));
    // The answer now reaches a screen that has gone, and the start must return before it creates a
    // player.
    screen.unmount();
    held.release();
    await h.backend.whenIdle();
    // Gives the pending start time to run on after the answer; without it the lists could be empty
    // just because nothing had happened yet.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(hlsVideo.live()).toEqual([]);
    expect(rtspVideo.live()).toEqual([]);
  });

  it('keeps only the last choice’s player after two quick switches, whichever address comes first', async () => {
    await open();
    await screen.findByTestId('tuya.camera.hls');
    // The first switch's address arrives after the second's: its delay outlasts the second
    // choice even on a loaded machine.
    h.backend.delay('POST', STREAM, 2500, { once: true });
    await chooseProtocol('rtsp');
    await chooseProtocol('hls');
    // The opening player and the one of the second switch. The RTSP start is still waiting for its
    // address.
    await waitFor(() => expect(hlsVideo.players).toHaveLength(2));
    expect(h.backend.requestsTo('POST', STREAM)).toHaveLength(3);
    // Waits out the delayed answer. By then a newer start has begun, so the late RTSP address is
    // dropped and no RTSP player is ever created.
    await h.backend.whenIdle(5000);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('tuya.camera.hls')).toBeOnTheScreen();
    expect(hlsVideo.live()).toEqual([hlsVideo.players[1]]);
    expect(rtspVideo.players).toEqual([]);
    expect(streamTypes()).toEqual(['hls', 'rtsp', 'hls']);

    screen.unmount();
    // Lets the release begun by the unmount finish, since the cleanup does not wait for it.
    await act(async () => undefined);
    expect(hlsVideo.live()).toEqual([]);
  });

  it('shows the failure’s own text without the address, disables the snapshot, and retries', async () => {
    // This failure comes after the player is made, so the screen has to release it as well as cut
    // the address from the text.
    hlsVideo.failNextInitialize((url) => new Error(`impossibile aprire ${url}`));
    await open();
    expect(await screen.findByTestId('tuya.camera.error_text')).toHaveTextContent('Error: impossibile aprire …');
    expect(screen.getByTestId('tuya.camera.snapshot')).toBeDisabled();
    expect(hlsVideo.live()).toEqual([]);

    // The second failure is in the request itself, before any player exists; `once` lets the next
    // retry succeed.
    h.backend.fail('POST', STREAM, 500, { error: 'tuya_unavailable' }, { once: true });
    fireEvent.press(screen.getByTestId('tuya.camera.retry'));
    expect(await screen.findByTestId('tuya.camera.error_text')).toHaveTextContent(/status code 500/);
    fireEvent.press(screen.getByTestId('tuya.camera.retry'));
    await screen.findByTestId('tuya.camera.hls');
    expect(hlsVideo.live()).toHaveLength(1);
  });

  it('sends one pan-tilt command per press, as text, and has no panel for a fixed camera', async () => {
    await open();
    await screen.findByTestId('tuya.camera.hls');
    fireEvent.press(screen.getByTestId('tuya.camera.ptz_left'));
    fireEvent.press(screen.getByTestId('tuya.camera.ptz_stop'));
    const commands = `/api/tuya/devices/${CAMERA}/commands`;
    // A press does not wait for its command, so both requests must arrive before their bodies are
    // compared.
    await h.backend.waitFor(() => h.backend.requestsTo('POST', commands).length === 2);
    expect(h.backend.requestsTo('POST', commands).map((r) => r.body)).toEqual([
      { commands: [{ code: 'ptz_control', value: '2' }] },
      { commands: [{ code: 'ptz_control', value: '8' }] },
    ]);
    // The first screen goes before the second `open`, which resets the backend.
    screen.unmount();

    await open(false);
    await screen.findByTestId('tuya.camera.hls');
    expect(screen.queryByTestId('tuya.camera.ptz')).not.toBeOnTheScreen();
  });

  it('saves a snapshot in the temporary directory, and says so when there is no picture', async () => {
    await open();
    await screen.findByTestId('tuya.camera.hls');
    fireEvent.press(screen.getByTestId('tuya.camera.snapshot'));
    // The camera's id holds only permitted characters, so it appears unchanged in the name.
    const path = `${files.temporaryDirectory()}/tuya-${CAMERA}-${clock.now().getTime()}.png`;
    await waitFor(() =>
      expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(tr('tuya.camera.snapshot_saved', { 0: path })),
    );
    expect(files.contents(path)).toEqual(FAKE_PNG);

    // With no image the capture returns nothing, and the screen reports the general error before
    // it reaches the write.
    viewSnapshot.image = null;
    fireEvent.press(screen.getByTestId('tuya.camera.snapshot'));
    await waitFor(() => expect(screen.getByTestId('app.snack_bar.text')).toHaveTextContent(tr('errors.unknown')));
    expect(files.addresses()).toEqual([path]);
  });

  it('closes with its back button', async () => {
    await open();
    await screen.findByTestId('tuya.camera.hls');
    fireEvent.press(screen.getByTestId('tuya.camera.back'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
